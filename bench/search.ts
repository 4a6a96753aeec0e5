// Searching 10,000 newspapers in Chromium: the screen's search alone (filtering the list), and
// from a keystroke in the search field to the list updated in the page and to that frame painted.
// Keystrokes come at random moments of the frame, as a reader types, and are timed from the
// moment the browser received them.
// Run: npx tsx bench/search.ts   (needs the br build: npm run build)
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-command.cjs';
import { generatedDirectory, median, percentile, serveApp } from './served-app.js';

// Whole rounds of typing and erasing: the field ends empty, with the whole list behind it.
const KEYSTROKES = 96;
// Typed and erased in turns, so that the list shrinks and grows as a user's search does; every
// keystroke changes the rows in view (the generated names end in their number).
const word = '1234';

const directory = generatedDirectory(10_000);
const server = await serveApp(directory);
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  await page.goto(`${server.origin}/home`);
  await page.locator('li.row').first().waitFor();
  const field = page.locator('ion-searchbar input');
  await field.click();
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
  for (let stroke = 0; stroke < KEYSTROKES; stroke++) {
    const typed = stroke % (2 * word.length);
    if (typed < word.length) await page.keyboard.type(word[typed]!);
    else await page.keyboard.press('Backspace');
    await page.waitForFunction(
      (count) => (window as unknown as { searchSamples: unknown[] }).searchSamples.length >= count,
      stroke + 1,
    );
    // Waiting on the page lands the next key at a frame's start: a pause of a random length
    // puts it anywhere in the frame.
    await new Promise((done) => setTimeout(done, 20 + Math.random() * 50));
  }
  const samples = await page.evaluate(
    () =>
      (window as unknown as { searchSamples: { updated: number; painted: number }[] })
        .searchSamples,
  );
  const domRows = await page.locator('li.row').count();
  // The screen's own handler, run as the searchbar runs it: filtering and the new shown list,
  // without the redraw that follows.
  const filtering = await page.evaluate(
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
  const report = (name: string, values: number[]) =>
    console.log(
      `${name.padEnd(36)} median ${median(values).toFixed(1)} ms  p95 ${percentile(values, 0.95).toFixed(1)} ms`,
    );
  console.log(`10,000 newspapers, ${samples.length} keystrokes; ${domRows} rows in the page`);
  report('search (filtering the list)', filtering);
  report(
    'keystroke to list updated',
    samples.map((sample) => sample.updated),
  );
  report(
    'keystroke to that frame painted',
    samples.map((sample) => sample.painted),
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
}
