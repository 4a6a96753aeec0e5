import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';

/**
 * Capacitor Preferences, one operation at a time: the native plugin may finish a read before an
 * earlier write, so each call waits for the previous one to settle.
 */
export class PreferencesStore implements KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: PreferencesPlugin) {}

  get(key: string): Promise<string | null> {
    return this.enqueue(async () => (await this.preferences.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.preferences.remove({ key }));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
