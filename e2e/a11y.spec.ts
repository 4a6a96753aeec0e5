/*
 * Opens the app's screens one after another, in a light and a dark scheme, and fails when axe
 * reports a critical or serious WCAG violation on one. A table pairs a name for each screen with a
 * function that brings the page there and waits for its content; two nested loops turn every pair
 * and theme into a test. Such a test runs on localStorage seeded before the first load, confirms
 * the palette, waits for animations to end and only then injects axe. The last test stands outside
 * the loops and measures how far the info popover stands out from the dark page.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The page's content security policy admits no inline script, which axe is added as.
test.use({ bypassCSP: true });

const axePath = join(__dirname, '../node_modules/axe-core/axe.min.js');
/**
 * Axe's tags do not add up by themselves: a rule tagged wcag2a is left out of a run that asks for
 * wcag22aa alone, so the earlier versions and levels are named too.
 */
const wcag22aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The critical and serious WCAG 2.2 AA violations on the page, as "rule: element" lines. */
async function violations(page: Page): Promise<string[]> {
  // The tag defines window.axe in the current document only. It has to be added after the last
  // navigation, since a new document starts without it.
  await page.addScriptTag({ path: axePath });
  // The callback runs in the browser and cannot see this file's variables, so the tags go in as an
  // argument and the results come back serialised.
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: {
            run: (
              context: Document,
              options: object,
            ) => Promise<{
              violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
            }>;
          };
        }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    wcag22aa,
  );
  // A rule broken by two elements gives two lines, such as "label: #name" and "label: #mail".
  // Minor and moderate findings are dropped here, after axe has run.
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
}

/** Waits until overlays have finished their entrance, so that axe sees the settled page. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      // A pulse that never ends (the discovery overlay's) is no entrance.
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/**
 * A locator is looked up again at each use, so it can be made before the rows exist. The first()
 * matters because an assertion on several matches breaks Playwright's strict mode.
 */
const homeRow = (page: Page) => page.locator('.row').first();

/** Saves the stream's first article, its text answered here rather than by the server's reader. */
async function savedArticle(page: Page) {
  const html =
    '<p>Texto do artigo.</p><h2>Intertítulo</h2><p><a href="https://a.example/">Link</a></p>';
  // The route has to stand before the save button is clicked, because the click is what sets off
  // the request. It stays on the page through the caller's next navigation.
  await page.route('**/articleReader', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: { html } }) }),
  );
  await page.goto('/latest-news');
  await page.locator('app-feeds-by-date button.save').first().click();
  // Callers leave the stream as soon as this returns, so the save has to be finished first;
  // navigating earlier could cut it off.
  await expect(page.locator('app-feeds-by-date app-saved-state.kept')).toHaveCount(1);
}

/**
 * Names end up in the test titles and must differ from each other, as Playwright refuses
 * duplicates. Each function must return only once the state it is named for is on screen, because
 * nothing later waits for content, just for animations.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'home',
    async (page) => void (await page.goto('/home'), await expect(homeRow(page)).toBeVisible()),
  ],
  [
    'home, a search typed',
    async (page) => {
      await page.goto('/home');
      await page.getByRole('searchbox').fill('folha');
      await expect(page.locator('.searchbar-clear-button')).toBeVisible();
    },
  ],
  [
    'favourites',
    async (page) => {
      await page.goto('/favourites');
      await expect(page.locator('app-favourites .name').first()).toBeVisible();
    },
  ],
  [
    'favourites in remove mode',
    async (page) => {
      await page.goto('/favourites');
      // Buttons are found by their Portuguese labels, which go with the language 'pt' in the
      // seeded settings.
      await page.getByRole('button', { name: 'Remover favoritos' }).click();
      await expect(page.locator('app-favourites .remove').first()).toBeVisible();
    },
  ],
  [
    'side menu',
    async (page) => {
      await page.goto('/home');
      await expect(homeRow(page)).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      // The pattern matches part of the class attribute, so other classes on the menu do not
      // matter. The slide itself may still be running here; settled waits for it.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  ],
  [
    'filter popover',
    async (page) => {
      await page.goto('/home');
      await expect(homeRow(page)).toBeVisible();
      await page.getByRole('button', { name: 'Filtrar por categoria' }).click();
      await expect(page.locator('ion-popover ion-toggle').first()).toBeVisible();
    },
  ],
  [
    'info popover',
    async (page) => {
      await page.goto('/home');
      await page.getByRole('button', { name: 'Informações: Folha de S.Paulo' }).click();
      await expect(page.locator('ion-popover')).toContainText('www.folha.uol.com.br');
    },
  ],
  [
    'latest news, nothing chosen yet',
    async (page) => {
      // The discovery layer awaited below goes with an empty list of chosen sources, where the
      // shared setup stores two.
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.news-user-feeds', '[]'),
      );
      await page.goto('/latest-news');
      await expect(page.locator('app-feature-discovery .layer')).toBeVisible();
    },
  ],
  [
    'latest news stream',
    async (page) => {
      await page.goto('/latest-news');
      await expect(
        page.locator('app-feeds-by-date .row, app-feeds-by-date li').first(),
      ).toBeVisible();
    },
  ],
  [
    'latest news stream, sources still loading',
    async (page) => {
      // A handler that neither fulfils nor continues leaves the request pending, so the progress
      // bar stays for as long as the checks take.
      await page.route('**/feedCombiner', () => undefined);
      await page.goto('/latest-news');
      await expect(page.locator('app-feeds-by-date ion-progress-bar')).toBeVisible();
    },
  ],
  [
    'latest news stream, a source failed, its names and the retry shown',
    async (page) => {
      // The posted data is turned back into text and searched, whatever its shape. A request that
      // mentions "oglobo" gets a 503 and the others go on to the server.
      await page.route('**/feedCombiner', (route) =>
        JSON.stringify(route.request().postDataJSON()).includes('oglobo')
          ? route.fulfill({ status: 503, body: 'unavailable' })
          : route.continue(),
      );
      await page.goto('/latest-news');
      // The names and the retry come into view by this click, and that unfolded state is the one
      // axe should see.
      await page.locator('app-feeds-by-date button.failed').click();
      await expect(page.locator('app-feeds-by-date button.retry')).toBeVisible();
    },
  ],
  [
    'stream info popover',
    async (page) => {
      await page.goto('/latest-news');
      await page.locator('app-feeds-by-date button.info').first().click();
      await expect(page.locator('ion-popover')).toBeVisible();
    },
  ],
  [
    'sources selection',
    async (page) => {
      await page.goto('/latest-news/feeds-by-date/feeds-list');
      await expect(page.locator('app-feeds-list ul.lists li').first()).toBeVisible();
    },
  ],
  [
    'sources selection, a search typed',
    async (page) => {
      await page.goto('/latest-news/feeds-by-date/feeds-list');
      await page.getByRole('searchbox').fill('folha');
      await expect(page.locator('app-feeds-list .searchbar-clear-button')).toBeVisible();
    },
  ],
  [
    'sources by newspaper',
    async (page) => {
      await page.goto('/latest-news/feeds-by-newspaper');
      await expect(
        page.locator('app-feeds-by-newspaper ion-item, app-feeds-by-newspaper li').first(),
      ).toBeVisible();
    },
  ],
  [
    'page of one source',
    async (page) => {
      await page.goto('/latest-news/feeds-by-newspaper');
      // The child combinator keeps to the list's own entries and passes over any li nested inside
      // them.
      await page.locator('app-feeds-by-newspaper ul.newspapers > li').first().click();
      await expect(page.locator('app-feed-page li.item').first()).toBeVisible();
    },
  ],
  [
    'page of a source that did not answer',
    async (page) => {
      await page.route('**/feedCombiner', (route) =>
        route.fulfill({ status: 503, body: 'unavailable' }),
      );
      await page.goto('/latest-news/feeds-by-newspaper');
      await page.locator('app-feeds-by-newspaper ul.newspapers > li').first().click();
      await expect(page.locator('app-feed-page button.retry')).toBeVisible();
    },
  ],
  [
    'saved articles',
    async (page) => {
      await savedArticle(page);
      // Loading the page afresh makes the app read the article back from storage. With a single
      // article saved, button.open needs no first().
      await page.goto('/saved-articles');
      await expect(page.locator('app-saved-list button.open')).toBeVisible();
    },
  ],
  [
    'reader view',
    async (page) => {
      await savedArticle(page);
      await page.goto('/saved-articles');
      await page.locator('app-saved-list button.open').click();
      await expect(page.locator('app-reader .body')).toBeVisible();
    },
  ],
  [
    'rating sheet',
    async (page) => {
      await page.goto('/home');
      await expect(homeRow(page)).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      // hasText matches a substring in any case, so a longer label that contains the word is found
      // as well.
      await page.locator('ion-menu ion-item').filter({ hasText: 'Avalie' }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
    },
  ],
  [
    'settings',
    async (page) => {
      await page.goto('/settings');
      await expect(page.locator('app-settings ion-item').first()).toBeVisible();
    },
  ],
  [
    'country',
    async (page) => {
      await page.goto('/country');
      await expect(page.locator('app-country ion-item').first()).toBeVisible();
    },
  ],
  [
    'contact',
    async (page) => {
      await page.goto('/contact');
      await expect(page.locator('app-contact ion-textarea')).toBeVisible();
    },
  ],
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`in the ${theme} scheme`, () => {
    // The init script runs in every new document before the app's own scripts, so the settings are
    // there at the first read. It also runs on each later load within a test and puts these three
    // keys back to the values here.
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((themeSelected) => {
        localStorage.setItem('CapacitorStorage.news-fav-list', '[1, 2, 99]');
        localStorage.setItem('CapacitorStorage.news-user-feeds', '["1-1", "2-1"]');
        localStorage.setItem(
          'CapacitorStorage.app-settings',
          JSON.stringify({
            initialPage: '',
            language: 'pt',
            notifications_enabled: true,
            themeSelected,
          }),
        );
      }, theme);
    });

    for (const [screen, open] of screens) {
      test(`the ${screen} has no critical or serious WCAG 2.2 AA violation`, async ({ page }) => {
        await open(page);
        // Without this check a theme that failed to apply would have the same palette tested
        // twice. The light pattern is a negative lookahead: "md hydrated" passes, and so does an
        // empty class, while "md ion-palette-dark" fails.
        await expect(page.locator('html')).toHaveClass(
          theme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
        );
        // Half-faded text has blended colours, which would distort axe's contrast results.
        await settled(page);
        // Comparing the list itself, not its length, prints each offending rule and element on
        // failure.
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}

test('in the dark scheme the info popover stands out from the screen under it', async ({
  page,
}) => {
  // The describe block's setup does not reach this test, so it stores its own dark settings.
  await page.addInitScript(() =>
    localStorage.setItem(
      'CapacitorStorage.app-settings',
      JSON.stringify({ initialPage: '', language: 'pt', themeSelected: 'dark' }),
    ),
  );
  await page.goto('/home');
  await page.locator('li.row button.info').first().click();
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  const {
    surface,
    page: under,
    edge,
  } = await popover.evaluate((element) => {
    // A DOM query on the document does not enter shadow roots, so the popover's box is sought from
    // its host's root.
    const content = element.shadowRoot!.querySelector<HTMLElement>('.popover-content')!;
    const style = getComputedStyle(content);
    return {
      surface: style.backgroundColor,
      page: getComputedStyle(document.querySelector('ion-content')!).getPropertyValue(
        '--background',
      ),
      edge: style.boxShadow,
    };
  });
  /** The relative luminance of an "rgb(...)" or "#rrggbb" colour. */
  const luminance = (colour: string) => {
    // "#121212" gives 18, 18, 18. Any other form is read by its first three numbers, so "rgba(30,
    // 30, 30, 0.9)" gives 30, 30, 30 and the alpha is dropped.
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(colour.trim());
    const channels = hex
      ? hex.slice(1).map((part) => parseInt(part, 16))
      : colour
          .match(/\d+(\.\d+)?/g)!
          .slice(0, 3)
          .map(Number);
    // Undoes the sRGB gamma for each channel: 18 becomes about 0.071 after the division and about
    // 0.006 after the power.
    const [r, g, b] = channels.map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so a grey's luminance equals its channel value, from 0 for black to
    // 1 for white.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // A custom property comes back as written, possibly with spaces around it, and as an empty
  // string when it is not set.
  const background = under.trim() || '#121212';
  // The WCAG contrast ratio with the popover on top, so a popover darker than the page fails. Over
  // #121212 a surface of rgb(48, 48, 48) gives about 0.0796 / 0.0560, or 1.42, and just passes.
  expect((luminance(surface) + 0.05) / (luminance(background) + 0.05)).toBeGreaterThanOrEqual(1.4);
  // Browsers write a colour as rgba only when it is translucent, so this asks for a see-through
  // white in the shadow; an opaque white would read "rgb(255, 255, 255)".
  expect(edge).toMatch(/rgba\(255, 255, 255/);
});
