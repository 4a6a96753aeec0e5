import { test as base, expect, type Page } from '@playwright/test';
import { ServerPool, type ServedBuild } from './server-pool';

interface AppFixtures {
  /** The content folder the server runs on: "sample", or the name of a folder in e2e/fixtures. */
  content: string;
  edition: ServedBuild['edition'];
  /** Runs the device-simulation build: a simulated phone of this kind. */
  device: ServedBuild['device'];
  /** Errors the page wrote to its console or threw, for tests that expect none. */
  consoleErrors: string[];
  /** A value the app stored under `key` (Capacitor Preferences keeps it in localStorage), parsed. */
  stored: (key: string) => Promise<unknown>;
}

export const test = base.extend<AppFixtures, { servers: ServerPool }>({
  content: ['sample', { option: true }],
  edition: ['br', { option: true }],
  device: [undefined, { option: true }],
  servers: [
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.closeAll();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ content, edition, device, servers }, use) =>
    use(await servers.origin({ content, edition, device })),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  stored: async ({ page }, use) =>
    use(async (key) => {
      const text = await page.evaluate(
        (name) => localStorage.getItem(`CapacitorStorage.${name}`),
        key,
      );
      return text === null ? null : JSON.parse(text);
    }),
});

/** Ionic takes an Escape for a popover once it is presented, when it has taken the focus. */
export function popoverPresented(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.activeElement?.closest('ion-popover') != null);
}

export { expect };
