// Searching 10,000 newspapers in Chromium: the screen's search alone (filtering the list), and
// from a keystroke in the search field to the list updated in the page and to that frame painted.
// Keystrokes come at random moments of the frame, as a reader types, and are timed from the
// moment the browser received them.
// Run: npx tsx bench/search.ts [--app <br build>] [--before <br build>]   (needs the br build:
//      npm run build); with --before, rounds of typing alternate between the two builds.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-command.cjs';
import {
  generatedDirectory,
  median,
  percentile,
  root,
  serveApp,
  type ServedApp,
} from './served-app.js';

// Whole rounds of typing and erasing: the field ends empty, with the whole list behind it.
const KEYSTROKES = 96;
// Typed and erased in turns, so that the list shrinks and grows as a user's search does; every
// keystroke changes the rows in view (the generated names end in their number).
const word = '1234';

const { values } = parseArgs({
  options: { app: { type: 'string' }, before: { type: 'string' } },
});
const builds = [
  { label: 'now', folder: values.app ?? join(root, 'dist/br/browser') },
  ...(values.before ? [{ label: 'before', folder: values.before }] : []),
];

interface Sample {
  updated: number;
  painted: number;
}

/** The home screen of a build on 10,000 newspapers, its search field focused and watched. */
async function openSearch(browser: Browser, server: ServedApp): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  await page.goto(`${server.origin}/home`);
  await page.locator('li.row').first().waitFor();
  await page.locator('ion-searchbar input').click();
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  await page.evaluate(() => {
    const samples: { updated: number; painted: number }[] = [];
    const rows = document.querySelector('cdk-virtual-scroll-viewport')!;
    let start = 0;
    let updated = 0;
    // The keystroke as the browser received it, however long it then waited for the page.
    document.addEventListener('keydown', (event) => (start = event.timeStamp), { capture: true });
    // The first frame after the update, taken in the task that follows its paint: each frame's
    // callback looks once the frame has painted, and stops at the first that holds the update.
    // The look is a task of the highest priority, so that no loading task queued meanwhile (a
    // row's picture) comes between the paint and the time taken.
    const afterPaint = (look: () => void) =>
      'scheduler' in window
        ? void (
            window as unknown as {
              scheduler: { postTask(task: () => void, options: object): Promise<void> };
            }
          ).scheduler.postTask(look, { priority: 'user-blocking' })
        : setTimeout(look);
    const awaitPaint = () =>
      requestAnimationFrame(() =>
        afterPaint(() => {
          if (!updated) return awaitPaint();
          samples.push({ updated: updated - start, painted: performance.now() - start });
          start = 0;
          updated = 0;
        }),
      );
    document.addEventListener('keydown', awaitPaint, { capture: true });
    new MutationObserver(() => {
      if (start && !updated) updated = performance.now();
    }).observe(rows, { childList: true, subtree: true, characterData: true });
    (window as unknown as { searchSamples: typeof samples }).searchSamples = samples;
  });
  return page;
}

const samplesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { searchSamples: Sample[] }).searchSamples);

/** One round: the word typed, then erased, a keystroke at a time. */
async function typeRound(page: Page): Promise<void> {
  await page.bringToFront();
  for (let stroke = 0; stroke < 2 * word.length; stroke++) {
    const count = (await samplesOf(page)).length;
    if (stroke < word.length) await page.keyboard.type(word[stroke]!);
    else await page.keyboard.press('Backspace');
    await page.waitForFunction(
      (done) => (window as unknown as { searchSamples: unknown[] }).searchSamples.length > done,
      count,
    );
    // Waiting on the page lands the next key at a frame's start: a pause of a random length
    // puts it anywhere in the frame.
    await new Promise((done) => setTimeout(done, 20 + Math.random() * 50));
  }
}

/** The screen's own handler, run as the searchbar runs it: filtering and the new shown list,
 * without the redraw that follows. */
function filtering(page: Page): Promise<number[]> {
  return page.evaluate(
    ({ strokes, typed }) => {
      const searchbar = document.querySelector('ion-searchbar')!;
      return Array.from({ length: strokes }, (_, stroke) => {
        const value = typed.slice(0, (stroke % typed.length) + 1);
        const start = performance.now();
        searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        return performance.now() - start;
      });
    },
    { strokes: KEYSTROKES, typed: word },
  );
}

const directory = generatedDirectory(10_000);
const servers = await Promise.all(builds.map((build) => serveApp(directory, build.folder)));
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const pages = await Promise.all(servers.map((server) => openSearch(browser, server)));
  // Interleaved: each round types once on every build, so the machine's noise falls on all.
  for (let round = 0; round < KEYSTROKES / (2 * word.length); round++) {
    for (const page of pages) await typeRound(page);
  }
  const report = (name: string, values: number[]) =>
    console.log(
      `  ${name.padEnd(34)} median ${median(values).toFixed(1)} ms  p95 ${percentile(values, 0.95).toFixed(1)} ms`,
    );
  for (const [index, page] of pages.entries()) {
    const samples = await samplesOf(page);
    const domRows = await page.locator('li.row').count();
    console.log(
      `${builds[index]!.label}: 10,000 newspapers, ${samples.length} keystrokes; ${domRows} rows in the page`,
    );
    report('search (filtering the list)', await filtering(page));
    report(
      'keystroke to list updated',
      samples.map((sample) => sample.updated),
    );
    report(
      'keystroke to that frame painted',
      samples.map((sample) => sample.painted),
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(directory, { recursive: true, force: true });
}
