/*
 * Measures laid-out pages, mostly with enlarged text, and checks that words stay whole and content
 * stays within the screen. Most tests open a page, wait for its content, set the root font size
 * and then poll sizes read inside the browser, because layout can settle after the change. The
 * font size is an inline style on the document, so it has to be set again after each navigation.
 * Stored values are added before navigating, since the app reads them as it starts. The toast
 * tests keep the normal text size and compare edges.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const longName = 'Pequenas Empresas & Grandes Negócios';

/** Sets the root font size, as a phone's text scale does. */
const textSize = (page: Page, percent: number) =>
  page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), percent);

/** Where the rows and their controls are, and how far the list scrolls sideways. */
const measure = (page: Page) =>
  page.evaluate(() => {
    // Everything is read in one call, so all the numbers belong to the same layout. The virtual
    // scroll keeps just part of the list in the document, so the rows are those drawn now, not the
    // whole list.
    const viewport = document.querySelector('cdk-virtual-scroll-viewport')!;
    const rows = [...viewport.querySelectorAll('.row')].map((row) => {
      // Each row must contain every selector asked for here; a missing element makes the whole
      // measurement throw.
      const box = (selector: string) => row.querySelector(selector)!.getBoundingClientRect();
      const name = row.querySelector<HTMLElement>('.name')!;
      // Edges count from the window's top left corner. nameLines divides the box height by the
      // line height, so 48 px with 24 px lines gives 2. That needs a computed line height in
      // pixels, because "normal" would parse to NaN.
      return {
        top: row.getBoundingClientRect().top,
        height: row.getBoundingClientRect().height,
        right: row.getBoundingClientRect().right,
        info: box('.info').left,
        star: box('.star').right,
        // The whole name is there, cut short on screen rather than spilling.
        cut: name.scrollWidth > name.clientWidth || name.scrollHeight > name.clientHeight + 1,
        nameLines: Math.round(
          name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight),
        ),
        name: name.textContent,
        textHeight: box('.texts').height,
      };
    });
    return { width: innerWidth, sideways: viewport.scrollWidth - viewport.clientWidth, rows };
  });

for (const percent of [100, 130, 200]) {
  test(`rows hold a long name on the screen at ${percent} % text`, async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('.row').first()).toBeVisible();
    // Set after the rows are drawn, so the running list has to follow the change and can't just
    // read the size at start.
    await textSize(page, percent);
    // The long name's row between others, so that its neighbours would widen with it.
    await page.locator('ion-searchbar input').fill('gr');
    await expect(page.locator('.row', { hasText: longName })).toBeVisible();
    // A row is 64 px at 100 %, 83.2 px at 130 % and 128 px at 200 %. Precision 0 accepts a
    // difference below half a pixel.
    await expect
      .poll(async () => (await measure(page)).rows[0]!.height)
      .toBeCloseTo((64 * percent) / 100, 0);

    // Taken after the height has settled. The row checks below all use this one snapshot.
    const { width, sideways, rows } = await measure(page);
    expect(sideways).toBe(0);
    // A long name takes a second line, and is cut only when two are not enough.
    const long = rows.find((row) => row.name === longName)!;
    expect(long.nameLines).toBe(2);
    expect(long.cut).toBe(percent === 200);
    // The second argument of expect is the failure message, so a failing check names its row.
    for (const row of rows) {
      expect(row.right, row.name!).toBeLessThanOrEqual(width);
      expect(row.info, row.name!).toBeGreaterThanOrEqual(0);
      expect(row.star, row.name!).toBeLessThanOrEqual(width);
      expect(row.textHeight, row.name!).toBeLessThanOrEqual(row.height);
      expect(row.nameLines, row.name!).toBeLessThanOrEqual(2);
    }
    // Rows are placed one row's height apart: the virtual scroll uses the measured height.
    const steps = rows.slice(1, 5).map((row, index) => row.top - rows[index]!.top);
    // The index counts from the slice, so rows[index] is the row just above: the first step is row
    // 1 minus row 0. Precision 1 allows less than 0.05 px of drift.
    for (const step of steps) expect(step).toBeCloseTo(rows[0]!.height, 1);

    // The search field keeps room for a few typed letters beside its icons.
    const room = await page.locator('ion-searchbar input').evaluate((input) => {
      const style = getComputedStyle(input);
      // clientWidth includes the padding, which has to come off before the rest is counted in font
      // sizes: 112 px of free width at 32 px text gives 3.5.
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      return (input.clientWidth - padding) / parseFloat(style.fontSize);
    });
    expect(room).toBeGreaterThanOrEqual(3);
  });
}

// Finds the last name at normal size, then again at 200 %. A list that still reckoned with the old
// row height would stop at another row or leave a gap at the foot.
test('after a change of text size the end of the list is still reached', async ({ page }) => {
  const viewport = page.locator('cdk-virtual-scroll-viewport');
  // scrollHeight is more than the furthest scroll position; the browser stops at the end.
  const toEnd = () =>
    viewport.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  /** The name of the lowest row drawn, when that row shows whole at the foot of the list. */
  const lastShown = () =>
    viewport.evaluate((element) => {
      // Gives null while the lowest drawn row is not within 1 px of the list's foot, which lets
      // callers poll until the scroll has settled.
      const rows = [...element.querySelectorAll('.row')];
      const last = rows.at(-1)!.getBoundingClientRect();
      const bottom = element.getBoundingClientRect().bottom;
      return Math.abs(last.bottom - bottom) <= 1
        ? rows.at(-1)!.querySelector('.name')!.textContent
        : null;
    });
  await page.goto('/home');
  await expect(page.locator('.row').first()).toBeVisible();
  await toEnd();
  await expect.poll(lastShown).not.toBeNull();
  // Read separately because the poll above checks the value but doesn't return it.
  const last = await lastShown();

  await viewport.evaluate((element) => element.scrollTo({ top: 0 }));
  await textSize(page, 200);
  // The list must have taken the new height, 64 px doubled, before scrolling. Otherwise toEnd
  // would aim at the end of the old, shorter list.
  await expect.poll(async () => (await measure(page)).rows[0]!.height).toBeCloseTo(128, 0);
  await toEnd();
  await expect.poll(lastShown).toBe(last);
});

test.describe('the latest news at 200 % text', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts, so the chosen feeds are already stored when
    // the app starts.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.news-user-feeds', '["1-1", "2-1", "3-1"]'),
    );
  });

  for (const [screen, open] of [
    ['the stream', (page: Page) => page.goto('/latest-news')],
    [
      "a source's page",
      async (page: Page) => {
        await page.goto('/latest-news/feeds-by-newspaper');
        await page.locator('app-feeds-by-newspaper ul.newspapers > li button').first().click();
      },
    ],
  ] as const) {
    test(`${screen} shows each headline and source whole`, async ({ page }) => {
      await open(page);
      const texts = page.locator('li.item :is(.title, .source)');
      // The count below is also 0 when nothing matches, so one text has to be visible first.
      await expect(texts.first()).toBeVisible();
      await textSize(page, 200);
      // Counts texts whose content is taller than their box. Both heights are whole numbers, so 1
      // px is left for rounding.
      await expect
        .poll(() =>
          texts.evaluateAll(
            (elements) =>
              elements.filter((element) => element.scrollHeight > element.clientHeight + 1).length,
          ),
        )
        .toBe(0);
    });
  }

  for (const [screen, path, rows] of [
    ['the stream', '/latest-news', 'app-feeds-by-date li.item'],
    [
      'the sources to choose',
      '/latest-news/feeds-by-date/feeds-list',
      'app-feeds-list ul.lists > li',
    ],
    [
      'the sources by newspaper',
      '/latest-news/feeds-by-newspaper',
      'app-feeds-by-newspaper ul.newspapers > li',
    ],
  ] as const) {
    test(`${screen} stays within the screen, each row as tall as its text`, async ({ page }) => {
      await page.goto(path);
      // Needed because every() is true for an empty list, which would let the check below pass
      // before a row is drawn.
      await expect(page.locator(rows).first()).toBeVisible();
      await textSize(page, 200);
      await expect
        .poll(() =>
          page.locator(rows).evaluateAll((items) =>
            items.every((item) => {
              // The box height can be a fraction while scrollHeight is whole: a box of 83.2 px
              // rounds up to 84 and allows 85.
              const box = item.getBoundingClientRect();
              // Nothing past the right edge, and no text cut off below the row.
              return box.right <= innerWidth && item.scrollHeight <= Math.ceil(box.height) + 1;
            }),
          ),
        )
        .toBe(true);
    });
  }
});

test.describe('screens at 200 % text', () => {
  /** Words of the element that the layout broke across lines. */
  const brokenWords = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => {
        // Range offsets count characters only in a text node, so the words must be in the
        // element's first child. Text in later children is not looked at.
        const text = element.firstChild ?? element;
        const content = text.textContent ?? '';
        const broken: string[] = [];
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          // A range gives a rectangle for each line it touches. A word on one line has one rounded
          // top, and a broken word has two or more.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.push(match[0]);
        }
        return broken;
      });

  for (const width of [390, 320]) {
    test(`titles keep their words whole, and settings keep labels off their values, at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/settings');
      await expect(page.locator('app-settings ion-select').first()).toBeVisible();
      await textSize(page, 200);
      await expect.poll(() => brokenWords(page, 'app-settings .title-text')).toEqual([]);
      const gaps = await page.locator('app-settings ion-select').evaluateAll((selects) =>
        selects.map((select) => {
          // The label and value are inside the component's shadow root, out of reach of
          // document.querySelector.
          const root = select.shadowRoot!;
          const label = root.querySelector('[part="label"]')!.getBoundingClientRect();
          const text = root.querySelector('[part="text"]')!.getBoundingClientRect();
          // Zero or more means that the value starts below the label. A negative gap means that
          // the two share some height, by overlapping or standing side by side.
          return Math.round(text.top - label.bottom);
        }),
      );
      // The boxes hold the lines' leading: at 0 the letters are still a few px apart.
      expect(gaps.every((gap) => gap >= 0)).toBe(true);

      await page.goto('/contact');
      await expect(page.locator('app-contact .contact-line')).toBeVisible();
      // The navigation made a new document, which lost the font size set on the settings page.
      await textSize(page, 200);
      await expect.poll(() => brokenWords(page, 'app-contact .title-text')).toEqual([]);
      // A word here is a run without spaces, so the number's hyphenated part counts as one word
      // and a line break at the hyphen is reported.
      const phone = page.locator('app-contact .contact-line .part').last();
      await expect
        .poll(() => brokenWords(page, 'app-contact .contact-line .part:last-child'))
        .toEqual([]);
      await expect(phone).toHaveText('+55 11 3000-0000');
    });
  }
});

test.describe('at 200 % text on 320 px', () => {
  test.use({ viewport: { width: 320, height: 844 } });

  test('names take two lines, the search field shows its whole placeholder, icons grow', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page.locator('.row').first()).toBeVisible();
    await textSize(page, 200);
    // evaluate accepts a single match, so just one drawn row may contain this name.
    const folha = page.locator('.row .name', { hasText: 'Folha de S.Paulo' });
    await expect
      .poll(() => folha.evaluate((name) => name.scrollHeight <= name.clientHeight + 1))
      .toBe(true);
    const placeholder = await page.locator('ion-searchbar input').evaluate((input) => {
      const field = input as HTMLInputElement;
      const style = getComputedStyle(field);
      // A placeholder has no element to measure, so its text is measured on a canvas with the
      // field's own font. The font must be set before measureText, which otherwise uses the canvas
      // default.
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { room, needed: context.measureText(field.placeholder).width };
    });
    expect(placeholder.room).toBeGreaterThanOrEqual(placeholder.needed);
    const icon = await page
      .locator('.row .category-icon')
      .first()
      .evaluate((image) => image.getBoundingClientRect().width);
    expect(icon).toBeGreaterThan(28);
  });

  test('the menu keeps its words whole', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('.row').first()).toBeVisible();
    await textSize(page, 200);
    await page.locator('ion-menu-button:visible').click();
    const labels = page.locator('ion-menu ion-item ion-label');
    await expect(labels.first()).toBeVisible();
    const broken = await labels.evaluateAll((elements) =>
      elements.flatMap((label) => {
        const text = label.firstChild;
        // A label without child nodes has no words to check.
        if (!text) return [];
        return [...(text.textContent ?? '').matchAll(/\S+/g)].flatMap((match) => {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          // Also catches a word that stays on one line but runs out of the label. The width is the
          // whole label's, so each of its words is then reported.
          const cut = label.scrollWidth > label.clientWidth + 1;
          return lines.size > 1 || cut ? [match[0]] : [];
        });
      }),
    );
    expect(broken).toEqual([]);
  });

  test("a source's page shows its name whole in the header and under each headline", async ({
    page,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.news-user-feeds', '["1-1"]'),
    );
    await page.goto('/latest-news/feeds-by-newspaper');
    await page.locator('app-feeds-by-newspaper ul.newspapers > li button').first().click();
    const sources = page.locator('app-feed-page li.item .source');
    await expect(sources.first()).toBeVisible();
    await textSize(page, 200);
    const title = page.locator('app-feed-page ion-title .title-text');
    await expect
      .poll(() =>
        title.evaluate((element) => {
          // The title's text is laid out inside ion-title's shadow root, so an overflow shows on
          // that inner element.
          const inner = element.closest('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
          return inner.scrollWidth <= inner.clientWidth + 1;
        }),
      )
      .toBe(true);
    await expect
      .poll(() =>
        sources.evaluateAll(
          (elements) =>
            elements.filter((element) => element.scrollHeight > element.clientHeight + 1).length,
        ),
      )
      .toBe(0);
  });
});

test.describe('the change of country at 200 % text on 320 px', () => {
  test.use({
    edition: 'world',
    content: 'world-three-countries',
    viewport: { width: 320, height: 844 },
  });

  test('asks with its whole message, to its full stop', async ({ page }) => {
    // With a country already stored, choosing Portugal is a change, and the app asks before making
    // it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'br'));
    await page.goto('/country');
    await expect(page.locator('app-country ion-item').first()).toBeVisible();
    await textSize(page, 200);
    await page.locator('app-country ion-item').filter({ hasText: 'Portugal' }).click();
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toHaveText(/redefinidos\.$/);
    // Clipped text still matches toHaveText, so the pixels hidden below the message box are
    // measured as well.
    const hidden = await message.evaluate((element) => element.scrollHeight - element.clientHeight);
    expect(hidden).toBeLessThanOrEqual(1);
    await expect(page.locator('app-country ion-title .title-text')).toBeVisible();
  });
});

test.describe('toasts', () => {
  // Measures the wrapper in the shadow root, which is the visible toast, and not its host element.
  const toastBox = (page: Page) =>
    page
      .locator('ion-toast')
      .evaluate((toast) =>
        toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect(),
      )
      .then(({ top, bottom }) => ({ top, bottom }));

  test('keep clear of the tab bar of the latest news', async ({ page }) => {
    await page.goto('/latest-news/feeds-by-date/feeds-list');
    await page.locator('app-feeds-list ion-checkbox').first().click();
    await expect(page.locator('ion-toast')).toBeVisible();
    const tabBar = await page
      .locator('ion-tab-bar')
      .evaluate((bar) => bar.getBoundingClientRect().top);
    // Polled because the toast moves while it enters. Its lower edge has to come to rest at or
    // above the tab bar's top.
    await expect.poll(async () => (await toastBox(page)).bottom).toBeLessThanOrEqual(tabBar);
  });

  test("keep clear of the contact form's header", async ({ page }) => {
    await page.goto('/contact');
    await expect(page.locator('app-contact ion-textarea')).toBeVisible();
    // Pressed with the form left empty, which is enough to bring up a toast.
    await page.locator('app-contact form ion-button').last().click();
    await expect(page.locator('ion-toast')).toBeVisible();
    const header = await page
      .locator('app-contact ion-header')
      .evaluate((bar) => bar.getBoundingClientRect().bottom);
    // The reverse of the tab bar check: here the toast's upper edge must not go above the header's
    // lower edge.
    await expect.poll(async () => (await toastBox(page)).top).toBeGreaterThanOrEqual(header);
  });
});
