import type { PreferencesPlugin } from '@capacitor/preferences';
import { SerialQueue } from '../../utils/serial-queue';
import type { KeyValueStore } from '../key-value-store';

/**
 * Capacitor Preferences, one operation at a time: the native plugin may finish a read before an
 * earlier write, so each call waits for the previous one to settle.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly preferences: PreferencesPlugin) {}

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => (await this.preferences.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => this.preferences.remove({ key }));
  }
}
