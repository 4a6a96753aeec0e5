/*
 * Drives the settings screen through its lists, slider and switch, and checks both the visible
 * effect and the record kept under `app-settings`. Expected texts are read from the app's own
 * translation files, so a changed wording needs no change here. Values needed beforehand go into
 * local storage through an init script, and the `stored` fixture reads the record back afterwards.
 * The interface starts in Portuguese, so first lookups go through `pt`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const texts = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, `../public/assets/i18n/${code}.json`), 'utf8'));
const pt = texts('pt');
const en = texts('en');

/** Stores values before the app's first start only, so that a reload finds what the app stored. */
async function storeBeforeFirstStart(page: Page, values: Record<string, unknown>) {
  // An init script runs again on every navigation and reload. The mark in session storage outlives
  // these within the tab, so a second run returns before it can overwrite what the app has saved
  // since.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    // Values are written as JSON under the prefixed key: `news-user-feeds` with `['1-1']` ends up
    // as the text `["1-1"]` under `CapacitorStorage.news-user-feeds`.
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

async function openMenuEntry(page: Page, text: string) {
  // Screens kept in the router outlet can hold a menu button of their own, and a click on several
  // matches fails, so only the visible one is taken.
  await page.locator('ion-menu-button:visible').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

/** Opens a selection list of the settings and picks the choice reading `choice`. */
async function choose(page: Page, select: string, choice: string, ok: string) {
  // `ok` has to be the button's text in the language shown while the dialog is open, not the one
  // being chosen.
  await page.locator(`ion-select.${select}`).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: choice }).click();
  await alert.getByRole('button', { name: ok }).click();
  // A dialog still closing lies over the page and could take the next click, so the helper returns
  // only once it is gone.
  await expect(alert).toHaveCount(0);
}

const settingsTitle = (page: Page) => page.locator('app-settings ion-title');

test('switching the language re-texts the open screen and the menu at once, and the relative times', async ({
  page,
  stored,
  consoleErrors,
}) => {
  await storeBeforeFirstStart(page, { 'news-user-feeds': ['1-1'] });
  await page.goto('/latest-news/feeds-by-date');
  await expect(page.locator('.item .date').first()).toContainText(/atrás|agora/);

  await openMenuEntry(page, pt['settings']!);
  await expect(settingsTitle(page)).toHaveText(pt['settings']!);
  await expect(page.locator('ion-select.language')).toContainText('Português');
  await choose(page, 'language', 'English', pt['ok']!);

  await expect(settingsTitle(page)).toHaveText(en['settings']!);
  await expect(page.locator('ion-select.theme')).toContainText(en['theme']!);
  await expect(page.locator('ion-select.language')).toContainText('English');
  await expect(page.locator('ion-menu ion-item ion-label').first()).toHaveText(en['allTitle']!);
  expect(await stored('app-settings')).toMatchObject({ language: 'en' });

  // Finding the entry by its English text also needs the menu to have been re-texted without a
  // reload.
  await openMenuEntry(page, en['latestNews']!);
  await expect(page.locator('.item .date').first()).toContainText(/ago|from now/);
  expect(consoleErrors).toEqual([]);
});

test('the dark theme applies at once and stays at the next start', async ({ page, stored }) => {
  await page.goto('/settings');
  const root = page.locator('html');
  await expect(root).not.toHaveClass(/ion-palette-dark/);
  await choose(page, 'theme', pt['dark']!, pt['ok']!);
  await expect(root).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('ion-select.theme')).toContainText(pt['dark']!);
  // Compares the whole record, defaults included, so a setting added to it or a changed default
  // has to be entered here too.
  expect(await stored('app-settings')).toEqual({
    initialPage: '',
    language: 'pt',
    notifications_enabled: true,
    themeSelected: 'dark',
    readerTextSize: 100,
    textSize: 100,
  });

  // Nothing is seeded in this test, so the theme after the reload can only come from what the app
  // stored.
  await page.reload();
  await expect(root).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('ion-select.theme')).toContainText(pt['dark']!);
});

test('the text size at its largest step, on 320 px, sizes every screen and stays at the next start', async ({
  page,
  stored,
}) => {
  await page.setViewportSize({ width: 320, height: 844 });
  await storeBeforeFirstStart(page, {
    // A record stored before the text size was offered.
    'app-settings': {
      initialPage: '',
      language: 'pt',
      notifications_enabled: true,
      themeSelected: 'light',
    },
  });
  await page.goto('/settings');
  const slider = page.getByRole('slider', { name: pt['text_size'], exact: true });
  // The seeded record has no text size, so the slider has to fall back to 100 %.
  await expect(slider).toHaveAttribute('aria-valuetext', '100 %');
  const preview = page.locator('app-settings .text-size-preview');
  const previewHeight = await preview.evaluate((element) => element.getBoundingClientRect().height);
  await slider.focus();
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', '200 %');
  await expect(page.locator('app-settings .text-size-value')).toHaveText('200 %');
  // 200 % of the browser's default root size of 16 px is 32 px.
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  // The preview is the screen itself: its sample grew with it.
  expect(
    await preview.evaluate((element) => element.getBoundingClientRect().height),
  ).toBeGreaterThan(previewHeight * 1.5);
  // Polled, because the record may be written slightly after the screen has changed.
  await expect.poll(() => stored('app-settings')).toMatchObject({ textSize: 200 });
  // Nothing of the settings leaves the screen sideways.
  const sideways = await page.evaluate(
    () =>
      [...document.querySelectorAll('app-settings ion-item')].filter(
        (item) =>
          item.getBoundingClientRect().right > innerWidth ||
          item.scrollWidth > item.clientWidth + 1,
      ).length,
  );
  // Counts rows that pass the window's right edge or whose content is wider than the row. The one
  // pixel of slack absorbs rounding.
  expect(sideways).toBe(0);

  // A full load, so the init script runs again; its session mark keeps it from putting back the
  // record without a text size.
  await page.goto('/home');
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  await expect(page.locator('li.row').first()).toHaveCSS('height', '128px');
});

test('a new first screen opens at the next start, not before', async ({ page, stored }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await openMenuEntry(page, pt['settings']!);
  await choose(page, 'initial-page', pt['latestNews']!, pt['ok']!);
  await expect(page).toHaveURL(/\/settings$/);
  expect(await stored('app-settings')).toMatchObject({ initialPage: 'latest-news' });

  // Moving within the running app still reaches `/home`; only the load of `/` below is a new start
  // that follows the stored choice.
  await openMenuEntry(page, pt['allTitle']!);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/');
  await expect(page).toHaveURL(/\/latest-news\/feeds-by-date$/);
});

test('the notifications switch is stored at once', async ({ page, stored }) => {
  await page.goto('/settings');
  const toggle = page.getByRole('switch', { name: pt['notifications'] });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  expect(await stored('app-settings')).toMatchObject({ notifications_enabled: false });
});
