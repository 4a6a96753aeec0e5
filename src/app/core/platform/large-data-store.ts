import { InjectionToken } from '@angular/core';

/** One change of a write: a record put under its key, or the key's record removed. */
export type LargeDataChange =
  | { readonly collection: string; readonly key: string; readonly put: unknown }
  | { readonly collection: string; readonly key: string; readonly remove: true };

/**
 * The device's store for data that grows with use (IndexedDB), in named collections of records
 * under text keys. Records are plain data (structured-cloneable). A write takes effect whole or
 * not at all; one refused for lack of room fails with an error named "QuotaExceededError".
 */
export interface LargeDataStore {
  /** Every record of the collection, in key order. */
  list(collection: string): Promise<unknown[]>;
  /** The record under the key, or undefined. */
  get(collection: string, key: string): Promise<unknown>;
  write(changes: readonly LargeDataChange[]): Promise<void>;
}

export const LARGE_DATA_STORE = new InjectionToken<LargeDataStore>('LargeDataStore');
