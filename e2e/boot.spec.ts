/*
 * Asks the server directly for the page and its sample data, then boots the app in a browser,
 * where hydration, an attached router outlet and an error-free console count as a start.
 */
import { expect, test } from './fixtures';

test('the server answers the app and its sample documents', async ({ request }) => {
  const page = await request.get('/home');
  expect(page.headers()['content-type']).toContain('text/html');
  expect(await page.text()).toContain('<app-root>');

  // The current time makes the address new on each run, so a cache keyed by address cannot answer.
  const news = await request.get(`/v2/data/br/news.json?t=${Date.now()}`);
  expect(news.ok()).toBe(true);
  expect((await news.json()).length).toBeGreaterThanOrEqual(120);
  expect((await request.get('/v2/static/world/countries.json')).ok()).toBe(true);
});

test('the app boots in the browser without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  expect(consoleErrors).toEqual([]);
});
