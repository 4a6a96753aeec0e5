// The combiner scaled out: 1, 2 and 4 server processes, each on its own cache and then all on one
// Redis, under concurrent calls spread over them for SCALE_SECONDS (default 30). Upstreams on
// 127.0.0.1 answer in 50-500 ms and count what they are asked. Prints the upstream fetches per
// source, the first call of a source on an instance that never fetched it (a 500 ms upstream),
// and the throughput of cached calls against one instance's. First, the aims of the combiner
// (bench/scale/aims.ts), for this build and with `--before <folder>` the one before; `--aims-only`
// stops there.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { rm } from 'node:fs/promises';
import autocannon from 'autocannon';
import { createClient } from 'redis';
import { findRedisServer, startRedis } from '../../server/test/redis-server.js';
import { startServerProcess } from '../../server/test/server-harness.js';
import { contentOffering } from '../../server/test/upstreams.js';
import { callBody } from '../builds.js';
import { rssFeed } from '../generated-feeds.js';
import { measureAims } from './aims.js';

const SECONDS = Math.min(120, Math.max(5, Number(process.env['SCALE_SECONDS'] ?? 30)));
const SOURCES = 20;
const CALLERS = 40;
const INSTANCES = [1, 2, 4];

const binary = findRedisServer();
if (!binary) {
  console.error('bench/scale needs redis-server (on Debian: apt-get install redis-server).');
  process.exit(1);
}
await measureAims();
if (process.argv.includes('--aims-only')) process.exit(0);
const redis = await startRedis(binary);
const feed = rssFeed(50);

/** Feed servers whose sources answer after their own latency; each request is counted. */
async function startUpstream(latency: (index: number) => number) {
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    const index = Number((request.url ?? '').split('/')[2]);
    hits.set(request.url ?? '', (hits.get(request.url ?? '') ?? 0) + 1);
    setTimeout(
      () => response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(feed),
      latency(index),
    );
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    urls: Array.from({ length: SOURCES }, (_, index) => `${origin}/source/${index}`),
    hits,
    close: () => {
      server.closeAllConnections();
      return new Promise((closed) => server.close(closed));
    },
  };
}

async function call(origin: string, urls: readonly string[]): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${origin}/feedCombiner`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: callBody(urls, 'Fonte'),
  });
  await response.arrayBuffer();
  return performance.now() - started;
}

async function flushRedis(): Promise<void> {
  const client = await createClient({ url: redis.url }).connect();
  await client.flushAll();
  await client.close();
}

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(share * values.length))
  ]!;

/** N instances, on their own caches or on Redis, over fresh upstreams and a fresh Redis. */
async function withInstances<T>(
  count: number,
  shared: boolean,
  latency: (index: number) => number,
  run: (origins: string[], upstream: Awaited<ReturnType<typeof startUpstream>>) => Promise<T>,
): Promise<T> {
  await flushRedis();
  const upstream = await startUpstream(latency);
  const contentDir = await contentOffering(upstream.urls);
  const servers = await Promise.all(
    Array.from({ length: count }, () =>
      startServerProcess({ CONTENT_DIR: contentDir, ...(shared ? { REDIS_URL: redis.url } : {}) }),
    ),
  );
  try {
    return await run(
      servers.map((server) => server.origin),
      upstream,
    );
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await upstream.close();
    await rm(contentDir, { recursive: true, force: true });
  }
}

/** Callers that each ask ten of the sources, over and over, spread over the instances. */
async function load(origins: string[], urls: readonly string[]) {
  const until = performance.now() + SECONDS * 1000;
  const latencies: number[] = [];
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, caller) => {
      for (let round = 0; performance.now() < until; round++) {
        const first = (caller + round) % urls.length;
        const asked = Array.from({ length: 10 }, (_, step) => urls[(first + step) % urls.length]!);
        latencies.push(await call(origins[(caller + round) % origins.length]!, asked));
      }
    }),
  );
  return latencies;
}

console.log(
  `${SOURCES} sources of 50-500 ms, ${CALLERS} callers of ten sources each, ${SECONDS} s per case:`,
);
const spread = (index: number) => 50 + Math.round((450 * index) / (SOURCES - 1));
for (const shared of [false, true]) {
  for (const count of INSTANCES) {
    const { latencies, hits } = await withInstances(
      count,
      shared,
      spread,
      async (origins, upstream) => ({
        latencies: await load(origins, upstream.urls),
        hits: [...upstream.hits.values()],
      }),
    );
    const most = Math.max(...hits);
    const mean = hits.reduce((sum, value) => sum + value, 0) / hits.length;
    console.log(
      `  ${count} instance${count > 1 ? 's' : ' '} ${shared ? 'on one Redis' : 'on own caches'}: upstream fetches per source ${mean.toFixed(2)} (most ${most}; aim 1), ${latencies.length} calls, p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`,
    );
  }
}

console.log(
  'The first call of each source on an instance that never fetched it (upstream 500 ms):',
);
for (const shared of [false, true]) {
  const latencies = await withInstances(
    4,
    shared,
    () => 500,
    async (origins, upstream) => {
      // The first instance fetches every source, as the refresh ahead does; each other instance
      // has answered a call already (its first reads the catalogue and opens its connections).
      const [warmUp, ...measured] = upstream.urls as [string, ...string[]];
      await Promise.all(upstream.urls.map((url) => call(origins[0]!, [url])));
      await Promise.all(origins.slice(1).map((origin) => call(origin, [warmUp])));
      const cold: number[] = [];
      for (const origin of origins.slice(1))
        for (const url of measured) cold.push(await call(origin, [url]));
      return cold;
    },
  );
  console.log(
    `  ${shared ? 'on one Redis' : 'on own caches'}: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms${shared ? ' (aim p99 at most 20 ms)' : ''}`,
  );
}

console.log('Cached calls of ten sources, 10 s of autocannon per instance at once:');
let single = 0;
for (const count of [1, 4]) {
  const rate = await withInstances(count, true, spread, async (origins, upstream) => {
    const body = callBody(upstream.urls.slice(0, 10), 'Fonte');
    await Promise.all(origins.map((origin) => call(origin, upstream.urls.slice(0, 10))));
    const results = await Promise.all(
      origins.map((origin) =>
        autocannon({
          url: `${origin}/feedCombiner`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          connections: 20,
          duration: 10,
        }),
      ),
    );
    return results.reduce((sum, result) => sum + result.requests.average, 0);
  });
  if (count === 1) single = rate;
  console.log(
    `  ${count} instance${count > 1 ? 's' : ' '} on one Redis: ${Math.round(rate)} calls/s (${(rate / single).toFixed(2)} x one instance)`,
  );
}

await redis.stop();
