import type { KeyValueStore } from '../key-value-store';

/** The prefix of Capacitor Preferences' keys on the web; public/start-documents.js reads by it too. */
export const STORE_KEY_PREFIX = 'CapacitorStorage.';

/**
 * The page's local storage, under the names Capacitor's Preferences gives its keys on the web
 * ("CapacitorStorage." and the key), so that what an earlier build stored stays readable. Read
 * at once, without the plugin's web code, which would cost the start a request of its own.
 * Each operation completes before the next begins.
 */
export class BrowserStore implements KeyValueStore {
  constructor(private readonly page: Window) {}

  get(key: string): Promise<string | null> {
    return this.run(() => this.page.localStorage.getItem(`${STORE_KEY_PREFIX}${key}`));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(() => this.page.localStorage.setItem(`${STORE_KEY_PREFIX}${key}`, value));
  }

  remove(key: string): Promise<void> {
    return this.run(() => this.page.localStorage.removeItem(`${STORE_KEY_PREFIX}${key}`));
  }

  /** A storage that refuses (full, or switched off by the browser) rejects the operation. */
  private async run<T>(operation: () => T): Promise<T> {
    return operation();
  }
}
