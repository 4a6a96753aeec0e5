// Throughput of feedCombiner on cached sources, and the cost of a cold call over its upstream.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { contentOffering } from '../server/test/upstreams.js';
import { rssFeed } from './generated-feeds.js';
import { serveApp } from './served-app.js';

/**
 * Starts a local upstream, serves the app with content that offers its addresses, and takes two
 * measurements through the same POST body. The order matters: one call reads the fast address
 * first, then each slow address is called once and timed, and last the fast address is put under
 * load. Both servers are closed at the end, as an open one would keep the process running.
 */
const UPSTREAM_DELAY_MS = 200;
const feed = rssFeed(50);
const upstream = createServer((request, response) => {
  const send = () => response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(feed);
  if (request.url?.startsWith('/slow')) setTimeout(send, UPSTREAM_DELAY_MS);
  else send();
});
// Port 0 lets the system pick a free port, which address() knows only once the server is
// listening.
await new Promise<void>((listening) => upstream.listen(0, '127.0.0.1', listening));
const upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
const cached = `${upstreamOrigin}/fast`;
const colds = Array.from({ length: 10 }, (_, index) => `${upstreamOrigin}/slow/${index}`);

const app = await serveApp(await contentOffering([cached, ...colds]));
const { origin } = app;
const body = (url: string) =>
  JSON.stringify({
    data: {
      userFeeds: [
        { name: 'Folha - Mercado', url, feedType: 'rss', image: '/assets/icon/paper.svg' },
      ],
    },
  });
const call = (url: string) =>
  fetch(`${origin}/feedCombiner`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body(url),
  });

// The process is warmed by the first call; each cold source is one the cache has not seen yet.
await (await call(cached)).json();
const coldTimes: number[] = [];
for (const cold of colds) {
  // The clock covers the whole exchange, including reading and parsing the answer.
  const started = performance.now();
  await (await call(cold)).json();
  coldTimes.push(performance.now() - started);
}
/**
 * Ten sorted times give index 5, the upper of the two middle values.
 */
const coldMs = coldTimes.sort((a, b) => a - b)[Math.floor(coldTimes.length / 2)]!;

const result = await autocannon({
  url: `${origin}/feedCombiner`,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: body(cached),
  connections: 20,
  duration: 5,
});

console.log(`cached source, ${result.duration} s with ${result.connections} connections:`);
console.log(
  `  ${Math.round(result.requests.average)} requests/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.non2xx} errors`,
);
console.log(
  `cold call over an upstream that answers after ${UPSTREAM_DELAY_MS} ms (median of ${colds.length} sources):`,
);
// With a median of 205 ms this prints 205.0 ms, 1.025 x and +5.0 ms.
console.log(
  `  ${coldMs.toFixed(1)} ms in all, ${(coldMs / UPSTREAM_DELAY_MS).toFixed(3)} x the upstream's time (+${(coldMs - UPSTREAM_DELAY_MS).toFixed(1)} ms)`,
);

await app.close();
upstream.close();
