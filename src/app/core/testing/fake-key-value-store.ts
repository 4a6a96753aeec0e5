import type { KeyValueStore } from '../platform/key-value-store';

/** An in-memory store; `entries` shows what the app stored, and can be seeded. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Keys whose reads fail, as a broken native store would. */
  readonly failingReads = new Set<string>();
  /** Keys whose writes fail, as a full or broken native store would. */
  readonly failingWrites = new Set<string>();

  async get(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failingWrites.has(key)) throw new Error(`write of ${key} failed`);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** The stored value of `key`, parsed. */
  json(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
