import type { LargeDataChange, LargeDataStore } from '../platform/large-data-store';

/**
 * An in-memory large-data store whose writes apply whole or not at all, as IndexedDB's do;
 * `failWrites` makes the next writes fail, with a quota error or another one.
 */
export class FakeLargeDataStore implements LargeDataStore {
  readonly collections = new Map<string, Map<string, unknown>>();
  failWrites?: 'quota' | 'other';
  writes = 0;

  async list(collection: string): Promise<unknown[]> {
    const records = this.collections.get(collection) ?? new Map<string, unknown>();
    return [...records.keys()].sort().map((key) => structuredClone(records.get(key)));
  }

  async get(collection: string, key: string): Promise<unknown> {
    return structuredClone(this.collections.get(collection)?.get(key));
  }

  async write(changes: readonly LargeDataChange[]): Promise<void> {
    this.writes++;
    if (this.failWrites === 'quota') throw new DOMException('no room left', 'QuotaExceededError');
    if (this.failWrites === 'other') throw new Error('the write failed');
    for (const change of changes) {
      let records = this.collections.get(change.collection);
      if (!records) this.collections.set(change.collection, (records = new Map()));
      if ('put' in change) records.set(change.key, structuredClone(change.put));
      else records.delete(change.key);
    }
  }

  /** The keys of a collection, sorted. */
  keys(collection: string): string[] {
    return [...(this.collections.get(collection)?.keys() ?? [])].sort();
  }
}
