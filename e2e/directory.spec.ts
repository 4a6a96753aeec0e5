/*
 * Exercises the newspaper list on a small fixed content of four papers: order, search, category
 * filter, favourites and opening a paper. Two locators find rows by their visible text, and stored
 * values are read back to check what outlives a reload. The Android tests follow console lines
 * from the simulated device, as a paper there opens outside the page.
 */
import type { Page } from '@playwright/test';
import { expect, popoverPresented, test } from './fixtures';

test.use({ content: 'directory-small' });

const names = (page: Page) => page.locator('.row .name');
/**
 * The text may match anywhere in a row and in any letter case, so a name passed here must not
 * occur in another paper's row.
 */
const row = (page: Page, name: string) => page.locator('.row', { hasText: name });

test('lists the newspapers by popularity, then name, and searches them by name', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/home');
  // Given an array, the assertion checks the number of rows and their order together, so an extra
  // row fails as well.
  await expect(names(page)).toHaveText([
    'Zeta Revista',
    'Alpha Notícias',
    'beta Economia',
    'Gama Diário',
  ]);
  await expect(row(page, 'Zeta Revista')).toContainText('Revistas');

  // "DI" has to find "Diário", so both letter case and accents are ignored; the next search drops
  // the accent from the full name. Blanks alone count as no search and bring back the four rows.
  await page.locator('ion-searchbar input').fill('DI');
  await expect(names(page)).toHaveText(['Gama Diário']);
  await page.locator('ion-searchbar input').fill('gama diario');
  await expect(names(page)).toHaveText(['Gama Diário']);
  await page.locator('ion-searchbar input').fill('   ');
  await expect(names(page)).toHaveCount(4);
  expect(consoleErrors).toEqual([]);
});

test('filters by category, with a badge counting the switches that are on', async ({ page }) => {
  await page.goto('/home');
  await page.locator('ion-button.filter').click();
  const toggles = page.locator('ion-popover ion-toggle');
  await expect(toggles).toHaveText(['Notícias', 'Economia', 'Revistas']);
  // Positions 1 and 2 are Economia and Revistas. Two switches widen the result to papers of either
  // category, and with both off again the list is unfiltered rather than empty.
  await toggles.nth(1).click();
  await toggles.nth(2).click();
  await expect(page.locator('ion-button.filter ion-badge')).toHaveText('2');
  await expect(names(page)).toHaveText(['Zeta Revista', 'beta Economia']);
  await toggles.nth(1).click();
  await toggles.nth(2).click();
  await expect(page.locator('ion-button.filter ion-badge')).toHaveCount(0);
  await expect(names(page)).toHaveCount(4);
});

test('shows a newspaper host, and keeps favourites in the order they were added', async ({
  page,
  stored,
}) => {
  await page.goto('/home');
  await row(page, 'Zeta Revista').locator('button.info').click();
  await expect(page.locator('ion-popover')).toContainText('www.zeta.example.com');
  // The text can be visible before the popover has finished opening, so the key press waits for
  // the helper.
  await popoverPresented(page);
  await page.keyboard.press('Escape');

  // Gama is starred before Zeta although Zeta stands higher in the list. The stored [4, 3]
  // therefore shows the order of adding, not the order of the list.
  await row(page, 'Gama Diário').locator('button.star').click();
  await row(page, 'Zeta Revista').locator('button.star').click();
  await expect(row(page, 'Zeta Revista').locator('button.star')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Waiting for both toasts lets the two presses take effect before the storage is read, as that
  // read is not repeated.
  await expect(page.locator('ion-toast')).toHaveCount(2);
  expect(await stored('news-fav-list')).toEqual([4, 3]);

  await page.reload();
  await expect(row(page, 'Gama Diário').locator('button.star')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goto('/favourites');
  await expect(page.locator('app-favourites .name')).toHaveText(['Gama Diário', 'Zeta Revista']);

  // The header button brings up the remove buttons; taking out id 4 has to leave [3] both on
  // screen and in storage.
  await page.locator('app-page-header ion-button').click();
  await page.locator('ion-item', { hasText: 'Gama Diário' }).locator('button.remove').click();
  await expect(page.locator('app-favourites .name')).toHaveText(['Zeta Revista']);
  expect(await stored('news-fav-list')).toEqual([3]);
});

test('an empty favourites list says so, without the remove button', async ({ page }) => {
  await page.goto('/favourites');
  await expect(page.getByText('Sua lista de favoritos está vazia')).toBeVisible();
  await expect(page.locator('app-page-header ion-button')).toHaveCount(0);
});

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android' });

  test('every third opening shows an ad first, and the page opens only once it is closed', async ({
    page,
  }) => {
    const device: string[] = [];
    page.on(
      'console',
      (message) => message.text().startsWith('[Device]') && device.push(message.text()),
    );
    await page.goto('/home');
    await row(page, 'Alpha Notícias').locator('button.open').click();
    await expect
      .poll(() => device)
      .toContain('[Device] external browser: https://alpha.example.com/');
    await row(page, 'Zeta Revista').locator('button.open').click();
    await expect
      .poll(() => device)
      .toContain('[Device] external browser: https://www.zeta.example.com/capa');

    // This is the third opening in this page, the one that brings the ad.
    await row(page, 'beta Economia').locator('button.open').click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toContainText('interstitial');
    // Checked once, without polling, while the ad is still open: the paper's address must not have
    // reached the device yet. It may appear after the ad is closed.
    expect(device.some((line) => line.includes('beta.example.com'))).toBe(false);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    const browser = page.getByRole('dialog', { name: 'Browser' });
    await expect(browser).toContainText('https://beta.example.com/');
    await browser.getByRole('button', { name: 'Close' }).click();
    await expect(browser).toHaveCount(0);
  });
});
