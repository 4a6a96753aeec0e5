import { rm } from 'node:fs/promises';
import { createClient } from 'redis';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CachedFeed, FeedCache } from '../../../src/combiner/cache/feed-cache.js';
import { FeedError } from '../../../src/combiner/feed-error.js';
import { feedOf, minute, redisOptions, testPolicy, titleOf } from '../../cache-policy.js';
import { RedisFeeds } from '../../../src/combiner/cache/redis-feeds.js';
import { findRedisServer, freePort, type RunningRedis, startRedis } from '../../redis-server.js';
import { startServerProcess } from '../../server-harness.js';
import { contentOffering, rss, startUpstreams, xml } from '../../upstreams.js';

const binary = findRedisServer();
if (!binary) {
  console.warn(
    'redis-server is not installed: the tests of the cache shared on Redis are skipped (on Debian: apt-get install redis-server, or set REDIS_SERVER_PATH).',
  );
}

/** An upstream the test scripts: each fetch gives the next title, and may wait for a gate. */
function scriptedUpstream() {
  let now = 0;
  let count = 0;
  let gate: Promise<void> | null = null;
  let failing = false;
  const refresh = async (): Promise<CachedFeed> => {
    count++;
    const title = `v${count}`;
    if (gate) await gate;
    if (failing) throw new FeedError('HTTP 503');
    return feedOf([{ title, link: 'https://p.example/', date: '' }], now);
  };
  return {
    refresh,
    fetches: () => count,
    now: () => now,
    advance: (ms: number) => (now += ms),
    hold() {
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
    fail: (value: boolean) => (failing = value),
  };
}

describe.skipIf(!binary)('the feed cache shared on Redis', () => {
  let redis: RunningRedis;
  const opened: RedisFeeds[] = [];
  let sourceNumber = 0;
  const freshSource = () => `https://p.example/${++sourceNumber}`;

  beforeAll(async () => {
    redis = await startRedis(binary!);
  });
  // Each test starts on an empty Redis: what readers asked for is shared by every instance.
  beforeEach(async () => {
    const client = await createClient({ url: redis.url }).connect();
    await client.flushAll();
    await client.close();
  });
  afterAll(async () => {
    await Promise.all(opened.map((shared) => shared.close()));
    await redis?.stop();
  });

  /** Instances on one Redis, over one upstream and one clock. */
  async function instances(count: number, upstream = scriptedUpstream()) {
    const caches = await Promise.all(
      Array.from({ length: count }, async () => {
        const shared = new RedisFeeds(redis.url, redisOptions);
        opened.push(shared);
        await vi.waitFor(() => expect(shared.ready()).toBe(true));
        return new FeedCache(upstream.refresh, testPolicy, shared, upstream.now);
      }),
    );
    return { caches, upstream };
  }

  it('fetches a source once for simultaneous calls on three instances', async () => {
    const { caches, upstream } = await instances(3);
    const url = freshSource();
    const answers = await Promise.all(caches.flatMap((cache) => [cache.get(url), cache.get(url)]));
    expect(upstream.fetches()).toBe(1);
    expect(new Set(answers.map((answer) => titleOf(answer)))).toEqual(new Set(['v1']));
  });

  it('serves the stale copy on the others while one instance revalidates', async () => {
    const { caches, upstream } = await instances(2);
    const [first, second] = caches as [FeedCache, FeedCache];
    const url = freshSource();
    await first.get(url);
    await second.get(url);
    upstream.advance(6 * minute);
    const open = upstream.hold();
    const revalidating = first.get(url);
    await vi.waitFor(() => expect(upstream.fetches()).toBe(2));
    expect(titleOf(await second.get(url))).toBe('v1');
    open();
    expect(titleOf(await revalidating)).toBe('v2');
    // The other instance's copy is now the shared fresh one, read without a fetch.
    upstream.advance(1);
    expect(upstream.fetches()).toBe(2);
  });

  it('remembers a failure for every instance', async () => {
    const { caches, upstream } = await instances(2);
    const url = freshSource();
    upstream.fail(true);
    await expect(caches[0]!.get(url)).rejects.toThrow('HTTP 503');
    await expect(caches[1]!.get(url)).rejects.toThrow('HTTP 503');
    expect(upstream.fetches()).toBe(1);
  });

  it('refreshes ahead once for all instances, and every call is then a read', async () => {
    const { caches, upstream } = await instances(3);
    const url = freshSource();
    await caches[0]!.get(url);
    upstream.advance(4 * minute + 10_000);
    await Promise.all(caches.map((cache) => cache.refreshAhead()));
    expect(upstream.fetches()).toBe(2);
    upstream.advance(2 * minute);
    const titles = await Promise.all(caches.map(async (cache) => titleOf(await cache.get(url))));
    expect(titles).toEqual(['v2', 'v2', 'v2']);
    expect(upstream.fetches()).toBe(2);
  });

  it('goes on with its own cache when Redis is unreachable, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shared = new RedisFeeds(`redis://127.0.0.1:${await freePort()}`, redisOptions);
    opened.push(shared);
    const upstream = scriptedUpstream();
    const cache = new FeedCache(upstream.refresh, testPolicy, shared, upstream.now);
    const url = freshSource();
    expect(titleOf(await cache.get(url))).toBe('v1');
    expect(titleOf(await cache.get(url))).toBe('v1');
    expect(upstream.fetches()).toBe(1);
    await vi.waitFor(() =>
      expect(warn.mock.calls.filter(([text]) => String(text).includes('unreachable'))).toHaveLength(
        1,
      ),
    );
    expect(warn.mock.calls.map(([text]) => String(text)).join('\n')).not.toContain('redis://');
    warn.mockRestore();
  });

  it('lets three server processes on one Redis fetch each source once', async () => {
    const paths = ['/a', '/b', '/c'];
    const upstreams = await startUpstreams(
      Object.fromEntries(
        paths.map((path) => [
          path,
          (request, response) =>
            setTimeout(
              () =>
                xml(
                  rss(`<item><title>${path}</title><link>https://p.example${path}</link></item>`),
                )(request, response),
              200,
            ),
        ]),
      ),
    );
    const urls = paths.map((path) => upstreams.url(path));
    const contentDir = await contentOffering(urls);
    const servers = await Promise.all(
      [1, 2, 3].map(() => startServerProcess({ CONTENT_DIR: contentDir, REDIS_URL: redis.url })),
    );
    try {
      const call = (origin: string) =>
        fetch(`${origin}/feedCombiner`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            data: {
              userFeeds: urls.map((url) => ({ name: 'Teste', url, feedType: 'rss', image: '' })),
            },
          }),
        }).then((response) => response.json() as Promise<{ result: { feeds: unknown[] } }>);
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, index) => call(servers[index % 3]!.origin)),
      );
      expect(answers.every((answer) => answer.result.feeds.length === 3)).toBe(true);
      expect(paths.map((path) => upstreams.hits(path))).toEqual([1, 1, 1]);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      await upstreams.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  });
});
