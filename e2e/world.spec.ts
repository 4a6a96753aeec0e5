/*
 * Runs the world edition on content with several countries and follows the chosen country through
 * the first start, a later change, a failed load and the way back from the selection. The choice
 * lives in local storage, and data tied to a country is dropped when the choice changes. Tests
 * pick a country by clicking, or store one before the first load where picking it is not their
 * subject.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * These are the Portuguese interface texts. The string `'pt'` further down is something else: the
 * stored code of the country Portugal.
 */
const pt: Record<string, string> = JSON.parse(
  readFileSync(join(__dirname, '../public/assets/i18n/pt.json'), 'utf8'),
);

test.use({ edition: 'world', content: 'world-three-countries' });

const countryRows = (page: Page) => page.locator('app-country ion-item');
const newspaperNames = (page: Page) => page.locator('app-home .row .name');
/** The country is stored as plain text, not JSON. */
const storedCountry = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.country'));

test('the world edition picks its country at the first start, changes it later, and keeps it', async ({
  page,
  stored,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/country$/);
  await expect(page.locator('app-country ion-title')).toHaveText(pt['select_country']!);
  // Disabled countries are left out; hidden ones are listed like the others.
  await expect(countryRows(page)).toHaveText(['Brasil', 'Portugal', 'Argentina']);
  // With no country chosen yet, no row is marked as current, and neither a back button nor a menu
  // button offers a way past the choice.
  await expect(page.locator('app-country [aria-current]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: pt['back'] })).toHaveCount(0);
  await expect(page.locator('ion-menu-button:visible')).toHaveCount(0);

  await countryRows(page).filter({ hasText: 'Brasil' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(newspaperNames(page)).toHaveText(['Diário Paulista', 'Gazeta Carioca']);
  expect(await storedCountry(page)).toBe('br');
  await page.locator('app-home .row', { hasText: 'Gazeta Carioca' }).locator('button.star').click();
  expect(await stored('news-fav-list')).toEqual([2]);
  // Puts a followed source straight into storage. Together with the favourite above, it gives the
  // change of country two lists to clear.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(['1-1'])),
  );

  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item', { hasText: pt['settings'] }).click();
  const countryRow = page.locator('app-settings ion-item.country');
  await expect(countryRow).toContainText('Brasil');
  await countryRow.click();
  await expect(page).toHaveURL(/\/country$/);
  await expect(page.locator('app-country [aria-current="true"]')).toHaveText('Brasil');

  // The current country again: nothing happens.
  await countryRows(page).filter({ hasText: 'Brasil' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await countryRows(page).filter({ hasText: 'Portugal' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(pt['change_country_confirm']!);
  await alert.getByRole('button', { name: pt['cancel'] }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/country$/);
  // Picking another country must change nothing until it is confirmed: after cancelling, the
  // stored country and the one favourite are still there.
  expect(await storedCountry(page)).toBe('br');
  expect(await stored('news-fav-list')).toHaveLength(1);

  await countryRows(page).filter({ hasText: 'Portugal' }).click();
  // The locator is resolved anew at each use, so `alert` now finds the second dialog although it
  // was declared for the first.
  await alert.getByRole('button', { name: pt['ok'] }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(newspaperNames(page)).toHaveText(['Jornal do Porto', 'Correio de Lisboa']);
  expect(await storedCountry(page)).toBe('pt');
  // Both lists refer to sources by id, and ids repeat between countries. If they were kept,
  // favourite 2 from Brazil could mark an unrelated newspaper of Portugal.
  expect(await stored('news-fav-list')).toBeNull();
  expect(await stored('news-user-feeds')).toBeNull();
  await expect(page.locator('ion-menu-button:visible')).toHaveCount(1);

  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item', { hasText: pt['favourites'] }).click();
  await expect(page.getByText(pt['favourite_no_data']!)).toBeVisible();

  // A reload stays on the open screen, while loading `/` is a new start. With a country stored,
  // that start leads to `/home` instead of the selection.
  await page.reload();
  await expect(page).toHaveURL(/\/favourites$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(newspaperNames(page)).toHaveText(['Jornal do Porto', 'Correio de Lisboa']);
  expect(consoleErrors).toEqual([]);
});

test("a change of country forgets the last stream: the new country's sources never show the old headlines", async ({
  page,
  stored,
}) => {
  await page.goto('/');
  await countryRows(page).filter({ hasText: 'Brasil' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Plants a stream as if saved while Brazil was chosen. Its feed name equals that of the
  // Portuguese source used below and its dates are current, so neither name nor age would keep the
  // headline out; the record itself has to go.
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.feeds-stream',
      JSON.stringify({
        items: [
          {
            title: 'Manchete do Brasil',
            link: 'https://br.example/1',
            date: new Date().toISOString(),
            feed: 'Jornal do Porto - Geral',
            feedImage: '',
            feedType: 'rss',
          },
        ],
        savedAt: new Date().toISOString(),
      }),
    ),
  );
  await page.goto('/country');
  await countryRows(page).filter({ hasText: 'Portugal' }).click();
  await page.locator('ion-alert').getByRole('button', { name: pt['ok'] }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stored('feeds-stream')).toBeNull();

  // The reader chooses a source of the new country, which does not answer.
  await page.route('**/v2/data/pt/feeds.json*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        { id: 1, name: 'Jornal do Porto', rss: [{ id: 1, category: 'Geral', url: '/p.xml' }] },
      ]),
    }),
  );
  // With this answer failing, a saved stream would be the one place left for a headline to come
  // from, which is when an old one would show.
  await page.route('**/feedCombiner', (route) => route.fulfill({ status: 503, body: 'down' }));
  // `1-1` fits the document above, where the newspaper and its feed both have id 1. It is stored
  // only now because the change of country clears this list.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(['1-1'])),
  );
  await page.goto('/latest-news');
  await expect(page.getByText(pt['feed_stream_unreachable']!)).toBeVisible();
  await expect(page.getByText('Manchete do Brasil')).toHaveCount(0);
});

test('a country whose documents cannot be had says so, and a retry brings them', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'pt'));
  // The route reads this flag at each request. While it is true the news document answers 404;
  // once it is set to false, the same route lets the retry through to the server.
  let missing = true;
  await page.route('**/v2/data/pt/news.json*', (route) =>
    missing ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue(),
  );
  await page.goto('/home');
  await expect(page.getByText(pt['no_data_no_connection']!)).toBeVisible();
  missing = false;
  await page.getByRole('button', { name: pt['retry']! }).click();
  await expect(newspaperNames(page).first()).toBeVisible();
  await expect(page.getByText(pt['no_data_no_connection']!)).toHaveCount(0);
});

test('the web manifest is named after the world edition', async ({ request }) => {
  // Asks for the manifest directly, without opening a page.
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    name: string;
  };
  expect(manifest.name).toBe('Jornais do Mundo');
});

test('the back button of the country screen returns to the settings and frees the menu', async ({
  page,
}) => {
  // Stored without `JSON.stringify`, as the app keeps the country as plain text. The script writes
  // it again on each load, which does no harm here because the country never changes.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'ar'));
  await page.goto('/settings');
  await page.locator('app-settings ion-item.country').click();
  await expect(page.locator('app-country [aria-current="true"]')).toHaveText('Argentina');
  await page.getByRole('button', { name: pt['back'] }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // The country screen withholds the menu, so opening it for real shows that it works again, which
  // a visible button alone would not.
  await page.locator('ion-menu-button:visible').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});
