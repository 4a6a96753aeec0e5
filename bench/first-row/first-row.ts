// From a cold load of /home to the first static text painted and to the first row a reader can
// use: a row of the app's own list whose star is named after its newspaper and takes a tap.
// Chromium, slow 4G (150 ms, 1.6 Mbit/s down), 4x CPU, HTTP cache off; median of 5 per case.
// Run: npx tsx bench/first-row/first-row.ts [runs] [--app <br build> --world <world build>]
//        [--before <br build> --before-world <world build>]   (side by side, interleaved)
//      (needs the br and world builds: npm run build && npm run build:world)
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-command.cjs';
import {
  generatedDirectory,
  median,
  PHONE,
  root,
  serveApp,
  type ServedApp,
} from '../served-app.js';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    app: { type: 'string' },
    world: { type: 'string' },
    before: { type: 'string' },
    'before-world': { type: 'string' },
  },
});
const runs = Number(positionals[0] ?? 5);
/** The builds measured: this one, and the one before a change when given. */
const builds = [
  {
    label: 'now',
    br: values.app ?? join(root, 'dist/br/browser'),
    world: values.world ?? join(root, 'dist/world/browser'),
  },
  ...(values.before
    ? [{ label: 'before', br: values.before, world: values['before-world'] ?? values.before }]
    : []),
];

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Sample {
  /** First contentful paint: the static first screen's text. */
  staticText: number;
  /** The frame that first holds an app row whose named star is the element under its centre. */
  usableRow: number;
}

// Runs in the page before its own scripts: watches every frame for the first usable row.
function watchFirstRow(): void {
  const marks = { staticText: 0, usableRow: 0 };
  (window as unknown as { firstRowMarks: typeof marks }).firstRowMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.staticText = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const usable = () => {
    for (const star of document.querySelectorAll<HTMLElement>('li.row button.star')) {
      const name = star.closest('li')?.querySelector('.name')?.textContent?.trim();
      if (!name || !star.getAttribute('aria-label')?.includes(name)) continue;
      const box = star.getBoundingClientRect();
      if (box.width === 0 || box.bottom > innerHeight) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && star.contains(hit)) return true;
    }
    return false;
  };
  const frame = (time: number) => {
    if (usable()) marks.usableRow = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function watchEveryLoad(context: BrowserContext): Promise<void> {
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn');
  await context.addInitScript(watchFirstRow);
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The service worker fetches on its own: its requests are throttled through a session of its
 * own, or a warm visit would see an unthrottled network behind it.
 */
async function throttleServiceWorkers(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  let id = 0;
  for (const target of targetInfos.filter((info) => info.type === 'service_worker')) {
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', SLOW_4G],
    ] as const) {
      await cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    }
  }
}

async function measure(page: Page, url: string): Promise<Sample> {
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { firstRowMarks?: Sample }).firstRowMarks;
      return marks && marks.usableRow > 0 && marks.staticText > 0 ? marks : null;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return (await handle.jsonValue()) as Sample;
}

interface Case {
  readonly name: string;
  readonly build: string;
  readonly aim: number;
  readonly server: ServedApp;
  /** A fresh context, made ready for the measured load (cookies, stored values, a warm visit). */
  readonly context: (browser: Browser, origin: string) => Promise<BrowserContext>;
}

async function coldContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await watchEveryLoad(context);
  return context;
}

async function withStoredCountry(browser: Browser): Promise<BrowserContext> {
  const context = await coldContext(browser);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'br'));
  return context;
}

/** A context that visited the app once: service worker installed, stored copies written. */
async function warmContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/home`);
  await page.locator('li.row button.star').first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Until the worker has cached the app's files, a reload would go to the network.
    while (!(await caches.keys()).some((key) => key.includes('ngsw'))) {
      await new Promise((done) => setTimeout(done, 200));
    }
  });
  await page.reload();
  await page.locator('li.row button.star').first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.close();
  await watchEveryLoad(context);
  return context;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const changed = generatedDirectory(10_000);
const sample = join(root, 'content');
const servers: ServedApp[] = [];
const cases: Case[] = [];
for (const build of builds) {
  const served = async (content: string, app: string) => {
    const server = await serveApp(content, app);
    servers.push(server);
    return server;
  };
  const br = await served(sample, build.br);
  const common = { build: build.label };
  cases.push(
    { ...common, name: 'br, sample directory, cold', aim: 2000, server: br, context: coldContext },
    {
      ...common,
      name: 'br, changed since the build (10,000), cold',
      aim: 2500,
      server: await served(changed, build.br),
      context: coldContext,
    },
    { ...common, name: 'br, repeat visit', aim: 1000, server: br, context: warmContext },
    {
      ...common,
      name: 'world, stored country, cold',
      aim: 2500,
      server: await served(sample, build.world),
      context: withStoredCountry,
    },
  );
}
// Each case beside the same case of the build before.
cases.sort((a, b) => a.name.localeCompare(b.name));

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const samples = new Map<Case, Sample[]>(cases.map((each) => [each, []]));
  for (let run = 0; run < runs; run++) {
    // Interleaved: each round measures every case once, so the machine's noise falls on all.
    for (const each of cases) {
      const context = await each.context(browser, each.server.origin);
      if (each.context === warmContext) await throttleServiceWorkers(browser);
      const page = await context.newPage();
      samples.get(each)!.push(await measure(page, `${each.server.origin}/home`));
      await context.close();
    }
  }
  console.log(`First row, slow 4G and 4x CPU, cache off: median [min-max] of ${runs} runs`);
  console.log(
    `${'case'.padEnd(44)} ${'build'.padEnd(7)} ${'static text'.padEnd(22)} ${'usable row'.padEnd(22)} aim`,
  );
  for (const [each, all] of samples) {
    const stat = (key: keyof Sample) => {
      const values = all.map((one) => one[key]);
      return `${seconds(median(values))} [${seconds(Math.min(...values))}-${seconds(Math.max(...values))}]`;
    };
    const usable = median(all.map((one) => one.usableRow));
    const verdict = usable <= each.aim ? 'met' : `missed by ${seconds(usable - each.aim)}`;
    console.log(
      `${each.name.padEnd(44)} ${each.build.padEnd(7)} ${stat('staticText').padEnd(22)} ${stat('usableRow').padEnd(22)} <= ${seconds(each.aim)}: ${verdict}`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(changed, { recursive: true, force: true });
}
