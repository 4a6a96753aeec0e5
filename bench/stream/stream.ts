// The merged stream in the real app, through the real server and combiner: from entering the
// screen to the first rows, to nine of ten sources painted and to all, against the sources' own
// answer times; entering again, to the stored stream painted; then with an eleventh source that
// answers after 8 s, which must join without moving the rows in view; and a 1,000-item stream.
// `--before <build folder>` measures another build of the app (the one before a change) beside
// this one, entry for entry, in the ten-source and the late-source cases.
import { mkdir, mkdtemp, readFile, rm, writeFile, cp } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { ensureAppBuild } from '../../scripts/setup.mjs';
import { findChromium } from '../../scripts/find-command.cjs';
import { PHONE, serveApp } from '../served-app.js';

const SOURCES = 10;
const RUNS = 7;
const FRAME_MS = 1000 / 60;
const LATE_MS = 8000;
/** Answer times of the ten sources: evenly from 50 to 500 ms; an eleventh, when offered, is late. */
const delays = [
  ...Array.from({ length: SOURCES }, (_, index) => 50 + (index * 450) / (SOURCES - 1)),
  LATE_MS,
];

function rss(source: number, items: number, now: number): string {
  const entries = Array.from({ length: items }, (_, index) => {
    // Interleaved dates, so that the sort has real work across the sources; the late source's
    // newest item is below the first screen.
    const date = new Date(now - (index * delays.length + source) * 60_000).toUTCString();
    const link = `https://fonte${source}.example.com/noticia-${index}`;
    return `<item><title>Fonte ${source}: notícia ${index} &amp; mais</title><link>${link}</link><guid>${link}</guid><pubDate>${date}</pubDate></item>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Fonte ${source}</title><link>https://fonte${source}.example.com/</link><description>Fonte</description>${entries.join('')}</channel></rss>`;
}

// Upstream feeds: /<run>/<source>?items=n answers after the source's delay (none for "fast").
const upstream = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://upstream');
  const [, run, sourceText] = url.pathname.split('/');
  const source = Number(sourceText);
  const items = Number(url.searchParams.get('items') ?? 20);
  const send = () =>
    response
      .writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' })
      .end(rss(source, items, Date.now()));
  setTimeout(send, run?.startsWith('fast') ? 0 : delays[source]);
});
await new Promise<void>((listening) => upstream.listen(0, '127.0.0.1', listening));
const upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

// Content: the feeds-small fixture's documents, with a feeds.json naming this run's sources.
const contentDir = await mkdtemp(join(tmpdir(), 'bench-stream-'));
await cp(resolve('e2e/fixtures/feeds-small/v2/static'), join(contentDir, 'v2/static'), {
  recursive: true,
});
await mkdir(join(contentDir, 'v2/data/br'), { recursive: true });
for (const file of ['news.json', 'categories.json']) {
  const text = await readFile(resolve('e2e/fixtures/feeds-small/v2/data/br', file), 'utf8');
  await writeFile(join(contentDir, 'v2/data/br', file), text);
}
async function offer(run: string, items: number, sources: number): Promise<void> {
  const lists = Array.from({ length: sources }, (_, source) => ({
    id: source + 1,
    name: `Fonte ${String(source).padStart(2, '0')}`,
    icon: '',
    rss: [{ id: 1, category: 'Geral', url: `${upstreamOrigin}/${run}/${source}?items=${items}` }],
  }));
  await writeFile(join(contentDir, 'v2/data/br/feeds.json'), JSON.stringify(lists));
  // The combiner reads its catalogue again once a second.
  await new Promise((resolveWait) => setTimeout(resolveWait, 1100));
}

ensureAppBuild('br');
const app = await serveApp(contentDir);
const { origin } = app;
const beforeFlag = process.argv.indexOf('--before');
const beforeDir = beforeFlag > 0 ? process.argv[beforeFlag + 1] : undefined;
const before = beforeDir ? await serveApp(contentDir, resolve(beforeDir)) : null;

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
// Nothing leaves this machine.
await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
await context.addInitScript(
  (ids: string[]) => {
    localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(ids));
    // Each entry starts without the stream of the one before, but those that come back for it.
    if (location.hash !== '#again') localStorage.removeItem('CapacitorStorage.feeds-stream');
    // The screen is entered when its element is attached; a source is painted at the frame after
    // its newest row is in the page. The first row in view is followed, to see whether it moves.
    const marks = {
      entered: 0,
      first: 0,
      sources: {} as Record<string, number>,
      moved: 0,
    };
    (window as unknown as { streamMarks: typeof marks }).streamMarks = marks;
    let watched: { element: Element; top: number } | null = null;
    new MutationObserver(() => {
      if (!marks.entered && document.querySelector('app-feeds-by-date'))
        marks.entered = performance.now();
      if (!marks.entered) return;
      const titles = document.querySelectorAll('app-feeds-by-date li.item .title');
      for (const title of titles) {
        const source = /^Fonte (\d+): notícia 0 /.exec(title.textContent ?? '')?.[1];
        if (source === undefined || marks.sources[source]) continue;
        marks.sources[source] = -1;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            marks.sources[source] = performance.now();
            if (!marks.first) marks.first = marks.sources[source];
          }),
        );
      }
      const firstRow = document.querySelector('app-feeds-by-date li.item');
      if (watched && watched.element.isConnected) {
        if (Math.abs(watched.element.getBoundingClientRect().top - watched.top) > 1) marks.moved++;
      } else if (firstRow) {
        watched = { element: firstRow, top: firstRow.getBoundingClientRect().top };
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  },
  Array.from({ length: delays.length }, (_, source) => `${source + 1}-1`),
);

interface Run {
  /** Entering to the first rows painted, and to each source's painted, in answer order. */
  readonly first: number;
  readonly painted: number[];
  /** Entering to each source's call answered, in the same order. */
  readonly answered: number[];
  readonly moved: number;
  readonly rows: number;
}

async function measure(
  page: Page,
  run: string,
  items: number,
  sources: number,
  at = origin,
): Promise<Run> {
  await offer(run, items, sources);
  await page.goto(`${at}/latest-news${run.startsWith('again') ? '#again' : ''}`);
  await page.waitForFunction(
    (count) => {
      const marks = (window as unknown as { streamMarks: { sources: Record<string, number> } })
        .streamMarks;
      return Object.values(marks.sources).filter((time) => time > 0).length >= count;
    },
    sources,
    { timeout: 30_000 },
  );
  return page.evaluate((count) => {
    const marks = (
      window as unknown as {
        streamMarks: {
          entered: number;
          first: number;
          sources: Record<string, number>;
          moved: number;
        };
      }
    ).streamMarks;
    const calls = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/feedCombiner'))
      .slice(-count) as PerformanceResourceTiming[];
    return {
      first: marks.first - marks.entered,
      painted: Object.values(marks.sources)
        .map((time) => time - marks.entered)
        .sort((a, b) => a - b),
      answered: calls.map((call) => call.responseEnd - marks.entered).sort((a, b) => a - b),
      moved: marks.moved,
      rows: document.querySelectorAll('app-feeds-by-date li.item').length,
    };
  }, sources);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const page = await context.newPage();
try {
  const ten: Run[] = [];
  const tenBefore: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    ten.push(await measure(page, `slow${run}`, 20, SOURCES));
    if (before) tenBefore.push(await measure(page, `slowBefore${run}`, 20, SOURCES, before.origin));
  }
  const fastest = median(ten.map((run) => run.answered[0]!));
  const first = median(ten.map((run) => run.first));
  const ninth = median(ten.map((run) => run.answered[8]!));
  const ninePainted = median(ten.map((run) => run.painted[8]!));
  const allPainted = median(ten.map((run) => run.painted.at(-1)!));
  const lastAnswer = median(ten.map((run) => run.answered.at(-1)!));
  console.log(
    `Ten sources answering in ${delays[0]}-${delays[SOURCES - 1]} ms, median of ${RUNS} entries, from entering the screen:`,
  );
  const firstAim = fastest + FRAME_MS + 50;
  console.log(
    `  first rows painted: ${ms(first)}; the fastest source answered at ${ms(fastest)}; aim at most ${ms(firstAim)} (${first <= firstAim ? 'met' : 'missed'})`,
  );
  console.log(
    `  nine sources painted: ${ms(ninePainted)}; the ninth answered at ${ms(ninth)}; aim at most 1.05 x = ${ms(1.05 * ninth)} (${ninePainted <= 1.05 * ninth ? 'met' : 'missed'})`,
  );
  console.log(`  all ten painted: ${ms(allPainted)}; the last answered at ${ms(lastAnswer)}`);
  if (before) {
    console.log(
      `  the build before (${beforeDir}), same entries: first rows ${ms(median(tenBefore.map((run) => run.first)))}, nine sources ${ms(median(tenBefore.map((run) => run.painted[8]!)))}, all ten ${ms(median(tenBefore.map((run) => run.painted.at(-1)!)))}`,
    );
  }

  // Entering again: the stream stored by the last entry shows before any source answers.
  const again: Run[] = [];
  for (let run = 0; run < 3; run++) again.push(await measure(page, `again${run}`, 20, SOURCES));
  const storedPainted = median(again.map((run) => run.first));
  console.log(
    `  entering again, the stored stream painted: ${ms(storedPainted)}, before any source has answered (aim at most 100 ms: ${storedPainted <= 100 ? 'met' : 'missed'})`,
  );

  const late: Run[] = [];
  const lateBefore: Run[] = [];
  for (let run = 0; run < 3; run++) {
    late.push(await measure(page, `late${run}`, 20, delays.length));
    if (before)
      lateBefore.push(await measure(page, `lateBefore${run}`, 20, delays.length, before.origin));
  }
  console.log(
    `Ten sources and an eleventh answering after ${LATE_MS} ms, median of ${late.length} entries:`,
  );
  console.log(
    `  first rows painted: ${ms(median(late.map((run) => run.first)))}; ten sources painted: ${ms(median(late.map((run) => run.painted[9]!)))}; the late one painted: ${ms(median(late.map((run) => run.painted.at(-1)!)))} (answered at ${ms(median(late.map((run) => run.answered.at(-1)!)))})`,
  );
  console.log(
    `  times the first row in view moved: ${Math.max(...late.map((run) => run.moved))} at most (aim 0)`,
  );
  if (before) {
    console.log(
      `  the build before, same entries: first rows ${ms(median(lateBefore.map((run) => run.first)))}; the late one painted: ${ms(median(lateBefore.map((run) => run.painted.at(-1)!)))}`,
    );
  }

  const large: Run[] = [];
  for (let run = 0; run < 3; run++) large.push(await measure(page, `fast${run}`, 100, SOURCES));
  const rows = Math.max(...large.map((run) => run.rows));
  await page.locator('app-feeds-by-date cdk-virtual-scroll-viewport').evaluate((viewport) => {
    viewport.scrollTop = viewport.scrollHeight;
  });
  await page.waitForTimeout(300);
  const rowsAtEnd = await page.locator('app-feeds-by-date li.item').count();
  const lastTitle = await page.locator('app-feeds-by-date li.item .title').last().textContent();
  console.log(`Ten sources of 100 items (1,000 rows), median of ${large.length} entries:`);
  console.log(
    `  last answer to all painted: ${ms(median(large.map((run) => run.painted.at(-1)! - run.answered.at(-1)!)))}`,
  );
  console.log(
    `  rows in the DOM: ${rows} at the top, ${rowsAtEnd} at the end ("${lastTitle}"); aim under 60`,
  );
} finally {
  await browser.close();
  await app.close();
  await before?.close();
  upstream.close();
  await rm(contentDir, { recursive: true, force: true });
}
