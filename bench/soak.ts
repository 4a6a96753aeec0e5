// A minute of mixed load on one server: documents, feedCombiner calls on cached sources, and calls
// on hostile upstreams, all at once and all on 127.0.0.1. Prints each route's throughput, latency
// and errors, and the server's resident memory at the start, at the end and after idling.
// The server runs in a process of its own, so that the load and the upstreams, here, count in
// neither its time nor its memory. SOAK_SECONDS shortens or lengthens the load (10 to 120 s).
// First, the soak's aims for this build and with `--before <folder>` the one before
// (bench/soak-builds.ts); `--aims-only` stops there.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { readFile, writeFile } from 'node:fs/promises';
import type { RequestListener } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { repositoryRoot } from '../server/src/settings.js';
import { contentOffering } from '../server/test/upstreams.js';
import { callBody, listen } from './builds.js';
import { rssFeed } from './generated-feeds.js';
import { serveApp } from './served-app.js';
import { cachedCallsLoad, measureSoakAims } from './soak-builds.js';

if (process.env['SOAK_SERVER_CONTENT']) {
  await serve(process.env['SOAK_SERVER_CONTENT']);
} else {
  await measureSoakAims();
  if (!process.argv.includes('--aims-only')) await soak();
}

/** The server under load, in the child process: its origin, then its memory on request. */
async function serve(contentDir: string): Promise<void> {
  const app = await serveApp(contentDir);
  const { origin } = app;
  process.on('message', async (message) => {
    if (message === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send!({ rss, heapUsed });
    } else if (message === 'stop') {
      await app.close();
      process.exit(0);
    }
  });
  // Never outlives the soak that started it.
  process.on('disconnect', () => process.exit(0));
  process.send!({ origin });
}

async function soak(): Promise<void> {
  const seconds = Math.min(120, Math.max(10, Number(process.env['SOAK_SECONDS'] ?? 60)));
  const IDLE_MS = 30_000;
  const HOSTILE_COPIES = 20;

  const healthyFeed = rssFeed(50);
  // 50 MiB of spaces as 50 gzip members of 1 MiB each: small to hold, large to inflate.
  const gzipBomb = Buffer.concat(Array<Buffer>(50).fill(gzipSync(Buffer.alloc(1024 * 1024, 0x20))));
  const rss = (items: string) =>
    `<rss version="2.0"><channel><title>T</title>${items}</channel></rss>`;
  const hostile: Record<string, RequestListener> = {
    // Never answers: the combiner's own time limit ends it.
    silent: () => undefined,
    doctype: (_request, response) => response.end(`<!DOCTYPE rss${'[]'.repeat(40)}`),
    items: (_request, response) =>
      response.end(
        rss(
          Array.from(
            { length: 100_000 },
            (_, index) => `<item><link>https://p.example/${index}</link></item>`,
          ).join(''),
        ),
      ),
    title: (_request, response) =>
      response.end(
        rss(`<item><link>https://p.example/</link><title>${'&lt;a'.repeat(26_000)}</title></item>`),
      ),
    gzip: (_request, response) =>
      response.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipBomb),
    garbage: (request) => request.socket.end('NOT HTTP\r\n\r\n'),
    failing: (_request, response) => response.writeHead(503).end(),
    looping: (request, response) => response.writeHead(302, { location: request.url ?? '/' }).end(),
  };

  const upstream = await listen((request, response) => {
    const [, kind, name] = (request.url ?? '').split('/');
    if (kind === 'healthy') {
      response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(healthyFeed);
    } else if (kind === 'hostile' && name && hostile[name.split('?')[0]!]) {
      hostile[name.split('?')[0]!]!(request, response);
    } else {
      response.writeHead(404).end();
    }
  });
  const upstreamOrigin = upstream.origin;

  const healthy = Array.from({ length: 10 }, (_, index) => `${upstreamOrigin}/healthy/${index}`);
  const hostileUrl = (name: string, copy: number) => `${upstreamOrigin}/hostile/${name}?${copy}`;
  const copies = Array.from({ length: HOSTILE_COPIES }, (_, copy) => copy);
  const hostileUrls = Object.keys(hostile).flatMap((name) =>
    copies.map((copy) => hostileUrl(name, copy)),
  );
  // Calls of four different kinds each; the silent kind has calls of its own, which wait 15 s.
  const loud = Object.keys(hostile).filter((name) => name !== 'silent');
  const mixedCalls = copies.flatMap((copy) =>
    loud.map((_, first) =>
      [0, 1, 2, 3].map((step) => hostileUrl(loud[(first + step) % loud.length]!, copy)),
    ),
  );
  const contentDir = await contentOffering([...healthy, ...hostileUrls]);
  const documents = ['news.json', 'categories.json'];
  for (const name of documents) {
    const sample = await readFile(join(repositoryRoot, 'content/v2/data/br', name));
    await writeFile(join(contentDir, 'v2/data/br', name), sample);
  }

  const server = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, SOAK_SERVER_CONTENT: contentDir },
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const [{ origin }] = (await once(server, 'message')) as [{ origin: string }];
  /** The server's resident memory and live heap, in MiB, after a full collection. */
  const serverMemory = async () => {
    server.send('memory');
    const [{ rss, heapUsed }] = (await once(server, 'message')) as [
      { rss: number; heapUsed: number },
    ];
    return { rss: rss / 1024 / 1024, heap: heapUsed / 1024 / 1024 };
  };

  const call = (urls: readonly string[]) => callBody(urls, 'Fonte');
  const json = { 'content-type': 'application/json' };

  // Warm: the healthy sources cached, the code compiled.
  await fetch(`${origin}/feedCombiner`, { method: 'POST', headers: json, body: call(healthy) });
  for (const name of documents) await fetch(`${origin}/v2/data/br/${name}`);
  const documentLoad = (duration: number) =>
    autocannon({
      url: origin,
      connections: 20,
      duration,
      requests: documents.map((name) => ({ method: 'GET', path: `/v2/data/br/${name}` })),
    });
  // The documents alone first: the figure the mixed load is compared with.
  const alone = await documentLoad(10);
  console.log(
    `documents alone for 10 s: ${Math.round(alone.requests.average)} requests/s, p99 ${alone.latency.p99} ms`,
  );
  const start = await serverMemory();
  console.log(`load for ${seconds} s on ${origin}, upstreams on ${upstreamOrigin}`);

  const runs = {
    documents: documentLoad(seconds),
    'feedCombiner, cached sources': cachedCallsLoad(origin, healthy, seconds, 'Fonte'),
    'feedCombiner, hostile sources': autocannon({
      url: origin,
      connections: 5,
      duration: seconds,
      timeout: 30,
      requests: mixedCalls.map((urls) => ({
        method: 'POST',
        path: '/feedCombiner',
        headers: json,
        body: call(urls),
      })),
    }),
    'feedCombiner, a silent source': autocannon({
      url: origin,
      connections: 2,
      duration: seconds,
      timeout: 30,
      requests: copies.map((copy) => ({
        method: 'POST',
        path: '/feedCombiner',
        headers: json,
        body: call([hostileUrl('silent', copy)]),
      })),
    }),
  };
  const results = Object.entries(runs).map(async ([route, run]) => ({ route, result: await run }));
  const finished = await Promise.all(results);
  const end = await serverMemory();

  console.log('');
  console.log('| route | requests/s | p50 ms | p99 ms | errors | non-2xx |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const { route, result } of finished) {
    console.log(
      `| ${route} | ${Math.round(result.requests.average)} | ${result.latency.p50} | ${result.latency.p99} | ${result.errors} | ${result.non2xx} |`,
    );
  }

  await new Promise((idle) => setTimeout(idle, IDLE_MS));
  const idle = await serverMemory();
  const change = ((idle.rss - start.rss) / start.rss) * 100;
  const figures = (memory: { rss: number; heap: number }) =>
    `${memory.rss.toFixed(0)} MiB (heap ${memory.heap.toFixed(0)} MiB)`;
  console.log('');
  console.log(
    `server memory, resident (live heap): ${figures(start)} at the start, ${figures(end)} at the ` +
      `end, ${figures(idle)} after ${IDLE_MS / 1000} s idle; resident ${change >= 0 ? '+' : ''}` +
      `${change.toFixed(0)} % of the start`,
  );

  server.send('stop');
  await once(server, 'exit');
  await upstream.close();
}
