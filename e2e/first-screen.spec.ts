/*
 * Tests the list rows that are put into the page's HTML ahead of its scripts, and the documents
 * the page requests while starting. The first group passes small hand-made data to the row
 * functions, with no browser page. The next test loads the same address with and without
 * JavaScript and compares names and boxes. The last group records requests through one shared
 * helper and compares them with a sorted list of paths, so listeners, stored values and routes
 * must be in place before the helper navigates.
 */
import type { Page } from '@playwright/test';
import { FIRST_SCREEN_ROWS, firstRows, withFirstRows } from '../scripts/first-screen';
import { expect, test } from './fixtures';

const categories = [
  { id: 1, i18n: 'cat_news', icon: 'cat-news' },
  { id: 2, i18n: 'cat_sport', icon: 'cat-sport' },
];
const texts = { cat_news: 'Notícias', cat_sport: 'Esportes' };

test.describe('the first rows written into index.html', () => {
  // Gama leads with 9, and the tie at 5 gives Alfa before Beta, against their input order. The
  // three records with 99 would lead if they weren't dropped: one is disabled, one has the unknown
  // category 7, one has no name.
  test('follow the list: readable, enabled papers of known categories, most popular first', () => {
    const rows = firstRows(
      [
        { id: 1, name: 'Beta', popular: 5, category: 1 },
        { id: 2, name: 'Alfa', popular: 5, category: 2 },
        { id: 3, name: 'Gama', popular: 9, category: 1 },
        { id: 4, name: 'Hidden', popular: 99, category: 1, disabled: true },
        { id: 5, name: 'Nowhere', popular: 99, category: 7 },
        { id: 6, popular: 99, category: 1 },
        'not a record',
        null,
      ],
      categories,
      texts,
    );
    expect(rows).toEqual([
      { name: 'Gama', category: 'Notícias' },
      { name: 'Alfa', category: 'Esportes' },
      { name: 'Beta', category: 'Notícias' },
    ]);
  });

  // Two rows stand between the markers, so a result with one row shows that they were replaced and
  // not added to.
  const outline =
    '<!-- first rows -->\n<div class="startup-shell-row"></div>\n<div class="startup-shell-row"></div>\n<!-- /first rows -->';

  test('show names as text, never as markup, and replace rows written before', () => {
    const page = withFirstRows(outline, [
      { name: '<img src=x onerror=alert(1)> & "Co"', category: "Nota's" },
    ]);
    expect(page).not.toContain('<img');
    // Each character is escaped once. Escaping the ampersand after the others would turn "&#60;"
    // into "&#38;#60;".
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Co&#34;');
    expect(page).toContain('Nota&#39;s');
    expect(page.match(/startup-shell-row/g)).toHaveLength(1);
    // The input is now the first call's output, so that output must still be replaceable.
    const again = withFirstRows(page, [{ name: 'Alfa', category: 'Notícias' }]);
    expect(again.match(/startup-shell-row/g)).toHaveLength(1);
    expect(again).toContain('<b>Alfa</b>');
  });

  test('leave the outline when the documents are unreadable', () => {
    expect(firstRows({ not: 'a list' }, categories, texts)).toEqual([]);
    expect(firstRows([{ name: 'Alfa', category: 1 }], null, texts)).toEqual([]);
    expect(withFirstRows(outline, [])).toBe(outline);
  });
});

interface Placed {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * evaluateAll doesn't wait for elements, so callers make sure the rows are there first. A box
 * whose top edge is above the bottom of the window counts, even if it is partly cut off.
 */
function placed(page: Page, selector: string): Promise<Placed[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { text: element.textContent ?? '', x, y, width, height };
      })
      .filter((box) => box.y < window.innerHeight),
  );
}

test('the first frame shows the names the list then draws, where it draws them', async ({
  page,
  browser,
  baseURL,
}) => {
  // What the page shows before any script runs.
  const before = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const staticPage = await before.newPage();
  await staticPage.goto(`${baseURL}/home`);
  const shellNames = await placed(staticPage, '.startup-shell-row b');
  await before.close();

  await page.goto('/home');
  await expect(page.locator('.startup-shell')).toHaveCount(0);
  await expect(page.locator('app-home .row .name').first()).toBeVisible();
  const appNames = await placed(page, 'app-home .row .name');

  // Without a lower bound, an empty shell would pass the comparison below, as slice(0, 0) is empty
  // too.
  expect(shellNames.length).toBeGreaterThanOrEqual(12);
  expect(shellNames.length).toBeLessThanOrEqual(FIRST_SCREEN_ROWS);
  expect(shellNames).toEqual(appNames.slice(0, shellNames.length));
});

test.describe('the start documents', () => {
  // Keep this sorted: the tests sort what was asked and compare whole arrays, so a document asked
  // for twice fails as an extra entry.
  const startDocuments = [
    '/assets/i18n/pt.json',
    '/v2/data/br/categories.json',
    '/v2/data/br/news.json',
    '/v2/static/br/constants.json',
    '/v2/static/common/constants.json',
    '/v2/static/world/countries.json',
  ];

  /** The documents the page asked for until its first row took a tap, each with its "?t=". */
  async function askedUntilUsable(page: Page): Promise<string[]> {
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (pathname.startsWith('/v2/') || pathname.startsWith('/assets/i18n/')) {
        asked.push(pathname + search);
      }
    });
    await page.goto('/home');
    // A trial click waits until the row could be clicked, but doesn't click it.
    await page
      .getByRole('button', { name: /Folha de S\.Paulo/ })
      .first()
      .click({ trial: true });
    // The listener keeps pushing to this same array, so a caller that waits before reading also
    // sees later requests.
    return asked;
  }

  test('are asked for once each, the content ones with one "?t="', async ({ page }) => {
    const asked = await askedUntilUsable(page);
    expect(asked.map((address) => address.split('?')[0]).sort()).toEqual(startDocuments);
    const times = new Set(
      asked.filter((address) => address.startsWith('/v2/')).map((a) => a.split('?t=')[1]),
    );
    expect(times.size).toBe(1);
  });

  test('are asked for once each when the start script comes after the app asked', async ({
    page,
  }) => {
    // As on a warm reload: the app's code comes from a cache, the start script late.
    let appAsked: () => void;
    // The promise runs its callback at once, so appAsked is set before a request can call it.
    const asked = new Promise<void>((resolve) => (appAsked = resolve));
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v2/static/world/countries.json') appAsked();
    });
    await page.route('**/start-documents.js', async (route) => {
      await asked;
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    const documents = await askedUntilUsable(page);
    // Gives the delayed script time to make a second request, which would land in the array
    // already returned.
    await page.waitForTimeout(500);
    expect(documents.map((address) => address.split('?')[0]).sort()).toEqual(startDocuments);
  });

  test('follow the stored language', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.app-settings', '{"language":"de"}');
    });
    const asked = await askedUntilUsable(page);
    expect(asked.filter((address) => address.startsWith('/assets/i18n/'))).toEqual([
      '/assets/i18n/de.json',
    ]);
  });

  test.describe('of the world edition', () => {
    test.use({ edition: 'world' });

    test('follow its stored country, once each', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'br'));
      const asked = await askedUntilUsable(page);
      // Sorted again because "/static/world/constants.json" comes after "/static/common/", where
      // "/static/br/" came before it. The data paths keep "br", the stored country.
      expect(asked.map((address) => address.split('?')[0]).sort()).toEqual(
        startDocuments.map((path) => path.replace('/static/br/', '/static/world/')).sort(),
      );
    });
  });
});
