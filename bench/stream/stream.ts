// The merged stream in the real app, through the real server and combiner: how long from entering
// the screen to the sorted list painted, against the slowest source; and a 1,000-item stream.
import { mkdir, mkdtemp, readFile, rm, writeFile, cp } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { ensureAppBuild } from '../../scripts/setup.mjs';
import { findChromium } from '../../scripts/chromium.cjs';
import { serveApp } from '../served-app.js';

const SOURCES = 10;
const RUNS = 7;
const FRAME_MS = 1000 / 60;
/** Answer times of the ten sources: evenly from 50 to 500 ms. */
const delays = Array.from({ length: SOURCES }, (_, index) => 50 + (index * 450) / (SOURCES - 1));

function rss(source: number, items: number, now: number): string {
  const entries = Array.from({ length: items }, (_, index) => {
    // Interleaved dates, so that the sort has real work across the sources.
    const date = new Date(now - (index * SOURCES + source) * 60_000).toUTCString();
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
async function offer(run: string, items: number): Promise<void> {
  const lists = Array.from({ length: SOURCES }, (_, source) => ({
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

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
});
// Nothing leaves this machine.
await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
await context.addInitScript(
  (ids: string[]) => {
    localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(ids));
    // The screen is entered when its element is attached; the list is painted at the frame after
    // its first row is.
    const marks = { entered: 0, painted: 0 };
    (window as unknown as { streamMarks: typeof marks }).streamMarks = marks;
    new MutationObserver(() => {
      if (!marks.entered && document.querySelector('app-feeds-by-date'))
        marks.entered = performance.now();
      if (marks.entered && !marks.painted && document.querySelector('app-feeds-by-date li.item'))
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (marks.painted = performance.now())),
        );
    }).observe(document, { childList: true, subtree: true });
  },
  Array.from({ length: SOURCES }, (_, source) => `${source + 1}-1`),
);

interface Run {
  readonly enteredToPainted: number;
  readonly enteredToFirstCall: number;
  readonly enteredToDocument: number;
  readonly documentToFirstCall: number;
  readonly feedsDocument: number;
  readonly slowestCall: number;
  readonly slowestAnswer: number;
  readonly lastAnswerToPainted: number;
  readonly rows: number;
}

async function measure(page: Page, run: string, items: number): Promise<Run> {
  await offer(run, items);
  await page.goto(`${origin}/latest-news`);
  await page.waitForFunction(
    () => (window as unknown as { streamMarks: { painted: number } }).streamMarks.painted > 0,
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const { entered, painted } = (
      window as unknown as { streamMarks: { entered: number; painted: number } }
    ).streamMarks;
    const calls = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/feedCombiner'));
    // Sent to answered, without the wait for a free connection: the source's own answer time.
    const slowestAnswer = Math.max(
      ...calls.map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return timing.responseEnd - timing.requestStart;
      }),
    );
    const slowestCall = Math.max(...calls.map((entry) => entry.duration));
    const firstCall = Math.min(...calls.map((entry) => entry.startTime));
    const feedsDocument = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/feeds.json'))
      .at(-1) as PerformanceResourceTiming | undefined;
    const lastAnswer = Math.max(...calls.map((entry) => entry.startTime + entry.duration));
    return {
      enteredToPainted: painted - entered,
      enteredToFirstCall: firstCall - entered,
      enteredToDocument: (feedsDocument?.startTime ?? entered) - entered,
      documentToFirstCall: firstCall - (feedsDocument?.responseEnd ?? firstCall),
      feedsDocument: feedsDocument?.duration ?? 0,
      slowestCall,
      slowestAnswer,
      lastAnswerToPainted: painted - lastAnswer,
      rows: document.querySelectorAll('app-feeds-by-date li.item').length,
    };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const page = await context.newPage();
try {
  const slow: Run[] = [];
  for (let run = 0; run < RUNS; run++) slow.push(await measure(page, `slow${run}`, 20));
  const entered = median(slow.map((run) => run.enteredToPainted));
  const slowest = median(slow.map((run) => run.slowestAnswer));
  const slowestCall = median(slow.map((run) => run.slowestCall));
  const aim = 1.05 * slowest + FRAME_MS;
  console.log(
    `Ten sources answering in ${delays[0]}-${delays.at(-1)} ms, median of ${RUNS} entries:`,
  );
  console.log(`  entering the screen to the sorted list painted: ${entered.toFixed(0)} ms`);
  console.log(
    `  slowest source's answer (its feedCombiner call, sent to answered): ${slowest.toFixed(0)} ms`,
  );
  console.log(
    `  slowest call including its wait for one of the browser's 6 connections to the origin: ${slowestCall.toFixed(0)} ms`,
  );
  console.log(
    `  before the first call: ${median(slow.map((run) => run.enteredToFirstCall)).toFixed(0)} ms, of which ${median(slow.map((run) => run.enteredToDocument)).toFixed(0)} ms to ask for feeds.json, ${median(slow.map((run) => run.feedsDocument)).toFixed(0)} ms for it, ${median(slow.map((run) => run.documentToFirstCall)).toFixed(0)} ms to the first call`,
  );
  console.log(
    `  ratio ${(entered / slowest).toFixed(3)}; aim at most 1.05 x slowest + one frame = ${aim.toFixed(0)} ms (${entered <= aim ? 'met' : 'missed'})`,
  );

  const large: Run[] = [];
  for (let run = 0; run < 3; run++) large.push(await measure(page, `fast${run}`, 100));
  const rows = Math.max(...large.map((run) => run.rows));
  await page.locator('app-feeds-by-date cdk-virtual-scroll-viewport').evaluate((viewport) => {
    viewport.scrollTop = viewport.scrollHeight;
  });
  await page.waitForTimeout(300);
  const rowsAtEnd = await page.locator('app-feeds-by-date li.item').count();
  const lastTitle = await page.locator('app-feeds-by-date li.item .title').last().textContent();
  console.log(`Ten sources of 100 items (1,000 rows), median of ${large.length} entries:`);
  console.log(
    `  last answer to the sorted list painted: ${median(large.map((run) => run.lastAnswerToPainted)).toFixed(0)} ms`,
  );
  console.log(
    `  entering the screen to painted: ${median(large.map((run) => run.enteredToPainted)).toFixed(0)} ms`,
  );
  console.log(
    `  rows in the DOM: ${rows} at the top, ${rowsAtEnd} at the end ("${lastTitle}"); aim under 60`,
  );
} finally {
  await browser.close();
  await app.close();
  upstream.close();
  await rm(contentDir, { recursive: true, force: true });
}
