/*
 * Drives the news screens in a real browser through Playwright: the stream merged by date, the
 * chooser of sources, the list by newspaper and a source's own page. A typical test first stores a
 * choice of source ids, then routes the calls to feedCombiner, and only then opens the news page,
 * because the app must find both in place when it starts. Calls that a route continues, or that no
 * route catches, go on to the server, so tests mix real answers with made ones. Small builders
 * make the items, and promises released by hand hold an answer back, so that a test decides which
 * source arrives first.
 */
import type { Page } from '@playwright/test';
import { expect, popoverPresented, test } from './fixtures';

// Set at the top level, so it holds for every test here. The ids such as 1-1 and expected texts
// such as Alfa Geral 1 depend on this content and have to change together with it.
test.use({ content: 'feeds-small' });

/**
 * A locator looks its elements up again at each use, so one result can be checked before and after
 * a change. The stream scrolls virtually and draws just the rows near the view: counting titles
 * equals counting items only while the stream is short.
 */
const titles = (page: Page) => page.locator('app-feeds-by-date li.item .title');

/** An item as the combiner answers it, dated now unless the fields say otherwise. */
const feedItem = (title: string, fields: Record<string, string> = {}) => ({
  title,
  link: `https://p.example/${encodeURIComponent(title)}`,
  date: new Date().toISOString(),
  feed: 'Alfa - Geral',
  feedImage: '',
  feedType: 'rss',
  ...fields,
});

/**
 * The given fields are spread last and so win over the video defaults. The id goes into the link
 * without encoding, so a caller with an unusual id passes a link of its own.
 */
const videoItem = (title: string, videoId: string, fields: Record<string, string> = {}) =>
  feedItem(title, {
    link: `https://www.youtube.com/watch?v=${videoId}`,
    feed: 'Alfa - Vídeos',
    feedImage: '/assets/icon/paper.svg',
    feedType: 'youtube',
    image: '/assets/icon/paper.svg',
    yt_videoid: videoId,
    ...fields,
  });

/** Rows of one source, `hours[i]` hours old. */
const rowsOf = (source: string, hours: readonly number[], now = Date.now()) =>
  hours.map((hoursAgo, index) =>
    feedItem(`${source} ${index}`, {
      link: `https://p.example/${source}/${index}`,
      date: new Date(now - hoursAgo * 3_600_000).toISOString(),
      feed: source,
    }),
  );

/** Every call of the combiner answers these items, straight from a combiner of the test's own. */
function combinerAnswers(page: Page, feeds: object[]) {
  // Each call gets the same whole list, whichever source it asks for. The tests that use this
  // choose a single source; with two, the same items would be answered twice. It has to be called
  // before the news page is opened.
  return page.route('**/feedCombiner', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: { feeds } }) }),
  );
}

/** Opens the app once, so that its origin's storage can be written, then stores the choice. */
async function chosen(page: Page, ids: string[]) {
  // Storage belongs to an origin, and a fresh page has none of the app's until it has visited it.
  await page.goto('/home');
  // The function runs inside the browser and cannot see the test's variables, so the ids are
  // handed over as an argument. The choice is written behind the running app's back; the full page
  // load that follows in each test is what makes the app read it.
  await page.evaluate(
    (stored) => localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(stored)),
    ids,
  );
}

test('choosing three sources shows their merged stream, newest first, in Portuguese', async ({
  page,
  stored,
  consoleErrors,
}) => {
  // No choice is stored in this test, which is why the dialog appears over an empty stream.
  await page.goto('/latest-news');
  const discovery = page.getByRole('dialog', { name: 'Adicione alguns jornais ao seu feed' });
  await expect(discovery).toBeVisible();
  await expect(page.getByText('Nenhuma notícia encontrada')).toBeVisible();
  await discovery.getByRole('button', { name: 'Adicionar fontes' }).click();

  // A list given to toHaveText must match in number and order. The second name holds tags as plain
  // characters, so it matches only if the name is shown as text and not parsed as markup.
  await expect(page.locator('app-feeds-list .name')).toHaveText([
    'Alfa',
    'Ataque <b>forte</b>',
    'Beta',
    'Gama',
    'Multi',
  ]);
  // Alfa has several sources and must be unfolded before its checkboxes can be clicked. Gama has
  // one source, and its checkbox is reached without unfolding.
  await page.getByRole('button', { name: 'Alfa' }).click();
  await page.locator('app-feeds-list ion-checkbox', { hasText: 'Geral' }).click();
  await page.locator('app-feeds-list ion-checkbox', { hasText: 'Vídeos' }).click();
  await page.locator('app-feeds-list ion-checkbox', { hasText: 'Gama' }).click();
  // The badge counts within the newspaper: Geral and Vídeos make 2, while Gama's tick does not add
  // to it.
  await expect(page.getByRole('button', { name: 'Alfa' }).locator('ion-badge')).toHaveText('2');
  // The part before the dash is shared by the sources of one newspaper: 1-1 and 1-3 are Alfa's,
  // 3-1 is Gama's.
  expect(await stored('news-user-feeds')).toEqual(['1-1', '1-3', '3-1']);
  // The tab bar stays, with the stream's tab marked.
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'feeds-by-date');

  await page.locator('app-feeds-list ion-back-button').click();
  // The three sources interleave here, which shows one order by date across them; rows merely
  // appended source by source would put Alfa Geral 1, 2 and 3 together.
  await expect(titles(page)).toHaveText([
    'Alfa Geral 1',
    'Gama Única 1',
    'Alfa Vídeo 1',
    'Alfa Geral 2',
    'Alfa Geral 3',
    'Alfa Vídeo 2',
  ]);
  await expect(page.locator('app-feeds-by-date li.item .date').first()).toHaveText(
    '5 minutos atrás',
  );
  await expect(page.locator('app-feeds-by-date li.item .date').nth(3)).toHaveText(
    'cerca de 2 horas atrás',
  );
  // With a choice made, the dialog that opened this test must not come back over the stream.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Checked last, so that it covers the errors of the whole walk through the screens.
  expect(consoleErrors).toEqual([]);
});

test('the overlay answers the keyboard: Escape closes it, Enter on the highlight opens the choice', async ({
  page,
}) => {
  await page.goto('/latest-news');
  const discovery = page.getByRole('dialog', { name: 'Adicione alguns jornais ao seu feed' });
  // Waiting for the focus comes before the key press, because a key goes to whatever has the focus
  // at that moment and would miss a dialog still opening.
  await expect(discovery.getByRole('button', { name: 'Adicionar fontes' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(discovery).toHaveCount(0);

  // Outside the large circle closes it too; entering again shows it again.
  await page.locator('ion-tab-button[tab="feeds-by-newspaper"]').click();
  // Leaving the tab and entering it again is what brings the overlay back, since there is still no
  // choice.
  await page.locator('ion-tab-button[tab="feeds-by-date"]').click();
  await expect(discovery).toBeVisible();
  await page.mouse.click(40, 200);
  await expect(discovery).toHaveCount(0);

  await page.locator('ion-tab-button[tab="feeds-by-newspaper"]').click();
  await page.locator('ion-tab-button[tab="feeds-by-date"]').click();
  // Enter acts on the focused button, so this wait also makes sure that the next key press lands
  // on it.
  await expect(discovery.getByRole('button', { name: 'Adicionar fontes' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/latest-news\/feeds-by-date\/feeds-list$/);
});

test('switching tabs keeps the stream without asking the combiner again', async ({ page }) => {
  await chosen(page, ['1-1', '2-1']);
  let calls = 0;
  // Attached after the choice has been stored, so requests made while the home page was open do
  // not count.
  page.on('request', (request) => {
    if (request.url().includes('/feedCombiner')) calls++;
  });
  await page.goto('/latest-news');
  await expect(titles(page)).toHaveCount(5);
  // Two chosen sources make two calls, one for each. A second round on returning to the tab would
  // raise this to 4.
  expect(calls).toBe(2);
  await page.locator('ion-tab-button[tab="feeds-by-newspaper"]').click();
  await expect(page.locator('app-feeds-by-newspaper .name').first()).toHaveText('Alfa');
  await page.locator('ion-tab-button[tab="feeds-by-date"]').click();
  await expect(titles(page)).toHaveCount(5);
  expect(calls).toBe(2);
});

test('allows ten sources and no more, and a removal frees the others again', async ({ page }) => {
  // Exactly the limit: three sources of newspaper 1, two of newspaper 2 and five of newspaper 6.
  // Of newspaper 6, Delta is among the chosen and Iota is not, which the steps below rely on.
  const ten = ['1-1', '1-2', '1-3', '2-1', '2-2', '6-1', '6-2', '6-3', '6-4', '6-5'];
  await chosen(page, ten);
  await page.goto('/latest-news/feeds-by-date/feeds-list');
  const count = page.locator('app-feeds-list .chosen-count');
  await expect(count).toHaveText('10 de 10 escolhidas');
  await page.getByRole('button', { name: 'Multi' }).click();
  const iota = page.locator('app-feeds-list ion-checkbox', { hasText: 'Iota' });
  const delta = page.locator('app-feeds-list ion-checkbox', { hasText: 'Delta' });
  // At the limit the sources not chosen are disabled, in an unfolded newspaper and for a single
  // source such as Gama alike.
  await expect(iota).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('app-feeds-list ion-checkbox', { hasText: 'Gama' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // A chosen source can still be clicked at the limit, or there would be no way down from it. The
  // count goes from 10 to 9, which enables Iota; ticking Iota makes it 10 again, and now Delta is
  // the one left out and disabled.
  await delta.click();
  await expect(count).toHaveText('9 de 10 escolhidas');
  await expect(iota).not.toHaveAttribute('aria-disabled', 'true');
  await iota.click();
  await expect(delta).toHaveAttribute('aria-disabled', 'true');
});

test('a source of a newspaper has a page of its own, in the order the combiner gives', async ({
  page,
}) => {
  await page.goto('/latest-news/feeds-by-newspaper');
  await expect(page.locator('app-feeds-by-newspaper .name')).toHaveText([
    'Alfa',
    'Ataque <b>forte</b>',
    'Beta',
    'Gama',
    'Multi',
  ]);
  await page.getByRole('button', { name: 'Alfa' }).click();
  await expect(page.locator('app-feeds-by-newspaper .source')).toHaveText([
    'Geral',
    'Economia',
    'Vídeos',
  ]);
  await page.locator('app-feeds-by-newspaper .source', { hasText: 'Economia' }).click();
  await expect(page.locator('app-feed-page ion-title')).toHaveText('Alfa - Economia');
  // Exactly these two rows: the page of one source shows nothing from Alfa's other sources.
  await expect(page.locator('app-feed-page li.item .title')).toHaveText([
    'Alfa Economia 1',
    'Alfa Economia 2',
  ]);
  await page.locator('app-feed-page li.item button.info').first().click();
  await expect(page.locator('ion-popover')).toContainText('alfa-economia.example.com');
  // The popover's text can be there while it is still opening, so the Escape press waits for it to
  // be fully presented.
  await popoverPresented(page);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Voltar' }).click();
  // Back on the list: the newspaper stays unfolded.
  await expect(page.locator('app-feeds-by-newspaper .source')).toHaveCount(3);
});

test('a title that attacks the page shows as text and runs nothing', async ({ page }) => {
  // One source, so the made answer below arrives once.
  await chosen(page, ['4-1']);
  // Straight from a hostile combiner, past the real one's own cleaning.
  await combinerAnswers(page, [
    feedItem(
      '<img src=x onerror="window.__pwned=1"><b>Negrito</b><script>window.__pwned=2</script> <a href="javascript:window.__pwned=3">link</a><iframe src="https://evil.example"></iframe> fim',
      {
        link: 'javascript:window.__pwned=4',
        feed: 'Ataque - Títulos',
        feedImage: 'javascript:window.__pwned=5',
      },
    ),
  ]);
  await page.goto('/latest-news');
  const title = titles(page).first();
  // What remains of the title: the picture, the script with its content and the frame are gone,
  // the bold word stays bold, and the link leaves its text. That gives Negrito, link and fim.
  await expect(title).toHaveText('Negrito link fim');
  await expect(title.locator('b')).toHaveText('Negrito');
  await expect(
    page.locator('app-feeds-by-date iframe, app-feeds-by-date img[src="x"]'),
  ).toHaveCount(0);
  // Both clicks try the item's own link, whose address is a script and would set the marker to 4.
  // Each way in sets a different number, so a failure tells which one ran.
  await title.click();
  await page.locator('app-feeds-by-date li.item button.open').click();
  // Nothing happening cannot be waited for, so a fixed pause gives a late script the time to run
  // before the marker is read.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The marker lives in the window and would be lost with a navigation, so the unchanged address
  // is needed for the check above to mean anything.
  await expect(page).toHaveURL(/\/latest-news\/feeds-by-date$/);
});

test('a video title reads in the stream as on its source page, its character references shown', async ({
  page,
}) => {
  await chosen(page, ['1-3']);
  // The references for the ampersand and the less-than sign must come out as characters, while the
  // b tag next to them still works as markup. Escaping the whole title would fail the second
  // check, leaving the references alone the first.
  await combinerAnswers(page, [videoItem('Vídeo com &amp; e &lt; no <b>título</b>', 'abc')]);
  await page.goto('/latest-news');
  await expect(titles(page)).toHaveText(['Vídeo com & e < no título']);
  await expect(titles(page).locator('b')).toHaveText('título');
});

test('a source that does not answer is named over the rows, and a retry brings its items', async ({
  page,
}) => {
  await chosen(page, ['1-1', '3-1']);
  let gamaDown = true;
  await page.route('**/feedCombiner', async (route) => {
    // The whole body is searched as text for a piece of the source's address, so the route need
    // not know how the request is laid out.
    const asked = JSON.stringify(route.request().postDataJSON());
    if (gamaDown && asked.includes('gama-unica')) {
      await route.fulfill({ status: 503, body: 'unavailable' });
      return;
    }
    // Everything else, and Gama too once the flag is down, goes on to the server. The handler
    // reads the flag at each request, so the route need not be replaced.
    await route.continue();
  });
  await page.goto('/latest-news');
  await expect(titles(page).first()).toHaveText('Alfa Geral 1');
  const failed = page.getByRole('button', { name: '1 de 2 fontes falharam' });
  await expect(failed).toBeVisible();
  await failed.click();
  await expect(page.locator('app-feeds-by-date .failed-names')).toHaveText('Gama - Única');
  // Flipped before the click, as the retry may send its request at once.
  gamaDown = false;
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  // With a list, toContainText looks for a matching row among the others, so it does not matter
  // where Gama's item falls between Alfa's.
  await expect(titles(page)).toContainText(['Gama Única 1']);
  await expect(failed).toHaveCount(0);
});

test('the source lists tell a source that failed from one that answered, and its newest item', async ({
  page,
}) => {
  await chosen(page, ['1-1', '3-1']);
  await page.route('**/feedCombiner', async (route) => {
    const asked = JSON.stringify(route.request().postDataJSON());
    if (asked.includes('gama-unica')) await route.fulfill({ status: 503, body: 'unavailable' });
    else await route.continue();
  });
  await page.goto('/latest-news');
  // The source lists report how the last request went, so the failure has to be known before the
  // tab is switched.
  await expect(page.getByRole('button', { name: '1 de 2 fontes falharam' })).toBeVisible();

  await page.locator('ion-tab-button[tab="feeds-by-newspaper"]').click();
  const byNewspaper = page.locator('app-feeds-by-newspaper');
  await expect(
    byNewspaper.locator('li', { hasText: 'Gama' }).locator('app-source-status'),
  ).toHaveText('Não respondeu da última vez');
  await byNewspaper.getByRole('button', { name: 'Alfa' }).click();
  const general = byNewspaper.locator('.sources li').first();
  // The age grows while the test runs, so any number of minutes is accepted; the anchors still fix
  // the rest of the text.
  await expect(general.locator('app-source-status')).toHaveText(
    /^Mais recente: \d+ minutos atrás$/,
  );
  // A source not asked yet says nothing.
  await expect(byNewspaper.locator('.sources li').nth(1).locator('app-source-status')).toBeHidden();

  await page.locator('ion-tab-button[tab="feeds-by-date"]').click();
  await page.locator('app-feeds-by-date ion-fab-button').click();
  // In the chooser the same status is part of the checkbox's accessible name, so a screen reader
  // announces it together with the source.
  await expect(
    page.locator('app-feeds-list li.single', { hasText: 'Gama' }).getByRole('checkbox'),
  ).toHaveAccessibleName(/Não respondeu da última vez/);
});

test('each information button is named after its item', async ({ page }) => {
  await chosen(page, ['1-1']);
  await page.goto('/latest-news');
  await expect(page.locator('app-feeds-by-date button.info').first()).toHaveAttribute(
    'aria-label',
    'Sobre a notícia: Alfa Geral 1',
  );
});

test('rows that arrive above a scrolled view wait behind a pill that brings the reader up', async ({
  page,
}) => {
  await chosen(page, ['1-1', '3-1']);
  // Makes rows one hour apart, starting at the given age: 3 rows from 0 are 0, 1 and 2 hours old,
  // 30 rows from 1 are 1 to 30 hours old.
  const rows = (source: string, count: number, hoursAgo: number) =>
    rowsOf(
      source,
      Array.from({ length: count }, (_, index) => hoursAgo + index),
    );
  // The empty function satisfies the compiler until the promise's executor, which runs at once,
  // puts the real one in its place.
  let releaseGama: () => void = () => undefined;
  const gamaHeld = new Promise<void>((release) => (releaseGama = release));
  await page.route('**/feedCombiner', async (route) => {
    const gama = JSON.stringify(route.request().postDataJSON()).includes('gama-unica');
    // Only Gama's answer waits, so Alfa's rows fill the stream first and can be scrolled before
    // Gama's arrive.
    if (gama) await gamaHeld;
    const feeds = gama ? rows('Gama', 3, 0) : rows('Alfa', 30, 1);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ result: { feeds } }),
    });
  });
  await page.goto('/latest-news');
  await expect(titles(page).first()).toHaveText('Alfa 0');
  const viewport = page.locator('app-feeds-by-date cdk-virtual-scroll-viewport');
  // Scrolled well past the first rows, so that all three of Gama's, none older than 2 hours,
  // belong above the view and are counted by the pill.
  await viewport.evaluate((element) => (element.scrollTop = 500));
  releaseGama();
  const pill = page.getByRole('button', { name: 'Notícias novas: 3' });
  await expect(pill).toBeVisible();
  await pill.click();
  await expect(pill).toHaveCount(0);
  // Polled, because the way up may take several frames.
  await expect.poll(() => viewport.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(titles(page).first()).toHaveText('Gama 0');
});

// Makes two tests out of one body: a new source that answers with nothing and one that fails end
// in the same empty stream but in different messages.
for (const [answer, emptyText] of [
  ['has nothing', 'Nenhuma notícia encontrada'],
  ['fails', 'Não foi possível obter as notícias. Tente de novo mais tarde.'],
] as const) {
  test(`a source swapped for another takes its rows along when the new one ${answer}`, async ({
    page,
  }) => {
    await chosen(page, ['1-1']);
    await page.route('**/feedCombiner', async (route) => {
      // Alfa is answered by the server, so there are real rows on screen that the swap has to take
      // away.
      if (!JSON.stringify(route.request().postDataJSON()).includes('gama-unica'))
        return route.continue();
      if (answer === 'fails') return route.fulfill({ status: 503, body: 'unavailable' });
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result: { feeds: [] } }),
      });
    });
    await page.goto('/latest-news');
    await expect(titles(page).first()).toHaveText('Alfa Geral 1');
    await page.locator('app-feeds-by-date ion-fab-button').click();
    const choice = page.locator('app-feeds-list');
    await choice.getByRole('button', { name: 'Alfa' }).click();
    // Geral is already chosen, so this click removes it; the next one adds Gama. The choice
    // changes from 1-1 to Gama's source alone.
    await choice.locator('ion-checkbox', { hasText: 'Geral' }).click();
    await choice.locator('ion-checkbox', { hasText: 'Gama' }).click();
    await choice.locator('ion-back-button').click();
    await expect(page.getByText(emptyText)).toBeVisible();
    // Read after the message has appeared: the old rows must not stay below it, although the new
    // source brought none to replace them.
    await expect(titles(page)).toHaveCount(0);
  });
}

test('a row without a date shows no time, also where the list reuses a row after scrolling', async ({
  page,
}) => {
  await chosen(page, ['1-1']);
  // One minute apart, as the ages are in hours: row 39 is 39/60 of an hour old, which the last
  // check reads as 39 minutes.
  const dated = rowsOf(
    'Com data',
    Array.from({ length: 40 }, (_, index) => index / 60),
  );
  const undated = Array.from({ length: 4 }, (_, index) =>
    feedItem(`Sem data ${index}`, { date: '' }),
  );
  // The undated rows are first in the answer but are expected last in the stream, so the first
  // title below also checks that a missing date sorts to the end.
  await combinerAnswers(page, [...undated, ...dated]);
  await page.goto('/latest-news');
  await expect(titles(page).first()).toHaveText('Com data 0');
  // Scrolling to the end makes the list draw the undated rows in elements that may have shown
  // dated ones, where a time left over would be seen.
  await page
    .locator('app-feeds-by-date cdk-virtual-scroll-viewport')
    .evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
  const undatedRows = page.locator('app-feeds-by-date li.item', { hasText: 'Sem data' });
  await expect(undatedRows).toHaveCount(4);
  await expect(undatedRows.locator('.date')).toHaveText(['', '', '', '']);
  await expect(
    page.locator('app-feeds-by-date li.item', { hasText: 'Com data 39' }).locator('.date'),
  ).toHaveText('39 minutos atrás');
});

/** Holds the answer of Gama's source until released; every other source answers `alfa`. */
async function gamaHeldBack(page: Page, alfa: object[], gama: object[]) {
  // The promise's executor runs at once, so the variable already holds the real release function
  // when it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/feedCombiner', async (route) => {
    const isGama = JSON.stringify(route.request().postDataJSON()).includes('gama-unica');
    if (isGama) await held;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ result: { feeds: isGama ? gama : alfa } }),
    });
  });
  // The caller must call this when it wants Gama's rows; until then the request stays pending and
  // the stream has only the other sources.
  return release;
}

/** Each row's title and its top edge in the page, as drawn. */
const rowTops = (page: Page) =>
  page
    .locator('app-feeds-by-date li.item')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row.querySelector('.title')!.textContent,
          Math.round(row.getBoundingClientRect().top),
        ]),
      ),
    );

test.describe('rows that arrive while the reader reads', () => {
  // The view has to hold still while rows are added above and below it, which takes a shift of the
  // scroll position by the height of those above.
  test('on both sides of a scrolled view leave the row in view exactly where it was', async ({
    page,
  }) => {
    await chosen(page, ['1-1', '3-1']);
    // Alfa's row i is i + 1 hours old, so Alfa 12 is 13 hours old. Gama's rows of 0.5 to 3.5 hours
    // go above it, and those of 40 and 41 hours go below Alfa's oldest, at 30.
    const hours = Array.from({ length: 30 }, (_, index) => index + 1);
    const release = await gamaHeldBack(
      page,
      rowsOf('Alfa', hours),
      // Four rows newer than the one in view, two older.
      rowsOf('Gama', [0.5, 1.5, 2.5, 3.5, 40, 41]),
    );
    await page.goto('/latest-news');
    await expect(titles(page).first()).toHaveText('Alfa 0');
    await page
      .locator('app-feeds-by-date cdk-virtual-scroll-viewport')
      .evaluate((viewport) => (viewport.scrollTop = 900));
    // Rows out of the window are not drawn and so have no entry; the poll waits until the scroll
    // has brought this one in.
    await expect.poll(async () => (await rowTops(page))['Alfa 12']).toBeDefined();
    const before = (await rowTops(page))['Alfa 12'];
    release();
    // The pill counts the four rows above the view, not the two below.
    await expect(page.getByRole('button', { name: 'Notícias novas: 4' })).toBeVisible();
    await expect.poll(async () => (await rowTops(page))['Alfa 12']).toBe(before);
  });

  test('above the top row of an unscrolled view it has had a while wait behind the pill', async ({
    page,
  }) => {
    await chosen(page, ['1-1', '3-1']);
    const release = await gamaHeldBack(
      page,
      rowsOf('Alfa', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
      rowsOf('Gama', [0.1, 0.2]),
    );
    await page.goto('/latest-news');
    await expect(titles(page).first()).toHaveText('Alfa 0');
    const before = (await rowTops(page))['Alfa 0'];
    // The top row must have been on screen for a while before the newer ones come; released at
    // once, they would test another situation.
    await page.waitForTimeout(1200);
    release();
    await expect(page.getByRole('button', { name: 'Notícias novas: 2' })).toBeVisible();
    // Even at the very top, the two newer rows must not push down the row being looked at.
    expect((await rowTops(page))['Alfa 0']).toBe(before);
  });
});

test('a retry of the failed sources reaches them, says when the server tries again and shows it is on its way', async ({
  page,
}) => {
  await chosen(page, ['1-1', '3-1']);
  const retryAt = new Date(Date.UTC(2026, 11, 23, 17, 5)).toISOString();
  // Keeps the retry flag of each request for Gama, in order; a request without the flag leaves
  // undefined.
  const gamaAsked: unknown[] = [];
  let releaseRetry: () => void = () => undefined;
  const retryHeld = new Promise<void>((resolve) => (releaseRetry = resolve));
  await page.route('**/feedCombiner', async (route) => {
    const body = route.request().postDataJSON() as { data: { retry?: boolean } };
    if (!JSON.stringify(body).includes('gama-unica')) return route.continue();
    gamaAsked.push(body.data.retry);
    // The first request is answered with success, but with an error entry for the source and the
    // time of the next try. This is a failure reported by the combiner, unlike a 503 from it.
    if (!body.data.retry)
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: {
            feeds: [],
            error: [{ message: 'timed out', url: '/sample-feeds/gama-unica.xml', retryAt }],
          },
        }),
      });
    // Holding the retry keeps the screen in its waiting state long enough to check the button's
    // changed label.
    await retryHeld;
    return route.continue();
  });
  await page.goto('/latest-news');
  await page.getByRole('button', { name: '1 de 2 fontes falharam' }).click();
  // Computed and not written out, since the screen shows local time: 17:05 in UTC reads 14:05
  // three hours to the west.
  const expected = new Intl.DateTimeFormat('pt', { hour: '2-digit', minute: '2-digit' }).format(
    new Date(retryAt),
  );
  // The rendered text is compared, because the raw text content ignores layout and could run the
  // name and the notice together.
  await expect(page.locator('app-feeds-by-date .failed-names')).toHaveText(
    `Gama - Única Nova tentativa às ${expected}`,
    { useInnerText: true },
  );
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByRole('button', { name: 'Tentando de novo…' })).toBeVisible();
  // The first load asks without the flag, and the button sends one request with it. Read while the
  // answer is still held.
  expect(gamaAsked).toEqual([undefined, true]);
  releaseRetry();
  await expect(titles(page)).toContainText(['Gama Única 1']);
  await expect(page.locator('app-feeds-by-date .sources-state')).toHaveCount(0);
});

test("a source's page that gets no answer says so, and its retry reaches the source", async ({
  page,
}) => {
  const asked: unknown[] = [];
  let down = true;
  await page.route('**/feedCombiner', (route) => {
    asked.push((route.request().postDataJSON() as { data: { retry?: boolean } }).data.retry);
    return down ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue();
  });
  await page.goto('/latest-news/feeds-by-newspaper');
  // Gama has a single source, so the click leads straight to its page and nothing is unfolded.
  await page.getByRole('button', { name: 'Gama' }).click();
  await expect(page.getByText('A fonte não respondeu.')).toBeVisible();
  // A failed source must not look like one that answered with no news.
  await expect(page.getByText('Nenhuma notícia encontrada')).toHaveCount(0);
  down = false;
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.locator('app-feed-page li.item .title')).toHaveText(['Gama Única 1']);
  expect(asked).toEqual([undefined, true]);
});

test('offline, the saved stream tells its age as such and no source is blamed', async ({
  page,
  context,
}) => {
  await chosen(page, ['1-1', '3-1']);
  await page.goto('/latest-news');
  await expect(titles(page).first()).toHaveText('Alfa Geral 1');
  // The progress bar's absence tells that loading is over, so the second page finds the complete
  // stream saved.
  await expect(page.locator('app-feeds-by-date ion-progress-bar')).toHaveCount(0);
  // A second page of the same context shares its storage, so it starts with the choice and the
  // saved stream of the first.
  const offline = await context.newPage();
  // An init script runs before the page's own, so the app sees itself offline from its first line.
  // Only this property and the combiner's calls are made to fail; the app itself still has to load
  // from the server.
  await offline.addInitScript(() =>
    Object.defineProperty(navigator, 'onLine', { get: () => false }),
  );
  await offline.route('**/feedCombiner', (route) => route.abort('internetdisconnected'));
  await offline.goto('/latest-news');
  const lines = offline.locator('app-feeds-by-date .sources-state .state-line');
  // Exactly two lines: a third one, counting failed sources, would fail the match.
  await expect(lines).toHaveText([
    'Você está sem conexão.',
    'Notícias salvas menos de um minuto atrás',
  ]);
});

test('a search of the sources by newspaper that finds none says no newspaper was found', async ({
  page,
}) => {
  await page.goto('/latest-news/feeds-by-newspaper');
  const search = page.locator('app-feeds-by-newspaper ion-searchbar input');
  await search.fill('zzz');
  await search.press('Enter');
  await expect(page.getByText('Nenhum jornal encontrado')).toBeVisible();
});

test('at the end of the stream, the add button covers no part of the last row', async ({
  page,
}) => {
  await chosen(page, ['1-1', '1-2', '2-1', '3-1', '6-1', '6-2', '6-3']);
  await page.goto('/latest-news');
  await expect(titles(page).first()).toBeVisible();
  // Sources still arriving could add rows and move the end of the stream, so the scroll waits
  // until loading is over.
  await expect(page.locator('app-feeds-by-date ion-progress-bar')).toHaveCount(0);
  await page.locator('app-feeds-by-date cdk-virtual-scroll-viewport').evaluate((viewport) => {
    viewport.scrollTop = viewport.scrollHeight;
  });
  const lastRow = page.locator('app-feeds-by-date li.item').last();
  await expect(lastRow).toBeInViewport();
  // The information button and the time at the row's end, where the add button floats.
  for (const part of [lastRow.locator('button.info'), lastRow.locator('.date')]) {
    // Takes the topmost element at a point 4 pixels inside the part's right edge, halfway down. It
    // must be the part itself or something in it; a button floating above, or a point outside the
    // window, gives false.
    const uncovered = await part.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.right - 4, box.y + box.height / 2);
      return element.contains(hit);
    });
    expect(uncovered).toBe(true);
  }
});

test('an article the reader opened reads dimmed, in the stream and at the next start', async ({
  page,
  context,
  stored,
}) => {
  await chosen(page, ['1-1']);
  // Opened pages stay out of the test: the app's own screen is what is looked at.
  await context.route('**/alfa-geral.example.com/**', (route) => route.abort());
  await page.goto('/latest-news');
  const first = page.locator('app-feeds-by-date li.item').first();
  // Checked before the click too, so that the class found later must come from opening the
  // article.
  await expect(first).not.toHaveClass(/\bopened\b/);
  await first.locator('button.open').click();
  await expect(first).toHaveClass(/\bopened\b/);
  expect(await stored('opened-articles')).toHaveLength(1);
  // After a reload the mark can come only from storage. The second row stays without it, so it
  // belongs to the article and not to the whole list.
  await page.reload();
  await expect(page.locator('app-feeds-by-date li.item').first()).toHaveClass(/\bopened\b/);
  await expect(page.locator('app-feeds-by-date li.item').nth(1)).not.toHaveClass(/\bopened\b/);
});

test('a picture that cannot be loaded shows the generic picture', async ({ page }) => {
  await chosen(page, ['1-1']);
  // The item's picture points to a file that cannot be loaded; the check below waits until the
  // image has been given the icon's address instead.
  await combinerAnswers(page, [
    feedItem('Sem foto', {
      link: 'https://alfa.example.com/sem-foto',
      feedImage: '/assets/icon/paper.svg',
      image: '/assets/images/br/gone.jpg',
    }),
  ]);
  await page.goto('/latest-news');
  await expect(page.locator('app-feeds-by-date li.item img.thumb')).toHaveAttribute(
    'src',
    '/assets/icon/paper.svg',
  );
});

test('a video whose picture cannot be loaded shows its bare frame, not the generic picture', async ({
  page,
}) => {
  await chosen(page, ['1-3']);
  await combinerAnswers(page, [
    {
      title: 'Vídeo sem foto',
      link: 'https://www.youtube.com/watch?v=gone',
      date: new Date().toISOString(),
      feed: 'Alfa - Vídeos',
      feedImage: '/assets/icon/paper.svg',
      feedType: 'youtube',
      image: '/assets/images/br/gone.jpg',
      yt_videoid: 'gone',
    },
  ]);
  await page.goto('/latest-news');
  const frame = page.locator('app-feeds-by-date li.item .video');
  await expect(frame.locator('ion-icon.logo')).toBeVisible();
  await expect(frame.locator('img.picture')).toBeHidden();
  // The address is unchanged and the picture just hidden, which shows that the generic picture was
  // not put in its place.
  await expect(frame.locator('img.picture')).toHaveAttribute('src', '/assets/images/br/gone.jpg');
});

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android' });

  test('a video the phone cannot play plays embedded, the events in order', async ({ page }) => {
    const events: string[] = [];
    // Listening starts before the news page opens, so no event is missed. The pattern keeps just
    // the names beginning with feed_ and passes over other console messages.
    page.on('console', (message) => {
      const event = /^\[Analytics\] event (feed_\w+)/.exec(message.text())?.[1];
      if (event) events.push(event);
    });
    await chosen(page, ['1-3']);
    await page.goto('/latest-news');
    await page.locator('app-feeds-by-date li.item button.open').first().click();
    // The simulated player is a dialog whose Fail button reports that the video cannot be played,
    // which makes the app fall back to an embedded frame.
    await page
      .getByRole('dialog', { name: 'YouTube player' })
      .getByRole('button', { name: 'Fail' })
      .click();
    const frame = page.locator('app-feeds-by-date iframe');
    await expect(frame).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white',
    );
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    // The whole list is compared, so a repeated, missing or reordered event fails the test.
    expect(events).toEqual(['feed_play_video', 'feed_embed_video', 'feed_error_video']);
  });

  test('a playing video keeps its frame when its row scrolls out of the window and back', async ({
    page,
  }) => {
    // One moment for all 80 rows keeps them exactly a minute apart, so Vídeo 0 is the newest and
    // Vídeo 1 is second.
    const now = Date.now();
    const rows = Array.from({ length: 80 }, (_, index) =>
      videoItem(`Vídeo ${index}`, `v${index}`, {
        date: new Date(now - index * 60_000).toISOString(),
        feedImage: '',
      }),
    );
    await combinerAnswers(page, rows);
    await chosen(page, ['1-3']);
    await page.goto('/latest-news');
    // The text also matches Vídeo 10 to Vídeo 19, hence the first match, which is the second row
    // of the stream while it is at the top.
    const second = page.locator('app-feeds-by-date li.item', { hasText: 'Vídeo 1' }).first();
    await second.locator('button.open').click();
    await page
      .getByRole('dialog', { name: 'YouTube player' })
      .getByRole('button', { name: 'Fail' })
      .click();
    const frame = page.locator('app-feeds-by-date iframe');
    await expect(frame).toHaveAttribute('src', /\/embed\/v1\?/);
    // A property set on the element itself lasts only as long as that element. A frame built anew
    // would have the same address but not the mark, and its video would start over.
    await frame.evaluate((element) => Object.assign(element, { playing: true }));

    const viewport = page.locator('app-feeds-by-date cdk-virtual-scroll-viewport');
    await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // This matches Vídeo 10 to 19 as well, so all of them must have left the window along with the
    // playing row.
    await expect(page.locator('app-feeds-by-date li.item', { hasText: 'Vídeo 1' })).toHaveCount(0);
    await viewport.evaluate((element) => (element.scrollTop = 0));

    await expect(second.locator('.video')).toBeVisible();
    expect(await frame.evaluate((element) => 'playing' in element)).toBe(true);
    const [box, video] = await Promise.all([
      frame.boundingBox(),
      second.locator('.video').boundingBox(),
    ]);
    // The frame has to lie over its row's video box again, to within a pixel, after the row has
    // been drawn anew.
    expect(Math.abs(box!.y - video!.y)).toBeLessThan(1);
    // Playwright clicks only if the frame receives the click at that point, so this fails when
    // something covers it.
    await frame.click({ position: { x: 20, y: 20 } });
  });

  test('a video id that tries to leave the player stays one encoded path segment', async ({
    page,
  }) => {
    // The id holds a step up, quotes, a script tag, a query and a fragment, each of which would
    // change the address if put in raw. The link is given apart, since the builder would copy the
    // id into it unencoded.
    await combinerAnswers(page, [
      videoItem('Vídeo', `../x"'><script>1</script>?a=1#b`, {
        link: 'https://www.youtube.com/watch?v=x',
        feedImage: '',
      }),
    ]);
    await chosen(page, ['1-3']);
    await page.goto('/latest-news');
    await page.locator('app-feeds-by-date li.item button.open').first().click();
    await page
      .getByRole('dialog', { name: 'YouTube player' })
      .getByRole('button', { name: 'Fail' })
      .click();
    // The slash becomes %2F, the question mark %3F and the hash %23, so the path keeps one segment
    // after embed, and the query is still the app's own. The apostrophe is encoded as %27, which
    // encodeURIComponent alone would leave as it is.
    await expect(page.locator('app-feeds-by-date iframe')).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/..%2Fx%22%27%3E%3Cscript%3E1%3C%2Fscript%3E%3Fa%3D1%23b?autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white',
    );
    await expect(page.locator('app-feeds-by-date script')).toHaveCount(0);
  });
});
