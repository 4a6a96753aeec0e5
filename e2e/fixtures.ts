import { test as base, expect } from '@playwright/test';
import { ServerPool } from './server-pool';

interface AppFixtures {
  /** The content folder the server runs on: "sample", or the name of a folder in e2e/fixtures. */
  content: string;
  /** Errors the page wrote to its console or threw, for tests that expect none. */
  consoleErrors: string[];
  /** A value the app stored under `key` (Capacitor Preferences keeps it in localStorage), parsed. */
  stored: (key: string) => Promise<unknown>;
}

export const test = base.extend<AppFixtures, { servers: ServerPool }>({
  content: ['sample', { option: true }],
  servers: [
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.closeAll();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ content, servers }, use) => use(await servers.origin(content)),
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

export { expect };
