/*
 * Checks that a close event reaches only the system browser view it belongs to, although the
 * plugin's events name no view. The fake plugin records the listeners and whether they were
 * removed, and fails as many first opens as it is told to. One view fails to open and a second one
 * opens; then the finish event is fired twice.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorBrowsers } from './capacitor-browsers';

/** Capacitor Browser as it behaves: listeners for the app, events that name no view. */
function browserPlugin(failingOpens: number) {
  const listeners: { event: string; listener: () => void; removed: boolean }[] = [];
  let opens = 0;
  const plugin = {
    addListener: async (event: string, listener: () => void) => {
      const entry = { event, listener, removed: false };
      listeners.push(entry);
      // Removal only marks the entry, and finish skips marked ones, so a listener left registered
      // would still be called and show up in the counts.
      return { remove: async () => void (entry.removed = true) };
    },
    open: async () => {
      // With failingOpens at 1, the first open throws and the second succeeds.
      if (++opens <= failingOpens) throw new Error('no browser');
    },
  };
  const finish = () =>
    listeners
      .filter((entry) => entry.event === 'browserFinished' && !entry.removed)
      .forEach((entry) => entry.listener());
  return { plugin: plugin as unknown as BrowserPlugin, finish };
}

const events = () => ({
  onOpened: vi.fn(),
  onLoaded: vi.fn(),
  onClosed: vi.fn(),
  onError: vi.fn(),
});
const options = {
  url: 'https://a.example/',
  showShareEntry: true,
  tintColor: '',
  controlTintColor: '',
  barColor: '',
  toolbarColor: '#0066b2',
};
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CapacitorBrowsers: the system browser view', () => {
  it('runs each close action once, for its own view, and never for a view that failed to open', async () => {
    const { plugin, finish } = browserPlugin(1);
    // The in-app browser plugin is an empty object, since this test opens system views only.
    const browsers = new CapacitorBrowsers(plugin, {} as InAppBrowserPlugin, true, window);
    const failed = events();
    browsers.openSystemView(options, failed);
    await settle();
    expect(failed.onError).toHaveBeenCalledOnce();
    const opened = events();
    browsers.openSystemView(options, opened);
    await settle();
    finish();
    // A second close event must find no listener that still acts, so onClosed stays at one call.
    finish();
    expect(opened.onClosed).toHaveBeenCalledOnce();
    expect(failed.onClosed).not.toHaveBeenCalled();
  });
});
