// Saved articles on the phone: from the tap on "Salvar" to the row saying its text is kept, with
// an article reader that takes 300 ms upstream; and a saved article opened with the network off,
// from the tap on its row to its text painted (its screen's code from the service worker's cache,
// its text from the device's store). The mid-range phone of bench/first-row: 4x CPU, slow 4G.
// The "articleReader" call is answered by the benchmark itself, after the upstream's 300 ms and
// the slow 4G round trip, so the figure does not depend on a server's reading of a real page.
// Run: npx tsx bench/articles/app.ts [runs] [--app <br build>]   (needs: npm run build)
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-command.cjs';
import {
  median,
  PHONE,
  reloadUnderServiceWorker,
  root,
  serveApp,
  SLOW_4G,
  throttleLikeThePhone,
} from '../served-app.js';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { app: { type: 'string' } },
});
const runs = Number(positionals[0] ?? 5);
const appDir = values.app ?? join(root, 'dist/br/browser');

const UPSTREAM_MS = 300;
const SAVE_AIM_MS = 1000;
const OPEN_AIM_MS = 300;

/** A text of some 6,000 characters, as a long news article has. */
const html = Array.from(
  { length: 24 },
  (_, index) =>
    `<p>Parágrafo ${index + 1}: a prefeitura detalhou hoje as obras previstas para o centro, ` +
    'com prazos, custos e os bairros atendidos em cada etapa, e respondeu às perguntas dos moradores.</p>',
).join('');

/** A phone that chose three sources and whose service worker holds the app's files. */
async function phone(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('window.__name = (fn) => fn');
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.news-user-feeds', '["1-1", "2-1", "3-1"]'),
  );
  await context.route('**/articleReader', async (route) => {
    const { data } = route.request().postDataJSON() as { data: { url: string } };
    // Fulfilled here, the answer skips the emulated network: its round trip is waited for too.
    await new Promise((done) => setTimeout(done, UPSTREAM_MS + SLOW_4G.latency));
    const result = {
      url: data.url,
      title: '',
      byline: 'Redação',
      siteName: '',
      lang: 'pt',
      published: new Date().toISOString(),
      image: '',
      html,
      length: html.length,
    };
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result }) });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/latest-news`);
  await page.locator('app-feeds-by-date button.save').first().waitFor();
  await reloadUnderServiceWorker(page);
  await page.close();
  return context;
}

/**
 * Milliseconds from the tap on `tapped` (its click event) to the first frame in which
 * `shown` is drawn.
 */
async function tapToFrame(page: Page, tapped: string, shown: string): Promise<number> {
  const measured = page.evaluate(
    ([tappedSelector, shownSelector]) =>
      new Promise<number>((done) => {
        const target = document.querySelector(tappedSelector!)!;
        target.addEventListener(
          'click',
          (event) => {
            const tappedAt = event.timeStamp;
            const frame = () => {
              if (document.querySelector(shownSelector!)) {
                // The frame after the one that holds it: by then it is painted.
                requestAnimationFrame(() => done(performance.now() - tappedAt));
              } else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      }),
    [tapped, shown],
  );
  await page.locator(tapped).click();
  return measured;
}

const server = await serveApp(join(root, 'content'), appDir);
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const saving: number[] = [];
const opening: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await phone(browser, server.origin);
    const page = await context.newPage();
    await throttleLikeThePhone(page);
    await page.goto(`${server.origin}/latest-news`);
    await page.locator('app-feeds-by-date li.kind-rss button.save').first().waitFor();
    // Once every source has answered, the first article's row holds still.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() =>
      document.querySelector('app-feeds-by-date li.kind-rss')!.setAttribute('data-bench', ''),
    );
    saving.push(
      await tapToFrame(page, '[data-bench] button.save', '[data-bench] app-saved-state.kept'),
    );

    await context.setOffline(true);
    await page.goto(`${server.origin}/saved-articles`);
    await page.locator('app-saved-list button.open').first().waitFor();
    opening.push(await tapToFrame(page, 'app-saved-list button.open', 'app-reader .body p'));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const figure = (all: number[], aim: number) => {
  const middle = median(all);
  const verdict = middle <= aim ? 'met' : `missed by ${Math.round(middle - aim)} ms`;
  return `${Math.round(middle)} ms [${Math.round(Math.min(...all))}-${Math.round(Math.max(...all))}]  aim <= ${aim} ms: ${verdict}`;
};
console.log(`Saved articles, 4x CPU, slow 4G: median [min-max] of ${runs} runs`);
console.log(
  `tap "Salvar" to "text kept" (${UPSTREAM_MS} ms upstream)   ${figure(saving, SAVE_AIM_MS)}`,
);
console.log(`saved article opened offline, tap to text painted  ${figure(opening, OPEN_AIM_MS)}`);
