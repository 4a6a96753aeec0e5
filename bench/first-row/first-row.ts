// From a cold load of /home to the first static text painted and to the first row a reader can
// use: a row of the app's own list whose star is named after its newspaper and takes a tap, and
// that row's name painted. Beside it, a blank Ionic page (bench/blank-starter) measured the same
// way on its own rows, and each case's ratio to it.
// Chromium, slow 4G (150 ms, 1.6 Mbit/s down), 4x CPU, HTTP cache off; median of 5 per case.
// Run: npx tsx bench/first-row/first-row.ts [runs] [--app <br build> --world <world build>]
//        [--before <checkout with dist/, or br build> --before-world <world build>]
//        [--only <part of a case's name>] [--starter-rows <rows of the blank page, 20>]
//      (needs the br and world builds: npm run build && npm run build:world)
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-command.cjs';
import { buildBlankStarter } from '../blank-starter.js';
import {
  generatedDirectory,
  median,
  PHONE,
  reloadUnderServiceWorker,
  root,
  serveApp,
  type ServedApp,
  SLOW_4G,
  throttleLikeThePhone,
} from '../served-app.js';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    app: { type: 'string' },
    world: { type: 'string' },
    before: { type: 'string' },
    'before-world': { type: 'string' },
    only: { type: 'string' },
    'starter-rows': { type: 'string', default: '20' },
  },
});
const runs = Number(positionals[0] ?? 5);

/** A checkout's builds, or a br build folder (and the world build beside it when given). */
function buildsOf(folder: string, world: string | undefined) {
  const checkout = join(folder, 'dist/br/browser');
  return existsSync(checkout)
    ? { br: checkout, world: world ?? join(folder, 'dist/world/browser') }
    : { br: folder, world: world ?? folder };
}

/** The builds measured: this one, and the one before a change when given. */
const builds = [
  {
    label: 'now',
    br: values.app ?? join(root, 'dist/br/browser'),
    world: values.world ?? join(root, 'dist/world/browser'),
  },
  ...(values.before
    ? [{ label: 'before', ...buildsOf(values.before, values['before-world']) }]
    : []),
];

interface Sample {
  /** First contentful paint: the static first screen's text. */
  staticText: number;
  /** When the page's own check first found a row named and under a tap, in that frame's task. */
  checked: number;
  /** The Element Timing paint of that row's name. */
  namePainted: number;
}

/** Where a page's rows, their names and the control a reader taps are. */
interface RowShape {
  readonly row: string;
  readonly name: string;
  readonly target: string;
}

const APP_ROWS: RowShape = { row: 'li.row', name: '.name', target: 'button.star' };
const STARTER_ROWS: RowShape = { row: 'ion-item', name: 'ion-label', target: 'ion-button' };

// Runs in the page before its own scripts. Every row name gets an Element Timing mark as it is
// added (before its first paint); each frame looks for the first row whose named control is the
// element under its centre, and takes the time in that frame's own task, after any long task
// before it, not the frame's timestamp.
function watchFirstRow(shape: RowShape): void {
  const marks = { staticText: 0, checked: 0, namePainted: 0 };
  (window as unknown as { firstRowMarks: typeof marks }).firstRowMarks = marks;
  const painted = new Map<Element, number>();
  let usableName: Element | null = null;
  const settle = () => {
    const time = usableName && painted.get(usableName);
    if (time) marks.namePainted = time;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.staticText = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element: Element | null;
      renderTime: number;
    })[]) {
      if (entry.element) painted.set(entry.element, entry.renderTime || entry.startTime);
    }
    settle();
  }).observe({ type: 'element', buffered: true });
  const marker = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(shape.name)) node.setAttribute('elementtiming', 'row-name');
        for (const name of node.querySelectorAll(shape.name)) {
          name.setAttribute('elementtiming', 'row-name');
        }
      }
    }
  });
  marker.observe(document, { childList: true, subtree: true });
  const nameOf = (target: Element) =>
    target.getAttribute('aria-label') ??
    target.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    '';
  const usableRow = (): Element | null => {
    for (const target of document.querySelectorAll<HTMLElement>(`${shape.row} ${shape.target}`)) {
      const nameElement = target.closest(shape.row)?.querySelector(shape.name);
      const name = nameElement?.textContent?.trim();
      if (!nameElement || !name || !nameOf(target).includes(name)) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.bottom > innerHeight) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && target.contains(hit)) return nameElement;
    }
    return null;
  };
  const frame = () => {
    usableName = usableRow();
    if (!usableName) return requestAnimationFrame(frame);
    marks.checked = performance.now();
    marker.disconnect();
    settle();
  };
  requestAnimationFrame(frame);
}

/** The reader's moment: the row usable and its name painted, whichever came last. */
const usableAt = (sample: Sample) => Math.max(sample.checked, sample.namePainted);

async function watchEveryLoad(context: BrowserContext, shape = APP_ROWS): Promise<void> {
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn');
  await context.addInitScript(watchFirstRow, shape);
}

async function throttle(page: Page): Promise<void> {
  const cdp = await throttleLikeThePhone(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
      return marks && marks.checked > 0 && marks.namePainted > 0 && marks.staticText > 0
        ? marks
        : null;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return (await handle.jsonValue()) as Sample;
}

interface Case {
  readonly name: string;
  readonly build: string;
  readonly server: ServedApp;
  /** A fresh context, made ready for the measured load (cookies, stored values, a warm visit). */
  readonly context: (browser: Browser, origin: string) => Promise<BrowserContext>;
  /** The aim: a share of the blank Ionic page's moment, or a time of its own. */
  readonly aim: { readonly ratio: number } | { readonly ms: number };
}

async function coldContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await watchEveryLoad(context);
  return context;
}

async function starterContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await watchEveryLoad(context, STARTER_ROWS);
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
  await reloadUnderServiceWorker(page);
  await page.locator('li.row button.star').first().waitFor();
  await page.close();
  await watchEveryLoad(context);
  return context;
}

/** The blank page's bundles compressed as the app's build compresses its own. */
function precompress(folder: string): void {
  for (const name of readdirSync(folder).filter((entry) => entry.endsWith('.js'))) {
    const file = readFileSync(join(folder, name));
    writeFileSync(
      join(folder, `${name}.br`),
      brotliCompressSync(file, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}

/** main.js as it crosses the link: the build's Brotli copy when there is one. */
function mainOnTheWire(folder: string): number {
  const main = readdirSync(folder).find((entry) => /^main(-[\w-]+)?\.js$/.test(entry));
  if (!main) return 0;
  const compressed = join(folder, `${main}.br`);
  return readFileSync(existsSync(compressed) ? compressed : join(folder, main)).length;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const changed = generatedDirectory(10_000);
const sample = join(root, 'content');
// A screenful of rows by default, as the app's list draws: two hundred Ionic rows would flatter
// the app, and a single one measures Ionic's start alone.
const starterDir = buildBlankStarter(Number(values['starter-rows']));
precompress(starterDir);
const servers: ServedApp[] = [];
const served = async (content: string, app: string) => {
  const server = await serveApp(content, app);
  servers.push(server);
  return server;
};
const starter: Case = {
  name: `blank Ionic page, ${values['starter-rows']} rows, cold`,
  build: 'blank',
  server: await served(sample, starterDir),
  context: starterContext,
  aim: { ratio: 1 },
};
const cases: Case[] = [starter];
for (const build of builds) {
  const br = await served(sample, build.br);
  const common = { build: build.label };
  cases.push(
    {
      ...common,
      name: 'br, sample directory, cold',
      server: br,
      context: coldContext,
      aim: { ratio: 1.5 },
    },
    {
      ...common,
      name: 'br, changed since the build (10,000), cold',
      server: await served(changed, build.br),
      context: coldContext,
      aim: { ratio: 1.8 },
    },
    { ...common, name: 'br, repeat visit', server: br, context: warmContext, aim: { ms: 800 } },
    {
      ...common,
      name: 'world, stored country, cold',
      server: await served(sample, build.world),
      context: withStoredCountry,
      aim: { ratio: 1.5 },
    },
  );
}
if (values.only) {
  const only = values.only;
  cases.splice(
    0,
    cases.length,
    ...cases.filter((each) => each === starter || each.name.includes(only)),
  );
}
// Each case beside the same case of the build before, the blank page first.
cases.sort((a, b) => (a === starter ? -1 : b === starter ? 1 : a.name.localeCompare(b.name)));

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const loadBefore = loadavg()[0]!;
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
  const blank = median(samples.get(starter)!.map(usableAt));
  console.log(`First row, slow 4G and 4x CPU, cache off: median [min-max] of ${runs} runs`);
  console.log(
    `load average ${loadBefore.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end (${availableParallelism()} cores)`,
  );
  for (const build of builds) {
    console.log(
      `main.js on the wire, ${build.label}: ${(mainOnTheWire(build.br) / 1000).toFixed(1)} kB`,
    );
  }
  console.log(`main.js on the wire, blank: ${(mainOnTheWire(starterDir) / 1000).toFixed(1)} kB`);
  console.log(
    `${'case'.padEnd(44)} ${'build'.padEnd(7)} ${'static text'.padEnd(20)} ${'row usable'.padEnd(20)} ${'name painted'.padEnd(20)} ${'reader'.padEnd(20)} ratio  aim`,
  );
  for (const [each, all] of samples) {
    const stat = (pick: (sample: Sample) => number) => {
      const values = all.map(pick);
      return `${seconds(median(values))} [${seconds(Math.min(...values))}-${seconds(Math.max(...values))}]`;
    };
    const reader = median(all.map(usableAt));
    const ratio = reader / blank;
    const aim =
      'ratio' in each.aim
        ? `<= ${each.aim.ratio.toFixed(1)}x: ${ratio <= each.aim.ratio ? 'met' : `missed by ${(ratio - each.aim.ratio).toFixed(2)}x`}`
        : `<= ${seconds(each.aim.ms)}: ${reader <= each.aim.ms ? 'met' : `missed by ${seconds(reader - each.aim.ms)}`}`;
    console.log(
      `${each.name.padEnd(44)} ${each.build.padEnd(7)} ${stat((one) => one.staticText).padEnd(20)} ${stat((one) => one.checked).padEnd(20)} ${stat((one) => one.namePainted).padEnd(20)} ${stat(usableAt).padEnd(20)} ${`${ratio.toFixed(2)}x`.padEnd(6)} ${each === starter ? '' : aim}`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(changed, { recursive: true, force: true });
  rmSync(join(starterDir, '..', '..'), { recursive: true, force: true });
}
