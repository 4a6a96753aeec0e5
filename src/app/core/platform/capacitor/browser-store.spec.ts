/*
 * Checks the key names and the failure behaviour of BrowserStore, first on the test page's
 * localStorage, then on hand-made windows whose storage throws.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStore } from './browser-store';

describe('BrowserStore', () => {
  it('keeps values under the names the Preferences plugin gives them on the web', async () => {
    localStorage.setItem('CapacitorStorage.app-settings', '{"language":"de"}');
    const store = new BrowserStore(window);
    expect(await store.get('app-settings')).toBe('{"language":"de"}');
    await store.set('news-fav-list', '[3]');
    expect(localStorage.getItem('CapacitorStorage.news-fav-list')).toBe('[3]');
    await store.remove('news-fav-list');
    expect(await store.get('news-fav-list')).toBeNull();
    localStorage.clear();
  });

  it('rejects what a refusing storage refuses, and goes on with the next operation', async () => {
    const refusing = {
      // Throws on mere access to the property. The store touches it inside an async function, so
      // the caller sees a rejected promise and not a synchronous throw.
      get localStorage(): Storage {
        throw new DOMException('The storage is switched off.', 'SecurityError');
      },
    } as unknown as Window;
    await expect(new BrowserStore(refusing).get('country')).rejects.toThrow('switched off');
    const full = new BrowserStore({
      localStorage: {
        setItem: () => {
          throw new DOMException('Full.', 'QuotaExceededError');
        },
        getItem: () => 'kept',
      },
    } as unknown as Window);
    await expect(full.set('news_data', '[]')).rejects.toThrow('Full.');
    // The store keeps no state between operations, so the failed write does not hold up this read.
    expect(await full.get('news_data')).toBe('kept');
  });
});
