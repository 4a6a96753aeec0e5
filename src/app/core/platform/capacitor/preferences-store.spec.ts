/*
 * Shows that the store keeps operations in order over a plugin that would not, and that one
 * failure does not block the next operation.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferences-store';

/** A native store whose writes take longer than its reads, as a busy device's do. */
function slowWritingPlugin(): PreferencesPlugin {
  const values = new Map<string, string>();
  // The action runs when its timer fires, not when it is called, so an unqueued read (1 ms) would
  // overtake a write (20 ms) issued before it.
  const after = <T>(ms: number, action: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(action()), ms));
  return {
    get: ({ key }) => after(1, () => ({ value: values.get(key) ?? null })),
    set: ({ key, value }) => after(20, () => void values.set(key, value)),
    remove: ({ key }) => after(20, () => void values.delete(key)),
  } as PreferencesPlugin;
}

describe('PreferencesStore', () => {
  it('performs operations in the order they were issued', async () => {
    const store = new PreferencesStore(slowWritingPlugin());
    // None of the four calls is awaited before the next is issued; awaiting here would hide a
    // missing queue.
    const written = store.set('news-fav-list', '[3]');
    const readAtOnce = store.get('news-fav-list');
    const removed = store.remove('news-fav-list');
    const readAfterRemoval = store.get('news-fav-list');
    await written;
    expect(await readAtOnce).toBe('[3]');
    await removed;
    expect(await readAfterRemoval).toBeNull();
  });

  it('goes on after a failed operation', async () => {
    const plugin = slowWritingPlugin();
    const store = new PreferencesStore({
      ...plugin,
      // Overrides only the write; reads still reach the empty map, so the later get yields null.
      set: () => Promise.reject(new Error('disk full')),
    } as PreferencesPlugin);
    await expect(store.set('a', '1')).rejects.toThrow('disk full');
    expect(await store.get('a')).toBeNull();
  });
});
