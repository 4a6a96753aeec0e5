// The figures the combiner is held to, for this build and (with --before) the one before, one
// after the other in each round: cached calls of one and of ten sources at 100 connections, and
// a healthy source on another host while ten hosts hang. Upstreams and servers on 127.0.0.1.
import { performance } from 'node:perf_hooks';
import { rm } from 'node:fs/promises';
import autocannon from 'autocannon';
import { startServerProcess } from '../../server/test/server-harness.js';
import { contentOffering } from '../../server/test/upstreams.js';
import { type Build, builds, callBody, listen, versus } from '../builds.js';
import { rssFeed } from '../generated-feeds.js';

const ROUNDS = 2;
/**
 * Two rounds of two source counts at 10 s each give 40 s of load per build, before server starts
 * and warming calls.
 */
const CANNON_SECONDS = 10;

/**
 * The status is not checked: an error answer with a JSON body resolves like any other, while a
 * refused connection or a body that is not JSON rejects.
 */
async function post(origin: string, body: string): Promise<unknown> {
  const response = await fetch(`${origin}/feedCombiner`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return response.json();
}

/** Calls per second and p99 of cached calls of the first `count` sources, at 100 connections. */
async function cachedCalls(build: Build, urls: readonly string[], contentDir: string) {
  const server = await startServerProcess({ CONTENT_DIR: contentDir }, build.root);
  try {
    const figures: Record<number, { rate: number; p99: number }> = {};
    for (const count of [1, 10]) {
      const body = callBody(urls.slice(0, count));
      // An untimed call with the same body first, so that the run below measures cached answers
      // and not the first fetch from the upstreams.
      await post(server.origin, body);
      const result = await autocannon({
        url: `${server.origin}/feedCombiner`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        connections: 100,
        duration: CANNON_SECONDS,
      });
      figures[count] = { rate: result.requests.average, p99: result.latency.p99 };
    }
    return figures;
  } finally {
    await server.stop();
  }
}

/** How long a call of a healthy source takes while ten other hosts hang on ten sources each. */
async function besideHangingHosts(build: Build) {
  // These handlers never respond, so a request to them stays open until one side closes it.
  const hanging = await Promise.all(Array.from({ length: 10 }, () => listen(() => undefined)));
  const healthy = await listen((_request, response) =>
    response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rssFeed(50)),
  );
  // One inner list per host: ten calls of ten addresses each, 100 hanging sources in all.
  const stuckUrls = hanging.map(({ origin }) =>
    Array.from({ length: 10 }, (_, index) => `${origin}/feed/${index}`),
  );
  const healthyUrl = `${healthy.origin}/feed`;
  const contentDir = await contentOffering([...stuckUrls.flat(), healthyUrl]);
  const server = await startServerProcess({ CONTENT_DIR: contentDir }, build.root);
  try {
    // Its first call reads the catalogue and starts a parsing thread, as any instance's has.
    await post(server.origin, callBody([`${hanging[0]!.origin}/warm`])).catch(() => undefined);
    // Started but not awaited, so they are still pending while the healthy call is timed. The
    // catch is attached at once because stopping the server may reject them when nobody is
    // waiting.
    const stuck = stuckUrls.map((urls) => post(server.origin, callBody(urls)).catch(() => null));
    // Half a second for the stuck calls to reach the server before the clock starts.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    const answer = (await post(server.origin, callBody([healthyUrl]))) as {
      result?: { feeds?: unknown[] };
    };
    const ms = performance.now() - started;
    // An answer without a result or feeds counts as 0 items, which the report treats as a missed
    // aim however quick it was.
    const items = answer.result?.feeds?.length ?? 0;
    // Waits at most 100 ms for the stuck calls, so that hanging hosts cannot hold up the cleanup.
    await Promise.race([Promise.all(stuck), new Promise((resolve) => setTimeout(resolve, 100))]);
    return { ms, items };
  } finally {
    await server.stop();
    await Promise.all([...hanging, healthy].map((upstream) => upstream.close()));
    await rm(contentDir, { recursive: true, force: true });
  }
}

export async function measureAims(): Promise<void> {
  const feed = rssFeed(50);
  const upstream = await listen((_request, response) =>
    response.writeHead(200, { 'content-type': 'application/rss+xml' }).end(feed),
  );
  const urls = Array.from({ length: 10 }, (_, index) => `${upstream.origin}/source/${index}`);
  const contentDir = await contentOffering(urls);
  const best = new Map<string, Record<number, { rate: number; p99: number }>>();
  const hangs = new Map<string, { ms: number; items: number }>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const build of builds) {
        const figures = await cachedCalls(build, urls, contentDir);
        // Read before the loop over counts, so in the first round it is undefined and both counts
        // are stored. The map is read again at each store: after 1 is saved, saving 10 spreads the
        // entry that holds 1 and keeps both. The p99 kept is that of the faster round, not the
        // lowest one seen.
        const kept = best.get(build.name);
        for (const count of [1, 10])
          if (!kept || figures[count]!.rate > kept[count]!.rate)
            best.set(build.name, { ...(best.get(build.name) ?? {}), [count]: figures[count]! });
      }
    }
    for (const build of builds) hangs.set(build.name, await besideHangingHosts(build));
  } finally {
    await upstream.close();
    await rm(contentDir, { recursive: true, force: true });
  }
  // Turns the figures per build into one map of build name to a single number, in the order the
  // builds were first measured.
  const of = (count: number, field: 'rate' | 'p99') =>
    new Map([...best].map(([name, figures]) => [name, figures[count]![field]]));
  console.log(
    `Cached calls at 100 connections, ${CANNON_SECONDS} s each, the better of ${ROUNDS} rounds per build:`,
  );
  console.log(`  one source: ${versus(of(1, 'rate'), ' calls/s', { ratio: 2 })}`);
  console.log(`    p99: ${versus(of(1, 'p99'), ' ms', { atMost: 20 })}`);
  console.log(`  ten sources: ${versus(of(10, 'rate'), ' calls/s', { ratio: 3 })}`);
  console.log(`    p99: ${versus(of(10, 'p99'), ' ms')}`);
  console.log('A healthy source on another host while ten hosts hang on ten sources each:');
  // Only this build is held to the aim, and it needs items too: 40 ms with 0 items prints missed,
  // 2900 ms with 50 prints met.
  for (const [name, { ms, items }] of hangs)
    console.log(
      `  ${name}: answered in ${Math.round(ms)} ms with ${items} items${name === 'this build' ? ` (aim under 3000 ms: ${ms < 3000 && items > 0 ? 'met' : 'missed'})` : ''}`,
    );
}
