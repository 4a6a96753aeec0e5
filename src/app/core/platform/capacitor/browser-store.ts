import type { KeyValueStore } from '../key-value-store';

/**
 * The page's local storage, under the names Capacitor's Preferences gives its keys on the web
 * ("CapacitorStorage." and the key), so that what an earlier build stored stays readable. Read
 * at once, without the plugin's web code, which would cost the start a request of its own.
 * Each operation completes before the next begins.
 */
export class BrowserStore implements KeyValueStore {
  constructor(private readonly page: Window) {}

  get(key: string): Promise<string | null> {
    return this.run(() => this.page.localStorage.getItem(`CapacitorStorage.${key}`));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(() => this.page.localStorage.setItem(`CapacitorStorage.${key}`, value));
  }

  remove(key: string): Promise<void> {
    return this.run(() => this.page.localStorage.removeItem(`CapacitorStorage.${key}`));
  }

  /** A storage that refuses (full, or switched off by the browser) rejects the operation. */
  private async run<T>(operation: () => T): Promise<T> {
    return operation();
  }
}
