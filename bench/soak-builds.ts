// Two figures of the soak for this build and (with --before) the one before, one after the other:
// the documents route while cached feedCombiner calls run beside it, and an idle instance after
// 1,000 one-off sources of the largest size (its memory, and what it still asks the upstream).
// The instance runs with the heap a small deployment gives it. All on 127.0.0.1.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { repositoryRoot } from '../server/src/settings.js';
import { startServerProcess } from '../server/test/server-harness.js';
import { contentOffering } from '../server/test/upstreams.js';
import { type Build, builds, callBody, listen, serverRssMiB, versus } from './builds.js';
import { rssFeed } from './generated-feeds.js';

const ROUNDS = 2;
const SECONDS = 10;
const ONE_OFF = 1_000;
const IDLE_MS = 70_000;

const json = { 'content-type': 'application/json' };

/** The largest feed the reader keeps: 100 items of long titles and long links. */
function largestFeed(source: number): string {
  // Item dates step back one minute each from a fixed time, so the text for a source is the same
  // on each request. The source number in titles and links keeps two sources from sharing an item.
  // An item comes to about 3,000 characters, a feed to about 300,000.
  const items = Array.from(
    { length: 100 },
    (_, index) =>
      `<item><title>${`${source}-${index} `.padEnd(1000, 't')}</title><link>https://p.example/${source}/${index}/${'l'.repeat(1900)}</link><pubDate>${new Date(Date.UTC(2026, 11, 23) - index * 60_000).toUTCString()}</pubDate></item>`,
  );
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>T</title>${items.join('')}</channel></rss>`;
}

/** Cached feedCombiner calls on 20 connections, four of these sources a call. */
export const cachedCallsLoad = (
  origin: string,
  urls: readonly string[],
  seconds: number,
  name?: string,
) =>
  autocannon({
    url: origin,
    connections: 20,
    duration: seconds,
    requests: [0, 3, 6].map((first) => ({
      method: 'POST',
      path: '/feedCombiner',
      headers: json,
      body: callBody(urls.slice(first, first + 4), name),
    })),
  });

async function documentsDuringCalls(build: Build, contentDir: string, urls: readonly string[]) {
  // A process of its own for each measurement, so no cache carries over from the other build or an
  // earlier round.
  const server = await startServerProcess({ CONTENT_DIR: contentDir }, build.root);
  try {
    // Puts all ten sources in the cache before the clock starts. Without it the first calls of the
    // load would wait on the upstream, and the figure would no longer be about cached calls.
    await fetch(`${server.origin}/feedCombiner`, {
      method: 'POST',
      headers: json,
      body: callBody(urls),
    });
    // Both loads start together and last equally long, so the documents compete with calls
    // throughout. Only the first result is kept; the second load is there for its pressure.
    const [documents] = await Promise.all([
      autocannon({
        url: server.origin,
        connections: 20,
        duration: SECONDS,
        requests: ['news.json', 'categories.json'].map((name) => ({
          method: 'GET',
          path: `/v2/data/br/${name}`,
        })),
      }),
      cachedCallsLoad(server.origin, urls, SECONDS),
    ]);
    return documents.requests.average;
  } finally {
    await server.stop();
  }
}

async function idleAfterOneOffSources(build: Build) {
  // Shared with the upstream's handler below: false while the sources are loaded, so that their
  // own fetches are left out of the idle figure.
  let counting = false;
  let idleRequests = 0;
  const upstream = await listen((request, response) => {
    if (counting) idleRequests++;
    // A path such as /big/7 splits into '', 'big' and '7', so index 2 is the source number.
    const source = Number((request.url ?? '').split('/')[2]);
    response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(largestFeed(source));
  });
  const urls = Array.from({ length: ONE_OFF }, (_, index) => `${upstream.origin}/big/${index}`);
  const contentDir = await contentOffering(urls);
  const server = await startServerProcess(
    { CONTENT_DIR: contentDir, NODE_OPTIONS: '--max-old-space-size=256' },
    build.root,
  );
  try {
    // Each step takes 40 sources in four parallel calls of ten: start 40 asks for 40-49, 50-59,
    // 60-69 and 70-79. After 25 steps all 1,000 have been asked for once. The bodies are read to
    // the end, so a step begins only when the answers before it are complete.
    for (let start = 0; start < urls.length; start += 40) {
      await Promise.all(
        [0, 10, 20, 30].map((offset) =>
          fetch(`${server.origin}/feedCombiner`, {
            method: 'POST',
            headers: json,
            body: callBody(urls.slice(start + offset, start + offset + 10)),
          }).then((response) => response.arrayBuffer()),
        ),
      );
    }
    counting = true;
    let peak = 0;
    let last = 0;
    const until = Date.now() + IDLE_MS;
    // One reading a second. The loop ends early if the process exits, since there is then no
    // memory left to read.
    while (Date.now() < until && !server.exited()) {
      last = serverRssMiB(server.pid);
      peak = Math.max(peak, last);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    // Evaluated before the finally block stops the server, so died tells of an exit during the
    // run, not of this stop.
    return { peak, last, died: server.exited(), idleRequests };
  } finally {
    await server.stop();
    await upstream.close();
    await rm(contentDir, { recursive: true, force: true });
  }
}

export async function measureSoakAims(): Promise<void> {
  const feed = rssFeed(50);
  const upstream = await listen((_request, response) =>
    response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(feed),
  );
  // Ten sources are what the load's slices cover: 0-3, 3-6 and 6-9.
  const urls = Array.from({ length: 10 }, (_, index) => `${upstream.origin}/healthy/${index}`);
  const contentDir = await contentOffering(urls);
  // Copies the repository's own documents into the temporary folder, so that the documents route
  // has these two files to serve.
  for (const name of ['news.json', 'categories.json'])
    await writeFile(
      join(contentDir, 'v2/data/br', name),
      await readFile(join(repositoryRoot, 'content/v2/data/br', name)),
    );
  const documents = new Map<string, number>();
  try {
    // The builds take turns within a round, so a slow spell of the machine is less likely to fall
    // on one build alone. The higher rate of the rounds is kept for each.
    for (let round = 0; round < ROUNDS; round++)
      for (const build of builds) {
        const rate = await documentsDuringCalls(build, contentDir, urls);
        documents.set(build.name, Math.max(documents.get(build.name) ?? 0, rate));
      }
  } finally {
    await upstream.close();
    await rm(contentDir, { recursive: true, force: true });
  }
  console.log(
    `The documents route while 20 connections make cached calls, ${SECONDS} s, the better of ${ROUNDS} rounds:`,
  );
  console.log(`  ${versus(documents, ' requests/s', { ratio: 5 })}`);
  console.log(
    `An idle instance (heap limited to 256 MiB) for ${IDLE_MS / 1000} s after ${ONE_OFF} one-off sources of the largest size:`,
  );
  for (const build of builds) {
    const { peak, last, died, idleRequests } = await idleAfterOneOffSources(build);
    const mine = build.name === 'this build';
    // Only this build is held to the aim. The limit is strict, so 300 misses it, and a dead
    // instance misses it whatever it reached: a peak of 250 MiB followed by an exit prints
    // 'missed'.
    const aim = (value: number) =>
      mine ? ` (aim under 300: ${value < 300 && !died ? 'met' : 'missed'})` : '';
    console.log(
      `  ${build.name}: resident at most ${Math.round(peak)} MiB${aim(peak)}, at the end ${died ? 'none: the instance died' : `${Math.round(last)} MiB${aim(last)}`}; ${idleRequests} upstream requests while idle`,
    );
  }
}
