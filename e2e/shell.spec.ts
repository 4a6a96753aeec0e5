/*
 * Checks what surrounds the screens: the side menu, the first screen opened, the back button on a
 * simulated phone, and the popup, sheet and toast laid over the page. Menu entries are addressed
 * by position or by translated text, with `menuKeys` tying the two together. Texts come from the
 * app's translation files, and tests without a locale of their own expect the Portuguese ones.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const texts = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, `../public/assets/i18n/${code}.json`), 'utf8'));
/**
 * Holds the keys in the order the menu shows them, and positions used below count from zero: 1 is
 * `favourites`, 4 is `settings`. An entry inserted in the menu shifts those after it, so this list
 * and the numbers have to change together.
 */
const menuKeys = [
  'allTitle',
  'favourites',
  'latestNews',
  'saved_articles',
  'settings',
  'rate',
  'share',
  'contact',
  'privacyPolicy',
];

async function openMenu(page: Page) {
  await page.locator('ion-menu-button:visible').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const menuEntries = (page: Page) => page.locator('ion-menu ion-item ion-label');

for (const [locale, code] of [
  ['en-US', 'en'],
  ['pt-BR', 'pt'],
]) {
  test.describe(`in a browser set to ${locale}`, () => {
    // Overrides the configured locale for this group only. No language is stored in a fresh
    // context, so the browser's decides.
    test.use({ locale });

    test('the menu lists its nine entries in the language, and the version', async ({
      page,
      consoleErrors,
    }) => {
      await page.goto('/');
      await openMenu(page);
      // Given a list, this compares number and order as well as wording, so an extra, missing or
      // moved entry fails.
      await expect(menuEntries(page)).toHaveText(menuKeys.map((key) => texts(code)[key]!));
      await expect(page.locator('ion-menu').getByText('v4.1.3')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('each root entry of the menu replaces the screens before it', async ({ page }) => {
  await page.goto('/home');
  // The walk starts on `/home`, so entry 0 comes last: its click then has to change the screen
  // instead of landing on the one already open.
  for (const [entry, path] of [
    [1, '/favourites'],
    [2, '/latest-news/feeds-by-date'],
    [3, '/saved-articles'],
    [4, '/settings'],
    [0, '/home'],
  ] as const) {
    await openMenu(page);
    await menuEntries(page).nth(entry).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator('ion-menu ion-item.selected ion-label')).toHaveText(
      texts('pt')[menuKeys[entry]!]!,
    );
    // Exactly one page directly in the outlet shows that the former screen was removed, not
    // stacked underneath. The check retries, which gives the leaving page time to go.
    await expect(page.locator('ion-router-outlet#main-content > .ion-page')).toHaveCount(1);
  }
});

test('a stored initial page opens first, once', async ({ page }) => {
  await page.addInitScript(() => {
    const settings = {
      initialPage: 'latest-news',
      language: 'pt',
      notifications_enabled: true,
      themeSelected: 'light',
    };
    localStorage.setItem('CapacitorStorage.app-settings', JSON.stringify(settings));
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/latest-news\/feeds-by-date$/);
  await openMenu(page);
  // The stored choice counts for the start only: the first entry leads to `/home` and is not sent
  // back to the latest news.
  await menuEntries(page).first().click();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android' });

  test('the back button asks to exit, even on a deep screen', async ({ page }) => {
    const device: string[] = [];
    // Attached before the page loads, so that messages written during the start are caught as
    // well.
    page.on(
      'console',
      (message) => message.text().startsWith('[Device]') && device.push(message.text()),
    );
    await page.goto('/latest-news/feeds-by-newspaper/feed-page');
    await expect(page.locator('ion-back-button')).toBeVisible();
    // The back press below should not reach an app that is still starting, so the test waits for
    // this message first.
    await expect.poll(() => device).toContain('[Device] splash hidden');

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(texts('pt')['exit_confirm']!);
    await alert.getByRole('button', { name: texts('pt')['cancel'] }).click();
    await expect(alert).toHaveCount(0);
    // Neither the back press nor cancelling may navigate: the deep screen stays open.
    await expect(page).toHaveURL(/feed-page$/);

    // A deep screen shows a back button, not the menu button: the menu is still one swipe away.
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
    // One entry more than the nine in a browser. It comes last, and confirming its dialog ends the
    // app.
    await expect(menuEntries(page)).toHaveCount(10);
    await menuEntries(page).last().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('The app has closed.')).toBeVisible();
    expect(device).toContain('[Device] app exited');
  });

  test('the back button closes the rate sheet first, and asks to exit only after', async ({
    page,
  }) => {
    await page.goto('/home');
    await openMenu(page);
    await menuEntries(page)
      .filter({ hasText: texts('pt')['rate']! })
      .click();
    const sheet = page.locator('ion-modal');
    await expect(sheet).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The second press has to wait until the sheet is gone, or it could meet the sheet while it is
    // still closing.
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-alert')).toContainText(texts('pt')['exit_confirm']!);
  });
});

test('the new-version popup sets its update button apart as the positive choice', async ({
  page,
}) => {
  // Set before the load, since the app asks during its start. The trailing star lets an address
  // with a query match too, and the answered version is above the app's own, which brings up the
  // popup.
  await page.route('**/static/br/constants.json*', (route) =>
    route.fulfill({ json: { LAST_VERSION: '9.0.0' } }),
  );
  await page.goto('/home');
  const alert = page.locator('ion-alert');
  // The computed weight comes back as text such as `700`, so it is turned into a number for the
  // comparisons below.
  const weight = (name: string) =>
    alert
      .getByRole('button', { name })
      .evaluate((button) => Number(getComputedStyle(button).fontWeight));
  await expect(alert).toContainText(texts('pt')['newversion_popup_text']!);
  expect(await weight(texts('pt')['newversion_popup_ok']!)).toBeGreaterThanOrEqual(700);
  expect(await weight(texts('pt')['newversion_popup_later']!)).toBeLessThan(700);
});

test('the rate entry of the menu opens the star sheet, which closes again', async ({ page }) => {
  await page.goto('/home');
  await openMenu(page);
  await menuEntries(page)
    .filter({ hasText: texts('pt')['rate']! })
    .click();
  const sheet = page.locator('ion-modal');
  await expect(sheet).toBeVisible();
  // The button is matched by part of its name in either case; `Fechar` serves only if the
  // translation has no `close` text.
  await sheet
    .getByRole('button', { name: new RegExp(texts('pt')['close'] ?? 'Fechar', 'i') })
    .click();
  await expect(sheet).toHaveCount(0);
});

test('in a browser without a share sheet, sharing copies the text and says so', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // A desktop browser: no Web Share API.
    Object.defineProperty(navigator, 'canShare', { value: undefined });
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.goto('/home');
  await openMenu(page);
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: texts('pt')['share']! })
    .click();
  await expect(page.locator('ion-toast')).toContainText(texts('pt')['share_copied']!);
  // Looks for the text within the clipboard, so the app may copy more around it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    texts('pt')['share_text']!,
  );
});
