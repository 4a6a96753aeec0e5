/*
 * Checks the row offsets, the rendered range, the anchoring of the view and the line estimates by
 * plain arithmetic, without a DOM. The strategy is driven through its public methods against a
 * fake viewport that records the last value it was told. That viewport never really scrolls, so
 * the position a test starts with holds to its end. Items are matched by identity, which is why
 * later lists spread the earlier objects instead of building equal ones.
 */
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';
import { READING_AFTER_MS, RowHeightsStrategy, rowLayout } from './feed-row-heights.directive';

/** A viewport of 844 px scrolled to `scrollTop`, recording what the strategy tells it. */
function viewport(rows: number, scrollTop: number) {
  // Returned by reference and overwritten on each call, so a test can read it after later steps.
  // An undefined scrolledTo means that no scroll was asked for.
  const told = {
    total: 0,
    range: { start: 0, end: 0 } as ListRange,
    offset: 0,
    scrolledTo: undefined as number | undefined,
  };
  const fake = {
    // The strategy lays out no more rows than this, so tests that add items pass a number above
    // their final count.
    getDataLength: () => rows,
    measureScrollOffset: () => scrollTop,
    getViewportSize: () => 844,
    setTotalContentSize: (size: number) => (told.total = size),
    setRenderedRange: (range: ListRange) => (told.range = range),
    setRenderedContentOffset: (offset: number) => (told.offset = offset),
    scrollToOffset: (offset: number) => (told.scrolledTo = offset),
  };
  return { told, fake: fake as unknown as CdkVirtualScrollViewport };
}

/**
 * The third kind has no entry in the height map and takes the fallback of 3rem, 48 px.
 */
const kinds = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    feedType: ['rss', 'youtube', 'constructor'][index % 3]!,
  }));

describe('RowHeightsStrategy', () => {
  // At the top, rows are drawn down to 844 + 400 = 1244 px; row 7 spans 1008 to 1320, so the
  // exclusive end is 8. In the middle, 45600 - 400 = 45200 falls into row 297, whose top is 99 *
  // 456 = 45144. At the end, the lower edge lies past the last row and the range is capped at
  // 1000.
  it.each<[string, number, number, ListRange, number]>([
    // Rows repeat 96 + 312 + 48 = 456 px; 400 px are drawn beyond each edge.
    ['at the top', 30, 0, { start: 0, end: 8 }, 0],
    ['in the middle of 1,000 rows', 1000, 45600, { start: 297, end: 308 }, 45144],
    ['at the end', 1000, 151944 - 844, { start: 991, end: 1000 }, 150576],
  ])('draws only the rows near the view: %s', (_, rows, scrollTop, range, offset) => {
    const strategy = new RowHeightsStrategy();
    const { told, fake } = viewport(rows, scrollTop);
    strategy.setItems(kinds(rows));
    strategy.attach(fake);
    expect(told.total).toBe(Math.floor(rows / 3) * 456 + [0, 96, 408][rows % 3]!);
    expect(told.range).toEqual(range);
    expect(told.offset).toBe(offset);
  });

  // At 500 px the view starts 44 px into row 3, whose top is 456. That item becomes row 5 with its
  // top at 648, and 648 + 44 = 692. The unscrolled case uses the real clock and relies on both
  // lists being set within READING_AFTER_MS.
  it.each<[string, number, number | undefined]>([
    // Two rss rows (96 px each) join above: the row in view moves down by 192 px, and so does the view.
    ['keeps the row in view where it is when rows arrive above it', 500, 500 + 192],
    ['leaves a view at the top at the top, where the newest rows come in', 0, undefined],
  ])('%s', (_, scrollTop, scrolledTo) => {
    const strategy = new RowHeightsStrategy();
    const { told, fake } = viewport(40, scrollTop);
    const shown = kinds(30);
    strategy.setItems(shown);
    strategy.attach(fake);
    strategy.setItems([{ feedType: 'rss' }, { feedType: 'rss' }, ...shown]);
    expect(told.scrolledTo).toBe(scrolledTo);
  });

  it('leaves the room asked for after the last row', () => {
    const strategy = new RowHeightsStrategy();
    const { told, fake } = viewport(3, 0);
    strategy.setItems(kinds(3));
    strategy.attach(fake);
    strategy.setEndSpace(88);
    expect(told.total).toBe(456 + 88);
  });
});

describe('rows that arrive above a scrolled view', () => {
  it('are counted until the reader is back at the top', () => {
    const strategy = new RowHeightsStrategy();
    const { fake } = viewport(40, 500);
    const shown = kinds(30);
    strategy.setItems(shown);
    strategy.attach(fake);
    expect(strategy.addedAbove()).toBe(0);
    const twoMore = [{ feedType: 'rss' }, { feedType: 'rss' }, ...shown];
    strategy.setItems(twoMore);
    // The fake still stands at 500 px, now inside row 3 of the longer list; that item moves to row
    // 4, which adds one to the two already counted.
    strategy.setItems([{ feedType: 'youtube' }, ...twoMore]);
    expect(strategy.addedAbove()).toBe(3);
    // The count is cleared by the call itself, not by reaching the top: the fake's offset stays at
    // 500.
    strategy.scrollToTop();
    expect(strategy.addedAbove()).toBe(0);
  });

  // The limit is inclusive: 999 ms is still filling in, 1000 ms counts as reading.
  it.each<[string, number, number | undefined, number]>([
    ['come in in sight while the stream fills in', READING_AFTER_MS - 1, undefined, 0],
    // Two rss rows of 96 px.
    ['wait above a top row that has been read for a while', READING_AFTER_MS, 192, 2],
  ])('at the top of an unscrolled view, %s', (_, elapsed, scrolledTo, counted) => {
    // The strategy calls the clock afresh each time, so raising this variable ages the first row
    // without waiting.
    let now = 0;
    const strategy = new RowHeightsStrategy(() => now);
    const { told, fake } = viewport(40, 0);
    const shown = kinds(30);
    strategy.setItems(shown);
    strategy.attach(fake);
    now += elapsed;
    strategy.setItems([{ feedType: 'rss' }, { feedType: 'rss' }, ...shown]);
    expect(told.scrolledTo).toBe(scrolledTo);
    expect(strategy.addedAbove()).toBe(counted);
  });

  it('are not counted for a view at the top, where they come in in sight', () => {
    const strategy = new RowHeightsStrategy();
    const { fake } = viewport(40, 0);
    const shown = kinds(30);
    strategy.setItems(shown);
    strategy.attach(fake);
    strategy.setItems([{ feedType: 'rss' }, ...shown]);
    expect(strategy.addedAbove()).toBe(0);
  });
});

describe('rowLayout', () => {
  // Cut to the exact length, since only the number of characters enters the estimate.
  const title = (length: number) => 'Manchete '.repeat(Math.ceil(length / 9)).slice(0, length);
  // At 200 % a row grows by its added lines: one of source (0.9rem) and each of headline (1.2rem).
  it.each<[string, { feedType: string; title: string }, number, number, number, number]>([
    ['an article at 100 %', { feedType: 'rss', title: title(140) }, 16, 390, 2, 96],
    ['a short headline at 200 %', { feedType: 'rss', title: title(20) }, 32, 390, 2, 192 + 29],
    ['a long headline at 200 %', { feedType: 'rss', title: title(140) }, 32, 390, 8, 452],
    [
      'the same on a narrower screen, capped',
      { feedType: 'rss', title: title(400) },
      32,
      320,
      8,
      452,
    ],
    ['a video at 100 %', { feedType: 'youtube', title: title(140) }, 16, 390, 2, 312],
  ])('%s', (_, item, remPx, width, titleLines, height) => {
    const layout = rowLayout(item, remPx, width);
    expect(layout.titleLines).toBe(titleLines);
    expect(layout.height).toBe(height);
  });

  // At 320 px a source line takes 12 characters, counted as 10.2, so a name of 26 needs three
  // lines.
  it.each([
    ['a short source name at 200 %', 'Folha', 390, 2],
    ['a long one on a narrow screen', 'A Tarde - Últimas Notícias', 320, 3],
    ['a very long one, capped', 'Fonte '.repeat(20), 320, 4],
  ])('gives %s the lines it needs, and the row their height', (_, feed, width, lines) => {
    // Eight characters keep the headline at its minimum of two lines, so only the source can
    // change the height.
    const layout = rowLayout({ feedType: 'rss', title: title(8), feed }, 32, width);
    expect(layout.sourceLines).toBe(lines);
    expect(layout.height).toBe(192 + Math.ceil(lines * 0.9 * 32 - 0.9 * 32));
  });

  // Sixty characters need five lines here; with two of source the head is 252 px and the row 424 +
  // 252 - 48 = 628.
  it('gives a video at large text a head as tall as its lines, and the row the difference', () => {
    const usual = rowLayout({ feedType: 'youtube', title: title(60) }, 32, 390);
    expect(usual.headPx).toBeGreaterThan(48);
    expect(usual.height).toBe(7 * 32 + 200 + usual.headPx - 48);
  });
});
