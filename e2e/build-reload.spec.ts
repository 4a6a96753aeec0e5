import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const pt: Record<string, string> = JSON.parse(
  readFileSync(join(__dirname, '../public/assets/i18n/pt.json'), 'utf8'),
);

test('a screen whose code is gone since the page loaded offers a reload, which brings it', async ({
  page,
}) => {
  await page.goto('/home');
  await page.locator('ion-menu-button:visible').click();
  const settings = page.locator('ion-menu ion-item', { hasText: pt['settings']! });
  await expect(settings).toBeVisible();
  // A deploy since: the build's files the page has not loaded yet answer 404.
  const gone = (route: { fulfill: (answer: { status: number }) => Promise<void> }) =>
    route.fulfill({ status: 404 });
  await page.route(/\/chunk-[\w-]+\.js$/, gone);
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.accept();
  });
  await settings.click();

  // The toasts' code is among what is gone, so the browser's own dialog asks.
  await expect.poll(() => asked).toBe(pt['new_build_part_missing']);
  await page.unroute(/\/chunk-[\w-]+\.js$/, gone);
  await page.waitForLoadState('load');
  await page.locator('ion-menu-button:visible').click();
  await settings.click();
  await expect(page.locator('app-settings ion-title')).toHaveText(pt['settings']!);
});
