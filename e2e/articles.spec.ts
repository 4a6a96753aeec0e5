/*
 * Follows an article from the save button in the stream or its popover, through the saved list, to
 * the reader: offline, by keyboard, by swipe, at large text sizes and in several builds. Most
 * tests first put stubbed answers in front of the two endpoints with upstream, then call
 * openStream, which relies on them, and press a button found by its label. The sample tests near
 * the end leave the server's own content and reader in place. Saving an item and keeping its text
 * are separate steps, so tests wait for the row's "Texto guardado" before they cut the network or
 * go to the reader.
 */
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

// Holds for the whole file unless a describe block sets its own content, as the world and sample
// ones do.
test.use({ content: 'feeds-small' });

/**
 * Counted back from the moment the file is loaded, so the items stay fresh whenever the suite
 * runs.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * The first item is the newer one, 5 minutes old against 30. openStream expects it in the first
 * row, and the tests that take the first row count on that.
 */
const ITEMS = [
  {
    title: 'Chuva forte atinge o litoral',
    link: 'https://alfa.example/noticias/chuva',
    date: minutesAgo(5),
    feed: 'Alfa - Geral',
    feedImage: '',
    feedType: 'rss',
  },
  {
    title: 'Eleição na câmara é adiada',
    link: 'https://alfa.example/noticias/eleicao',
    date: minutesAgo(30),
    feed: 'Alfa - Geral',
    feedImage: '',
    feedType: 'rss',
  },
];
/**
 * The subheading and the words "ruas alagadas" are looked for again in the reader, so a change
 * here has to be carried into those tests.
 */
const TEXT =
  '<p>A chuva que começou na madrugada deixou ruas alagadas em três cidades do litoral.</p>' +
  '<h2>Alerta da defesa civil</h2><p>O alerta segue até a noite, diz o <a href="https://alfa.example/alerta">boletim</a>.</p>';

/** The combiner answers the items; the article reader, which lives on the server, answers the text. */
async function upstream(
  page: Page | BrowserContext,
  reader: (route: Route, url: string) => Promise<void>,
) {
  // Answers with the same two items whichever sources are asked for. The route has to be in place
  // before the stream is first opened.
  await page.route('**/feedCombiner', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ result: { feeds: ITEMS } }),
    }),
  );
  await page.route('**/articleReader', (route) => {
    // The body has the shape { data: { url } }. The address is handed on, so each test decides how
    // a text request ends.
    const { data } = route.request().postDataJSON() as { data: { url: string } };
    return reader(route, data.url);
  });
}

/**
 * The title and the text stay the same for any address, so opening the second item would show the
 * first one's words. The site name differs from the item's feed name, which lets a test tell which
 * of the two a screen shows.
 */
const article = (url: string) => ({
  result: {
    url,
    title: 'Chuva forte atinge o litoral',
    byline: 'Ana Souza',
    siteName: 'Jornal Alfa',
    lang: 'pt',
    published: minutesAgo(10),
    image: '',
    html: TEXT,
    length: 150,
  },
});
const answerText = (route: Route, url: string) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify(article(url)) });

async function openStream(page: Page) {
  // localStorage belongs to an origin, so a page of the app has to be open before the list can be
  // written. The second navigation makes the app start again and read it. Unlike an init script
  // this writes once, and later reloads keep what the app has stored since.
  await page.goto('/home');
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(['1-1'])),
  );
  await page.goto('/latest-news');
  await expect(page.locator('app-feeds-by-date li.item .title').first()).toHaveText(
    ITEMS[0]!.title,
  );
}

/** A finger's swipe from the right edge of the element to the left edge of the screen. */
async function swipeLeft(page: Page, element: Locator) {
  // The box is null for an element that is not visible, so the caller has to have the row on
  // screen.
  const box = (await element.boundingBox())!;
  const y = box.y + box.height / 2;
  // The touches go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at touchEnd, when no finger is left on the screen;
  // leaving out x gives that.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  // For a row from 0 to 320 the finger lands at 310 and moves through 290, 260 and so on down to
  // 20. The short steps make it a drag and not a jump.
  await touch('touchStart', box.x + box.width - 10);
  for (let x = box.x + box.width - 30; x > 0; x -= 30) await touch('touchMove', x);
  await touch('touchEnd');
}

/**
 * The label changes from "Salvar" to "Salvo" with the state, so this locator stops matching once
 * the item is saved. Finding the other one is itself proof of the change.
 */
const saveButton = (page: Page, title: string) =>
  page.getByRole('button', { name: `Salvar: ${title}` });
const savedButton = (page: Page, title: string) =>
  page.getByRole('button', { name: `Salvo: ${title}` });

test.describe('offline', () => {
  // With the network off, only a service worker can answer a page load, so it has to be allowed to
  // register here.
  test.use({ serviceWorkers: 'allow' });

  test('saves from the stream, then with the network off opens the app and reads the text', async ({
    page,
    context,
  }) => {
    // Through the context, which sees the service worker's requests too.
    await upstream(context, answerText);
    await openStream(page);
    await expect(saveButton(page, ITEMS[0]!.title)).toHaveAttribute('aria-pressed', 'false');
    await saveButton(page, ITEMS[0]!.title).click();
    await expect(savedButton(page, ITEMS[0]!.title)).toHaveAttribute('aria-pressed', 'true');
    const row = page.locator('app-feeds-by-date li.item').first();
    // The button turns to saved before the text is certain to be there. Cutting the network
    // earlier could leave the item without it.
    await expect(row.locator('.saved-state')).toHaveText('Texto guardado');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker that becomes active does not by itself take over a page that was loaded before it.
    // The reload gives the page a controller.
    await page.reload();
    // The controller object cannot be passed out of the browser, so it is reduced to a boolean.
    // Until it is there, requests bypass the worker and the offline load below would fail.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Salvos' }).click();
    const saved = page.locator('app-saved-list');
    // An array asks for the whole list in order, so a second entry would fail this as surely as a
    // wrong title.
    await expect(saved.locator('.title')).toHaveText([ITEMS[0]!.title]);
    await expect(saved.locator('.source')).toHaveText(['Alfa - Geral']);
    await expect(saved.locator('.meta')).toContainText('Texto guardado');
    await saved.locator('button.open').click();

    const reader = page.locator('app-reader');
    await expect(reader.getByRole('heading', { level: 1, name: ITEMS[0]!.title })).toBeVisible();
    await expect(reader.locator('.byline')).toContainText('Ana Souza');
    // The reader shows the site name from the text's answer, where the list above showed the
    // feed's name.
    await expect(reader.locator('.source')).toHaveText('Jornal Alfa');
    await expect(reader.locator('.body h2')).toHaveText('Alerta da defesa civil');
    await expect(reader.locator('.body p').first()).toContainText('ruas alagadas');
  });
});

test('the information popover saves the item too, and the row follows', async ({ page }) => {
  await upstream(page, answerText);
  await openStream(page);
  await page.locator('app-feeds-by-date li.item button.info').first().click();
  // This locator looks for "Salvar" and finds nothing after the click, which is why the saved
  // state is sought under the new name.
  const action = page.locator('ion-popover').getByRole('button', { name: 'Salvar' });
  await expect(action).toHaveAttribute('aria-pressed', 'false');
  await action.click();
  await expect(page.locator('ion-popover').getByRole('button', { name: 'Salvo' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Closing the popover brings the row back to the front, where its own button must show the save
  // made elsewhere.
  await page.keyboard.press('Escape');
  await expect(savedButton(page, ITEMS[0]!.title)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('app-feeds-by-date .saved-state').first()).toHaveText('Texto guardado');
});

test('a text the server cannot read leaves the item saved without it, and a retry keeps it', async ({
  page,
}) => {
  // The route handler reads this flag on every request, so one assignment later changes the
  // answers without a new route.
  let fail = true;
  await upstream(page, (route, url) =>
    fail
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({
            error: { status: 'FAILED_PRECONDITION', message: 'no article text' },
          }),
        })
      : answerText(route, url),
  );
  await openStream(page);
  await saveButton(page, ITEMS[0]!.title).click();
  const row = page.locator('app-feeds-by-date li.item').first();
  // The item stays in the list of saved ones even though its text was refused.
  await expect(row.locator('.saved-state')).toHaveText('Sem o texto');
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Salvo, mas sem o texto');
  // Has to come before the click, which sends the next request at once.
  fail = false;
  await toast.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(row.locator('.saved-state')).toHaveText('Texto guardado');
});

test('removes a saved article with its button and by a swipe, and the undo brings it back', async ({
  page,
}) => {
  await upstream(page, answerText);
  await openStream(page);
  // One click follows the other, so the second item is the later save. That turns the order round:
  // the stream starts with the first item, the saved list with the second.
  for (const item of ITEMS) await saveButton(page, item.title).click();
  await expect(page.locator('app-feeds-by-date .saved-state')).toHaveText([
    'Texto guardado',
    'Texto guardado',
  ]);
  // Going by the tab and not by goto keeps the app running, with no reload in between.
  await page.locator('ion-tab-button[tab="saved-articles"]').click();
  const saved = page.locator('app-saved-list');
  // Newest saved first.
  await expect(saved.locator('.title')).toHaveText([ITEMS[1]!.title, ITEMS[0]!.title]);

  await saved.getByRole('button', { name: `Remover ${ITEMS[1]!.title}` }).click();
  await expect(saved.locator('.title')).toHaveText([ITEMS[0]!.title]);
  // The undone item must return to the head of the list and not to its end.
  await page.locator('ion-toast').getByRole('button', { name: 'Desfazer' }).click();
  await expect(saved.locator('.title')).toHaveText([ITEMS[1]!.title, ITEMS[0]!.title]);

  // The last row is the first item again. No button is pressed this time, so the gesture alone has
  // to remove it.
  await swipeLeft(page, saved.locator('ion-item').last());
  await expect(saved.locator('.title')).toHaveText([ITEMS[1]!.title]);

  // The search finds titles without case or accents.
  await page.locator('ion-tab-button[tab="feeds-by-date"]').click();
  // Saved once more so that the search has two titles to choose between; with one left, a search
  // that filtered nothing would pass as well.
  await saveButton(page, ITEMS[0]!.title).click();
  await page.locator('ion-tab-button[tab="saved-articles"]').click();
  // The words are matched as one run and not one by one: the title has "na" between them, so this
  // finds nothing, while "eleicao na CAMARA" finds "Eleição na câmara é adiada".
  await saved.locator('ion-searchbar input').fill('ELEICAO CAMARA');
  await expect(saved.locator('.title')).toHaveText([]);
  await saved.locator('ion-searchbar input').fill('eleicao na CAMARA');
  await expect(saved.locator('.title')).toHaveText([ITEMS[1]!.title]);
});

test('the empty list says how to save', async ({ page }) => {
  await page.goto('/saved-articles');
  await expect(page.locator('app-saved-list .empty')).toContainText(
    'toque no marcador ao lado de uma notícia',
  );
});

test('the reader view at 200 % text holds on a narrow screen, and its text size is kept', async ({
  page,
  stored,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await upstream(page, answerText);
  await openStream(page);
  await saveButton(page, ITEMS[0]!.title).click();
  await expect(page.locator('app-feeds-by-date .saved-state').first()).toHaveText('Texto guardado');
  await page.locator('ion-tab-button[tab="saved-articles"]').click();
  await page.locator('app-saved-list button.open').first().click();
  const reader = page.locator('app-reader');
  await expect(reader.locator('.body p').first()).toBeVisible();
  // Doubles the root size in the open document, so lengths in rem grow with it. A reload would
  // lose it, hence it is set once the reader is showing.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));

  const larger = reader.getByRole('button', { name: 'Aumentar o texto' });
  // Measured after the doubling, so that any growth from here on comes from the reader's own
  // button.
  const before = await reader
    .locator('.body p')
    .first()
    .evaluate((p) => getComputedStyle(p).fontSize);
  // A step is 15 points: the keyboard test sees 115 % after one press, and two make 130 %.
  await larger.click();
  await larger.click();
  await expect(reader.locator('.size-value')).toHaveText('130 %');
  const after = await reader
    .locator('.body p')
    .first()
    .evaluate((p) => getComputedStyle(p).fontSize);
  // Computed sizes are strings such as "36px"; parseFloat takes the number out so that they
  // compare as numbers.
  expect(parseFloat(after)).toBeGreaterThan(parseFloat(before));
  // The setting is kept as a plain number without the percent sign. toMatchObject leaves the other
  // settings out of the comparison.
  expect((await stored('app-settings')) as object).toMatchObject({ readerTextSize: 130 });

  // Nothing runs past the screen's edge.
  const overflow = await reader.evaluate((element) => {
    const content = element.querySelector('ion-content')!;
    // One pixel of slack absorbs fractional layout: on a 320 pixel screen an element that ends at
    // 320.6 passes and one that ends at 322 is reported, by its class or else its tag name.
    const wide = [...element.querySelectorAll<HTMLElement>('.reader *')].filter(
      (child) => child.getBoundingClientRect().right > window.innerWidth + 1,
    );
    return {
      wide: wide.map((child) => child.className || child.localName),
      width: content.clientWidth,
    };
  });
  expect(overflow.wide).toEqual([]);
});

test('keyboard only: save from the stream, open it in the reader, enlarge its text', async ({
  page,
}) => {
  await upstream(page, answerText);
  await openStream(page);
  const save = saveButton(page, ITEMS[0]!.title);
  await save.focus();
  await page.keyboard.press('Enter');
  // Focus has to stay on the button while its label changes, or a keyboard user would lose their
  // place in the stream.
  await expect(savedButton(page, ITEMS[0]!.title)).toBeFocused();
  await expect(page.locator('app-feeds-by-date .saved-state').first()).toHaveText('Texto guardado');

  // The tab's link, inside the tab button.
  const tab = page.locator('ion-tab-button[tab="saved-articles"] a');
  await tab.focus();
  await page.keyboard.press('Enter');
  const saved = page.locator('app-saved-list');
  await expect(saved.locator('.title')).toHaveText([ITEMS[0]!.title]);
  // The number of controls before the article is not fixed here, so Tab is pressed until the open
  // button has the focus, eight times at most. If that is not enough, the loop just ends and the
  // assertion after it fails.
  for (let presses = 0; presses < 8; presses++) {
    await page.keyboard.press('Tab');
    if (await saved.locator('button.open').evaluate((button) => button === document.activeElement))
      break;
  }
  await expect(saved.locator('button.open')).toBeFocused();
  await page.keyboard.press('Enter');
  const reader = page.locator('app-reader');
  await expect(reader.locator('.body h2')).toBeVisible();
  const larger = reader.getByRole('button', { name: 'Aumentar o texto' });
  await larger.focus();
  await page.keyboard.press('Enter');
  // A single press, so one step up from the normal size.
  await expect(reader.locator('.size-value')).toHaveText('115 %');
});

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android' });

  test('saves from the stream and reads the text with the network off', async ({
    page,
    context,
  }) => {
    await upstream(page, answerText);
    await openStream(page);
    await saveButton(page, ITEMS[0]!.title).click();
    await expect(page.locator('app-feeds-by-date .saved-state').first()).toHaveText(
      'Texto guardado',
    );
    // The native app carries its screens' code; the simulation fetches it once, online.
    await page.locator('ion-tab-button[tab="saved-articles"]').click();
    // The back button then returns to the list, where the same article is opened a second time
    // without the network.
    await page.locator('app-saved-list button.open').click();
    await expect(page.locator('app-reader .body h2')).toBeVisible();
    await page.locator('app-reader ion-back-button').click();

    // The page is not loaded again from here on. The screens are already in memory, and the text
    // has to come from the device.
    await context.setOffline(true);
    await page.locator('app-saved-list button.open').click();
    await expect(page.locator('app-reader .body h2')).toHaveText('Alerta da defesa civil');
    await expect(page.locator('app-reader .body p').first()).toContainText('ruas alagadas');
  });
});

test.describe('in the world edition', () => {
  // Takes the place of the content set at the top of the file, for this block only.
  test.use({ edition: 'world', content: 'world-three-countries' });

  test('changing the country keeps the saved articles', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'br'));
    await page.goto('/home');
    // Saved as the app saves one: this edition's sample has no feeds to save from.
    await page.evaluate(
      (article) =>
        new Promise<void>((done, fail) => {
          // The name and the version have to agree with the app's own database: asking for a lower
          // version than the existing one is an error, and a higher one would start an upgrade.
          const opening = indexedDB.open('app-data', 1);
          // Runs only if the database is not there yet, and then builds the store. The key is the
          // pair of collection and key, so equal keys in two collections do not collide.
          opening.onupgradeneeded = () =>
            opening.result
              .createObjectStore('records', { keyPath: ['collection', 'key'] })
              .createIndex('collection', 'collection');
          opening.onsuccess = () => {
            const transaction = opening.result.transaction('records', 'readwrite');
            // put replaces a record with the same pair, so a repeated save of one link leaves a
            // single entry.
            transaction.objectStore('records').put({
              collection: 'saved-articles',
              key: article.link,
              value: article,
            });
            // Resolves when the transaction is committed and not when the put succeeds, since the
            // navigation that follows could otherwise come before the data is kept. The connection
            // is closed first, as an open one can block a later upgrade.
            transaction.oncomplete = () => (opening.result.close(), done());
            // The rejection reaches evaluate and fails the test with the database's own reason.
            transaction.onerror = () => fail(transaction.error);
          };
        }),
      {
        id: 'a1',
        link: ITEMS[0]!.link,
        title: ITEMS[0]!.title,
        source: ITEMS[0]!.feed,
        picture: '',
        sourcePicture: '',
        date: ITEMS[0]!.date,
        savedAt: new Date().toISOString(),
        textKept: false,
      },
    );
    await page.goto('/settings');
    await page.locator('app-settings ion-item.country').click();
    await page.locator('app-country ion-item').filter({ hasText: 'Portugal' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Arriving at the home page marks the end of the change; the next navigation would otherwise
    // interrupt it.
    await expect(page).toHaveURL(/\/home$/);

    await page.goto('/saved-articles');
    await expect(page.locator('app-saved-list .title')).toHaveText([ITEMS[0]!.title]);
  });
});

/** The sample content's items that link to the server's own sample articles, per build. */
const SAMPLE_BUILDS = [
  {
    build: 'the Brazilian edition',
    use: {},
    feed: '2-1',
    title: 'Samba & choro: festival reúne 40 atrações gratuitas no centro do Rio',
    site: 'O Globo',
    byline: 'Luiza Andrade',
    opening: 'Serão quatro dias de rodas',
  },
  {
    build: 'the world edition, in Portugal',
    use: { edition: 'world' as const },
    country: 'pt',
    feed: '3-1',
    title: 'Greve na CP afeta comboios urbanos de Lisboa e do Porto esta quinta-feira',
    site: 'Observador',
    byline: 'Tiago Fonseca',
    opening: 'Estão garantidos serviços mínimos',
  },
  {
    build: 'a simulated Android phone',
    use: { device: 'android' as const },
    feed: '2-1',
    title: 'Samba & choro: festival reúne 40 atrações gratuitas no centro do Rio',
    site: 'O Globo',
    byline: 'Luiza Andrade',
    opening: 'Serão quatro dias de rodas',
  },
];

for (const sample of SAMPLE_BUILDS) {
  test.describe(`the server's own article reader, in ${sample.build}`, () => {
    // The build's own options come last and add an edition or a device to the shared ones. They
    // are set on a describe block because test.use cannot be called inside a test.
    test.use({ content: 'sample', serviceWorkers: 'allow', ...sample.use });

    test('saves a sample article from the stream and reads it with the network off', async ({
      page,
      context,
      device,
    }) => {
      await page.addInitScript(
        ({ feed, country }) => {
          // Only the chosen source is stored, as the one whose feed holds the sample title. A
          // build without a country leaves that key unwritten.
          localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify([feed]));
          if (country) localStorage.setItem('CapacitorStorage.country', country);
        },
        { feed: sample.feed, country: sample.country },
      );
      await page.goto('/latest-news');
      await saveButton(page, sample.title).click();
      const row = page.locator('app-feeds-by-date li.item', { hasText: sample.title });
      // A pattern accepts the words anywhere in the label, where a plain string would have to
      // equal the whole of it.
      await expect(row.locator('.saved-state')).toHaveText(/Texto guardado/);

      const saved = page.locator('app-saved-list');
      const reader = page.locator('app-reader');
      // The two branches differ in what keeps the app alive offline: on the device the loaded page
      // itself, in the browser the service worker. Both end on the saved list, where the shared
      // checks begin.
      if (device) {
        // The native app carries its screens' code; the simulation fetches it once, online.
        await page.locator('ion-tab-button[tab="saved-articles"]').click();
        await saved.locator('button.open').click();
        await expect(reader.locator('.body p').first()).toBeVisible();
        // Leaves the reader again, so that the text opened below is read anew with the network
        // off.
        await reader.locator('ion-back-button').click();
        await context.setOffline(true);
      } else {
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        // The first reload, still online, puts the page under the worker's control. The second,
        // after the network is cut, shows that the worker can start the app alone.
        await page.reload();
        await expect
          .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller))
          .toBe(true);
        await context.setOffline(true);
        await page.reload();
        await page.getByRole('button', { name: 'Menu' }).first().click();
        await page.locator('ion-menu ion-item', { hasText: 'Salvos' }).click();
      }
      await expect(saved.locator('.title')).toHaveText([sample.title]);
      await saved.locator('button.open').click();

      await expect(reader.getByRole('heading', { level: 1, name: sample.title })).toBeVisible();
      await expect(reader.locator('.source')).toHaveText(sample.site);
      await expect(reader.locator('.byline')).toContainText(sample.byline);
      // Fixes the day and leaves the time of day open.
      await expect(reader.locator('.byline time')).toHaveAttribute('datetime', /^2026-12-15T/);
      await expect(reader.locator('.body p').first()).toContainText(sample.opening);
      await expect(reader.locator('button.site')).toHaveText('Abrir no site');
      // Offline, a picture that is not on the device leaves no broken frame behind.
      const broken = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('app-reader img, app-saved-list img')]
          .filter((image) => image.checkVisibility() && image.complete && image.naturalWidth === 0)
          .map((image) => image.getAttribute('src')),
      );
      // An image that has finished loading with a natural width of 0 has failed. Hidden ones do
      // not count, and the list of sources names the culprits.
      expect(broken).toEqual([]);
    });
  });
}

test.describe('the sample articles at 200 % text on a narrow screen', () => {
  test.use({ content: 'sample', viewport: { width: 320, height: 700 } });

  test('the saved row, the list and the reader show their texts whole', async ({ page }) => {
    // The first build's title belongs to source 2-1, the one stored below; the two have to be
    // changed together.
    const title = SAMPLE_BUILDS[0]!.title;
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(['2-1']));
      // The app's own largest text size, as the reader sets it in the settings.
      localStorage.setItem('CapacitorStorage.app-settings', JSON.stringify({ textSize: 200 }));
    });
    await page.goto('/latest-news');
    await saveButton(page, title).click();
    const state = page
      .locator('app-feeds-by-date li.item', { hasText: title })
      .locator('.saved-state');
    await expect(state).toHaveText('Texto guardado');
    // Runs in the browser, so it may use nothing but its argument. Content larger than its box by
    // more than a pixel counts as cut: in a box 40 high, 41 passes as rounding and 42 does not.
    const cut = (element: HTMLElement) =>
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    expect(await state.evaluate(cut)).toBe(false);

    await page.locator('ion-tab-button[tab="saved-articles"]').click();
    const listed = page.locator('app-saved-list .title');
    await expect(listed).toHaveText([title]);
    expect(await listed.evaluate(cut)).toBe(false);

    await page.locator('app-saved-list button.open').click();
    const site = page.locator('app-reader button.site');
    await expect(site).toHaveText('Abrir no site');
    // One line of its label, not a word a line.
    const { height, lineHeight } = await site.evaluate((button) => ({
      height: button.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(button).fontSize) * 1.5,
    }));
    // The line is estimated at 1.5 times the font size. At 32 pixels that is 48, which sets the
    // limit at 86.4: one line with some padding fits, two lines take 96 and fail.
    expect(height).toBeLessThan(lineHeight * 1.8);
  });
});
