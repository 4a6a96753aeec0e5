/*
 * Runs IndexedDbStore against an in-memory IndexedDB, which the auto import installs as a global
 * before any test opens a database. One test checks key order, separate collections and rollback;
 * the other reads data laid down without the store.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbStore } from './indexed-db-store';

describe('IndexedDbStore', () => {
  afterEach(async () => {
    await new Promise((done) => {
      // Deleting asks open connections to close, which the store's blocking handler does, so each
      // test starts with an empty database.
      const request = indexedDB.deleteDatabase('app-data');
      request.onsuccess = request.onerror = request.onblocked = done;
    });
  });

  it('keeps collections apart and applies a write whole, or nothing of it when a part fails', async () => {
    const store = new IndexedDbStore();
    // Key 2 goes in before key 1, so the sorted list below shows key order, not insertion order.
    await store.write([
      { collection: 'a', key: '2', put: { n: 2 } },
      { collection: 'a', key: '1', put: { n: 1 } },
      { collection: 'b', key: '1', put: 'other' },
    ]);
    expect(await store.list('a')).toEqual([{ n: 1 }, { n: 2 }]);
    expect(await store.get('b', '1')).toBe('other');

    // A record that cannot be cloned fails its request, which aborts the whole transaction.
    await expect(
      store.write([
        { collection: 'a', key: '1', remove: true },
        { collection: 'a', key: '3', put: { run: () => 0 } },
      ]),
    ).rejects.toThrow();
    expect(await store.list('a')).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('keeps what a device stored under the first schema when the app opens it again', async () => {
    const first = await openDB('app-data', 1, {
      upgrade: (database) =>
        database
          .createObjectStore('records', { keyPath: ['collection', 'key'] })
          .createIndex('collection', 'collection'),
    });
    await first.put('records', { collection: 'saved-articles', key: 'x', value: { kept: true } });
    // This raw connection has no blocking handler; left open, it would hold up the deletion in
    // afterEach.
    first.close();
    expect(await new IndexedDbStore().list('saved-articles')).toEqual([{ kept: true }]);
  });
});
