// How long one hostile feed blocks the server: the worst event-loop stall while one feedCombiner
// call reads it, the slowest document fetch polled every 50 ms meanwhile, and the answer; last, one
// call on ten of the largest at once. Every upstream is on 127.0.0.1, and every input is under the
// 5 MiB body cap. The upstream runs in a process of its own, so that sending counts in no stall.
// First, what a client sees: the longest a document request waits, sent every 10 ms to a server
// process while one call reads ten of the largest, for this build and with `--before <folder>`
// the one before, taking turns; `--aims-only` stops there.
import { fork } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../server/test/server-harness.js';
import { contentOffering } from '../server/test/upstreams.js';
import { builds, percentile, versus } from './builds.js';
import { hostileInputs } from './hostile-inputs.js';
import { serveApp } from './served-app.js';

/** Server processes per build whose client waits are measured. */
const CLIENT_ROUNDS = 3;

// This choice has to stay below the constants above: the functions further down are hoisted, but
// hostileInputs reads rss, item, items and namespaces as soon as it is called.
if (process.env['HOSTILE_UPSTREAM']) {
  await serveUpstream();
} else {
  await measure();
}

/** The upstream, in the child process: its origin first, then each path asked for. */
async function serveUpstream(): Promise<void> {
  // The bodies are turned into bytes once, before listening, so a request costs only a lookup and
  // the sending.
  const bodies = hostileInputs().map(([, body]) => Buffer.from(body));
  const upstream = createServer((request, response) => {
    const path = request.url ?? '';
    process.send!({ hit: path });
    // Splitting /hostile/3 gives an empty part, hostile and 3, so part 2 is the index; /ten/3
    // finds the same body. An index outside the list is answered with an empty body.
    const body = bodies[Number(path.split('/')[2])] ?? '';
    response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(body);
  });
  await new Promise<void>((listening) => upstream.listen(0, '127.0.0.1', listening));
  // Never outlives the benchmark that started it.
  process.on('disconnect', () => process.exit(0));
  // Nobody knows the port before this message, so it comes ahead of every hit, as the parent
  // expects.
  process.send!({ origin: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}` });
}

async function measure(): Promise<void> {
  const inputs = hostileInputs().map(([name, body]) => ({ name, size: Buffer.byteLength(body) }));
  // The ten largest, each at an address of its own so that the call reads them all anew.
  const largest = [...inputs.keys()].sort((a, b) => inputs[b]!.size - inputs[a]!.size).slice(0, 10);
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, HOSTILE_UPSTREAM: '1' },
    execArgv: ['--import', 'tsx'],
  });
  const [{ origin: upstreamOrigin }] = (await once(child, 'message')) as [{ origin: string }];
  const hits = new Map<string, number>();
  child.on('message', ({ hit }: { hit: string }) => hits.set(hit, (hits.get(hit) ?? 0) + 1));
  await clientWaits(upstreamOrigin, largest);
  if (process.argv.includes('--aims-only')) {
    child.disconnect();
    return;
  }
  const cases = [
    ...inputs.map(({ name, size }, index) => ({
      name,
      size,
      urls: [`${upstreamOrigin}/hostile/${index}`],
    })),
    {
      name: 'ten of the largest in one call',
      size: largest.reduce((sum, index) => sum + inputs[index]!.size, 0),
      urls: largest.map((index) => `${upstreamOrigin}/ten/${index}`),
    },
  ];

  const app = await serveApp(await contentOffering(cases.flatMap(({ urls }) => urls)));
  const { origin } = app;

  interface Answer {
    result?: { feeds: { title: string; link: string }[]; error?: { message: string }[] };
  }
  const call = async (urls: string[]): Promise<Answer> =>
    (await fetch(`${origin}/feedCombiner`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { userFeeds: urls.map((url) => ({ name: 'n', url, feedType: 'rss', image: '' })) },
      }),
    }).then((response) => response.json())) as Answer;

  function describe(answer: Answer): string {
    const result = answer.result;
    if (!result) return JSON.stringify(answer).slice(0, 60);
    const errors = result.error ?? [];
    if (errors.length > 0 && result.feeds.length === 0 && errors.length === 1)
      return `error "${errors[0]!.message.slice(0, 60)}"`;
    const longest = Math.max(0, ...result.feeds.map((feed) => feed.title.length));
    const failed = errors.length > 0 ? `, ${errors.length} errors` : '';
    return `${result.feeds.length} items, longest title ${longest} chars${failed}`;
  }

  const rows: string[][] = [];
  for (const { name, size, urls } of cases) {
    let slowestPoll = 0;
    let polling = true;
    const poll = async () => {
      while (polling) {
        const started = performance.now();
        await fetch(`${origin}/v2/data/br/feeds.json`).then((response) => response.arrayBuffer());
        slowestPoll = Math.max(slowestPoll, performance.now() - started);
        await new Promise((wait) => setTimeout(wait, 50));
      }
    };
    const delay = monitorEventLoopDelay({ resolution: 5 });
    const rssBefore = process.memoryUsage().rss;
    delay.enable();
    const poller = poll();
    const started = performance.now();
    const answer = await call(urls);
    const elapsed = performance.now() - started;
    const again = await call(urls);
    polling = false;
    await poller;
    delay.disable();
    rows.push([
      name,
      `${(size / 1024).toFixed(0)} KB`,
      (delay.max / 1e6).toFixed(0),
      slowestPoll.toFixed(0),
      elapsed.toFixed(0),
      describe(answer),
      describe(again) === describe(answer) ? 'same' : describe(again),
      String(urls.reduce((sum, url) => sum + (hits.get(new URL(url).pathname) ?? 0), 0)),
      `${((process.memoryUsage().rss - rssBefore) / 1024 / 1024).toFixed(0)}`,
    ]);
    console.log(rows.at(-1)!.join(' | '));
  }

  const header = [
    'input',
    'size',
    'worst stall ms',
    'slowest poll ms',
    'call ms',
    'answer',
    'second call',
    'upstream fetches',
    'RSS +MiB',
  ];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(`\n${line(header)}`);
  console.log(line(widths.map((width) => '-'.repeat(width))));
  rows.forEach((row) => console.log(line(row)));

  await app.close();
  child.disconnect();
}

/** The slowest of a client's document requests while one call reads ten of the largest inputs. */
async function clientWaits(upstreamOrigin: string, largest: readonly number[]): Promise<void> {
  const tenUrls = (round: number) =>
    largest.map((index) => `${upstreamOrigin}/ten/${index}/${round}`);
  const rounds = Array.from({ length: CLIENT_ROUNDS * builds.length }, (_, round) => round);
  const contentDir = await contentOffering(rounds.flatMap(tenUrls));
  const worst = new Map<string, number[]>();
  const p99 = new Map<string, number[]>();
  try {
    for (const round of rounds) {
      const build = builds[round % builds.length]!;
      const server = await startServerProcess({ CONTENT_DIR: contentDir }, build.root);
      try {
        const document = `${server.origin}/v2/data/br/feeds.json`;
        for (let warm = 0; warm < 20; warm++) await (await fetch(document)).arrayBuffer();
        const waits: number[] = [];
        let polling = true;
        const poller = (async () => {
          while (polling) {
            const started = performance.now();
            await (await fetch(document)).arrayBuffer();
            waits.push(performance.now() - started);
            await new Promise((wait) => setTimeout(wait, 10));
          }
        })();
        await fetch(`${server.origin}/feedCombiner`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            data: {
              userFeeds: tenUrls(round).map((url) => ({
                name: 'n',
                url,
                feedType: 'rss',
                image: '',
              })),
            },
          }),
        }).then((response) => response.arrayBuffer());
        polling = false;
        await poller;
        worst.set(build.name, [...(worst.get(build.name) ?? []), Math.max(...waits)]);
        p99.set(build.name, [...(p99.get(build.name) ?? []), percentile(waits, 0.99)]);
      } finally {
        await server.stop();
      }
    }
  } finally {
    await rm(contentDir, { recursive: true, force: true });
  }
  const median = (values: readonly number[]) => percentile(values, 0.5);
  const of = (figures: Map<string, number[]>) =>
    new Map([...figures].map(([name, values]) => [name, median(values)]));
  console.log(
    `A document request every 10 ms while one call reads ten of the largest, as a client sees it (median of ${CLIENT_ROUNDS} server processes each):`,
  );
  console.log(`  worst wait: ${versus(of(worst), ' ms', { atMost: 20 })}`);
  console.log(`  p99: ${versus(of(p99), ' ms')}`);
}
