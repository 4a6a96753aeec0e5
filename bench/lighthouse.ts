// Lighthouse (mobile, default throttling) on the home screen, with the sample directory and with
// 10,000 newspapers, interleaved with a blank Ionic starter because this machine is noisy.
// Run: npx tsx bench/lighthouse.ts [runs]   (needs the br build: npm run build)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { writeFirstScreen } from '../scripts/first-screen.js';
import { buildBlankStarter } from './blank-starter.js';
import { generatedDirectory, median, root, serveApp, type ServedApp } from './served-app.js';

const runs = Number(process.argv[2] ?? 5);
const chromePath = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** JS transferred, in bytes. */
  js: number;
}

/** One run's figures; a run Lighthouse could not finish (it says why) is tried again, once. */
async function measure(port: number, url: string, attempt = 1): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError || lhr.categories['performance']?.score == null) {
    const reason = lhr.runtimeError?.code ?? 'no performance score';
    if (attempt > 1) throw new Error(`Lighthouse failed twice on ${url}: ${reason}`);
    console.warn(`Lighthouse failed on ${url} (${reason}); running it again.`);
    return measure(port, url, attempt + 1);
  }
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const summary = lhr.audits['resource-summary']?.details as
    { items: { resourceType: string; transferSize: number }[] } | undefined;
  return {
    score: Math.round(lhr.categories['performance'].score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    js: summary?.items.find((item) => item.resourceType === 'script')?.transferSize ?? 0,
  };
}

function line(name: string, all: Figures[]): Figures {
  const pick = (key: keyof Figures) => all.map((figures) => figures[key]);
  const stat = (key: keyof Figures, unit: (value: number) => string) => {
    const values = pick(key);
    return `${unit(median(values))} [${unit(Math.min(...values))}-${unit(Math.max(...values))}]`;
  };
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const ms = (value: number) => `${Math.round(value)} ms`;
  const kB = (bytes: number) => `${Math.round(bytes / 1000)} kB`;
  console.log(
    `${name.padEnd(26)} score ${stat('score', String)}  FCP ${stat('fcp', s)}  LCP ${stat('lcp', s)}  TBT ${stat('tbt', ms)}  JS ${stat('js', kB)}`,
  );
  return {
    score: median(pick('score')),
    fcp: median(pick('fcp')),
    lcp: median(pick('lcp')),
    tbt: median(pick('tbt')),
    js: median(pick('js')),
  };
}

const large = generatedDirectory(10_000);
// The build of a deployment of that directory: its first screen shows that directory's first rows.
const largeApp = mkdtempSync(join(tmpdir(), 'app-10000-'));
cpSync(join(root, 'dist/br/browser'), largeApp, { recursive: true });
writeFirstScreen(largeApp, large, { appId: 'br', native: false });
const starterDir = buildBlankStarter();
const servers: Record<string, ServedApp> = {
  'home, sample directory': await serveApp(join(root, 'content')),
  'home, 10,000 newspapers': await serveApp(large, largeApp),
  // The sample build on a directory that changed since: its first screen shows other rows.
  'home, changed since build': await serveApp(large),
  'blank starter': await serveApp(join(root, 'content'), starterDir),
};
const paths: Record<string, string> = {
  'home, sample directory': '/home',
  'home, 10,000 newspapers': '/home',
  'home, changed since build': '/home',
  'blank starter': '/',
};
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
try {
  const results: Record<string, Figures[]> = {};
  for (let run = 0; run < runs; run++) {
    // Interleaved: each round measures every page once, so noise falls on all of them alike.
    for (const [name, server] of Object.entries(servers)) {
      (results[name] ??= []).push(await measure(chrome.port, server.origin + paths[name]));
    }
  }
  console.log(`Lighthouse 12.2.3, mobile, median [min-max] of ${runs} runs`);
  const medians = Object.fromEntries(
    Object.entries(results).map(([name, all]) => [name, line(name, all)]),
  );
  const starter = medians['blank starter']!;
  for (const name of [
    'home, sample directory',
    'home, 10,000 newspapers',
    'home, changed since build',
  ]) {
    const page = medians[name]!;
    console.log(
      `${name.padEnd(26)} against the starter: score ${(page.score / starter.score).toFixed(2)} x, LCP ${(page.lcp / starter.lcp).toFixed(2)} x, TBT ${(page.tbt / Math.max(starter.tbt, 1)).toFixed(2)} x, JS ${(page.js / starter.js).toFixed(2)} x`,
    );
  }
} finally {
  chrome.kill();
  await Promise.all(Object.values(servers).map((server) => server.close()));
  rmSync(large, { recursive: true, force: true });
  rmSync(largeApp, { recursive: true, force: true });
  rmSync(join(starterDir, '../..'), { recursive: true, force: true });
}
