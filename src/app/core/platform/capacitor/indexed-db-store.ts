import type { DBSchema, IDBPDatabase } from 'idb';
import type { LargeDataChange, LargeDataStore } from '../large-data-store';

interface StoredRecord {
  readonly collection: string;
  readonly key: string;
  readonly value: unknown;
}

interface LargeDataSchema extends DBSchema {
  records: {
    key: [string, string];
    value: StoredRecord;
    indexes: { collection: string };
  };
}

type Database = IDBPDatabase<LargeDataSchema>;

/**
 * The schema's steps, one per version, each run once on a device that had the version before:
 * an update adds a step and never changes one, so that what the reader kept survives it.
 */
const SCHEMA_STEPS: readonly ((database: Database) => void)[] = [
  (database) =>
    database
      .createObjectStore('records', { keyPath: ['collection', 'key'] })
      .createIndex('collection', 'collection'),
];

const DATABASE_NAME = 'app-data';

/**
 * IndexedDB through `idb`, in the browser and in the native app's web view: every collection in
 * one object store, keyed by collection and key, so that a new collection needs no new version.
 * The library is loaded with the first operation, not at start-up.
 */
export class IndexedDbStore implements LargeDataStore {
  private database?: Promise<Database>;

  async list(collection: string): Promise<unknown[]> {
    const records = await (await this.open()).getAllFromIndex('records', 'collection', collection);
    return records.map((record) => record.value);
  }

  async get(collection: string, key: string): Promise<unknown> {
    return (await (await this.open()).get('records', [collection, key]))?.value;
  }

  async write(changes: readonly LargeDataChange[]): Promise<void> {
    const transaction = (await this.open()).transaction('records', 'readwrite');
    // A failed request aborts the transaction, and `done` rejects with its error (a
    // QuotaExceededError when the device refuses the room); a record that cannot be stored
    // throws at once, and the changes before it must go too.
    try {
      for (const change of changes) {
        const request =
          'put' in change
            ? transaction.store.put({
                collection: change.collection,
                key: change.key,
                value: change.put,
              })
            : transaction.store.delete([change.collection, change.key]);
        request.catch(() => undefined);
      }
    } catch (error) {
      transaction.abort();
      transaction.done.catch(() => undefined);
      throw error;
    }
    await transaction.done;
  }

  private open(): Promise<Database> {
    this.database ??= this.connect();
    // A failed opening is tried again by the next operation.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  private async connect(): Promise<Database> {
    const { openDB } = await import('idb');
    const database: Database = await openDB<LargeDataSchema>(DATABASE_NAME, SCHEMA_STEPS.length, {
      upgrade: (opened, oldVersion) => {
        for (const step of SCHEMA_STEPS.slice(oldVersion)) step(opened);
      },
      // A newer copy of the app (in another tab) waits for this connection to close.
      blocking: () => {
        database.close();
        this.database = undefined;
      },
      terminated: () => (this.database = undefined),
    });
    return database;
  }
}
