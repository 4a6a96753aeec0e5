// The article reader: extraction time per page over the corpus of real pages, the worst stall of
// the server's loop while ten of the largest pages are read at once, and the server's share of a
// call over an upstream that takes 300 ms to answer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { readHtml } from '../../server/src/articles/read/read-html.js';
import { extractArticle } from '../../server/src/articles/read/extract-article.js';
import { contentWithSite } from '../../server/test/articles/article-pages.js';
import { articlesCorpus, corpusPages } from '../../server/test/articles/articles-corpus.js';
import { median, percentile, serveApp } from '../served-app.js';

const STALL_AIM_MS = 20;
const UPSTREAM_DELAY_MS = 300;
const ROUNDS = 5;

const pages = await corpusPages();
if (pages.length === 0) {
  console.log(`${articlesCorpus} is absent: nothing to measure.`);
  process.exit(0);
}

// 1. Extraction alone, on this thread: decoding, the DOM, Readability and the sanitiser.
const options = { maxElements: 100_000, maxDepth: 256, ownOrigin: null };
const extract = (source: Buffer) =>
  extractArticle(readHtml(source, 'text/html'), 'https://jornal.example/a', options);
for (const page of pages) extract(page.source);
const perPage = pages.map((page) => {
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    extract(page.source);
    return performance.now() - started;
  });
  return { name: page.name, bytes: page.source.length, ms: median(times) };
});
const times = perPage.map((page) => page.ms);
const slowest = perPage.reduce((a, b) => (b.ms > a.ms ? b : a));
console.log(`extraction per page, ${pages.length} pages of the corpus (median of 3 runs each):`);
console.log(
  `  p50 ${median(times).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, max ${slowest.ms.toFixed(1)} ms (${slowest.name}, ${(slowest.bytes / 1024).toFixed(0)} KiB)`,
);

// The pages served by an upstream of the bench's own; "/slow/..." answers after 300 ms.
const byName = new Map(pages.map((page) => [page.name, page.source]));
const upstream = createServer((request, response) => {
  const [, speed, name] = new URL(request.url ?? '/', 'http://x').pathname.split('/');
  const send = () =>
    response.writeHead(200, { 'content-type': 'text/html' }).end(byName.get(name ?? ''));
  if (speed === 'slow') setTimeout(send, UPSTREAM_DELAY_MS);
  else send();
});
await new Promise<void>((listening) => upstream.listen(0, '127.0.0.1', listening));
const upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
const app = await serveApp(await contentWithSite(upstreamOrigin));
const read = async (url: string) => {
  const response = await fetch(`${app.origin}/articleReader`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { url } }),
  });
  const answer = (await response.json()) as { result?: { length: number } };
  if (!answer.result) throw new Error(`${url} was not read: ${JSON.stringify(answer)}`);
};
// 2. The server's loop while ten of the largest pages are read at once, each round uncached,
// after a round unmeasured: threads started and code warm, as on a server reading for a while.
const largest = [...pages].sort((a, b) => b.source.length - a.source.length).slice(0, 10);
await Promise.all(largest.map((page) => read(`${upstreamOrigin}/fast/${page.name}?warm`)));
const stalls: number[] = [];
const p99s: number[] = [];
const roundTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  await Promise.all(largest.map((page) => read(`${upstreamOrigin}/fast/${page.name}?${round}`)));
  roundTimes.push(performance.now() - started);
  delay.disable();
  stalls.push(delay.max / 1e6);
  p99s.push(delay.percentile(99) / 1e6);
}
const worst = Math.max(...stalls);
console.log(
  `ten of the largest pages (${(largest.at(-1)!.source.length / 1024).toFixed(0)} to ${(largest[0]!.source.length / 1024).toFixed(0)} KiB) read at once, ${ROUNDS} rounds:`,
);
console.log(
  `  worst stall of the server's loop ${worst.toFixed(1)} ms (aim <= ${STALL_AIM_MS} ms: ${worst <= STALL_AIM_MS ? 'met' : 'missed'}); median round ${median(roundTimes).toFixed(0)} ms`,
);
console.log(
  `  each round's worst ${stalls.map((ms) => ms.toFixed(1)).join(', ')} ms; its 99th percentile at most ${Math.max(...p99s).toFixed(1)} ms`,
);

// 3. From the call to the text, over an upstream that answers after 300 ms.
const typical = pages.find((page) => page.name === 'folha') ?? pages[0]!;
const coldTimes: number[] = [];
for (let call = 0; call < 10; call++) {
  const started = performance.now();
  await read(`${upstreamOrigin}/slow/${typical.name}?${call}`);
  coldTimes.push(performance.now() - started);
}
const cachedTimes: number[] = [];
for (let call = 0; call < 10; call++) {
  const started = performance.now();
  await read(`${upstreamOrigin}/slow/${typical.name}?0`);
  cachedTimes.push(performance.now() - started);
}
const cold = median(coldTimes);
console.log(
  `a call for ${typical.name} (${(typical.source.length / 1024).toFixed(0)} KiB) over an upstream that answers after ${UPSTREAM_DELAY_MS} ms, median of 10:`,
);
console.log(
  `  ${cold.toFixed(1)} ms to the text (the server's share +${(cold - UPSTREAM_DELAY_MS).toFixed(1)} ms, max ${Math.max(...coldTimes).toFixed(1)} ms); cached ${median(cachedTimes).toFixed(1)} ms`,
);

await app.close();
upstream.close();
