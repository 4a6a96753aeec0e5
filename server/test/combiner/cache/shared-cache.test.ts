/*
 * Checks how FeedCache instances cooperate through RedisFeeds on a real Redis, and how they carry
 * on when that Redis is slow, silent, locked or gone. Most tests give several instances one
 * scripted upstream and one clock, so the upstream's count of fetches shows whether they
 * coordinated. Others write a key with a client of their own first and then see what a get makes
 * of it, and one test starts whole server processes. The test clock drives the age of copies and
 * the waits after failures, while leases and circuits run on real time, so those tests really
 * sleep.
 */
import { rm } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { createClient } from 'redis';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CachedFeed, FeedCache } from '../../../src/combiner/cache/feed-cache.js';
import { BusyError, type FailingSourceError, FeedError } from '../../../src/combiner/feed-error.js';
import { feedOf, itemsOf, minute, redisOptions, testPolicy, titleOf } from '../../cache-policy.js';
import { RedisFeeds } from '../../../src/combiner/cache/redis-feeds.js';
import { findRedisServer, freePort, type RunningRedis, startRedis } from '../../redis-server.js';
import { startServerProcess } from '../../server-harness.js';
import { contentOffering, rss, startUpstreams, xml } from '../../upstreams.js';

// Without it these cases are skipped, as the tests' setup says.
const binary = findRedisServer();

/** An upstream the test scripts: each fetch gives the next title, and may wait for a gate. */
function scriptedUpstream() {
  let now = 0;
  let count = 0;
  let gate: Promise<void> | null = null;
  let failing: FeedError | null = null;
  const refresh = async (): Promise<CachedFeed> => {
    // Counted before the gate, so a test can see that a fetch has begun while it is still held.
    // Failed fetches count too: after one failure the next title is "v2".
    count++;
    const title = `v${count}`;
    if (gate) await gate;
    // Looked up after the gate, so a held fetch fails or succeeds by what is set when it is let
    // go.
    if (failing) throw failing;
    return feedOf([{ title, link: 'https://p.example/', date: '' }], now);
  };
  return {
    refresh,
    fetches: () => count,
    now: () => now,
    advance: (ms: number) => (now += ms),
    // Makes fetches begun from now on wait until the returned function is called. That function
    // clears the gate before opening it, so later fetches run straight through.
    hold() {
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
    // True stands for a plain HTTP 503, a given error is thrown as it is, and false makes the
    // upstream well again.
    fail: (value: boolean | FeedError) =>
      (failing = value === true ? new FeedError('HTTP 503') : value || null),
  };
}

describe.skipIf(!binary)('the feed cache shared on Redis', () => {
  let redis: RunningRedis;
  const opened: RedisFeeds[] = [];
  let sourceNumber = 0;
  // A new address for each use keeps the keys of one test apart from those of another.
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
    // The clients close before their server stops. The optional call covers a Redis that never
    // started, when beforeAll itself failed.
    await Promise.all(opened.map((shared) => shared.close()));
    await redis?.stop();
  });

  /** Instances on one Redis, over one upstream and one clock. */
  async function instances(count: number, upstream = scriptedUpstream()) {
    const caches = await Promise.all(
      Array.from({ length: count }, async () => {
        const shared = new RedisFeeds(redis.url, redisOptions);
        opened.push(shared);
        // An instance used before its connection is up would work from its own cache and add a
        // fetch, spoiling the counts.
        await vi.waitFor(() => expect(shared.ready()).toBe(true));
        return new FeedCache(upstream.refresh, testPolicy, shared, upstream.now);
      }),
    );
    return { caches, upstream };
  }

  it('fetches a source once for simultaneous calls on three instances', async () => {
    const { caches, upstream } = await instances(3);
    const url = freshSource();
    // Two calls on each of three instances, six in all: the count of one covers sharing both
    // within an instance and between them.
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
    // Six minutes make "v1" stale for both instances, so the next get on either has reason to
    // revalidate.
    upstream.advance(6 * minute);
    const open = upstream.hold();
    const revalidating = first.get(url);
    // Waits until the first instance's fetch is really under way; asked earlier, the second might
    // become the one to revalidate.
    await vi.waitFor(() => expect(upstream.fetches()).toBe(2));
    // The gate is still shut, so this can resolve only if the second instance does not wait for
    // the first one's fetch.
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
    // The count stays at one, so this instance's 503 comes from what the first one shared.
    await expect(caches[1]!.get(url)).rejects.toThrow('HTTP 503');
    expect(upstream.fetches()).toBe(1);
  });

  it('refreshes ahead once for all instances, and every call is then a read', async () => {
    const { caches, upstream } = await instances(3);
    const url = freshSource();
    await caches[0]!.get(url);
    // At 4 minutes 10 seconds the copy is due for refreshing ahead but not yet stale.
    upstream.advance(4 * minute + 10_000);
    await Promise.all(caches.map((cache) => cache.refreshAhead()));
    expect(upstream.fetches()).toBe(2);
    // The first copy would now be over six minutes old. All three instances answer "v2", two
    // minutes old, though at most one of them fetched it.
    upstream.advance(2 * minute);
    const titles = await Promise.all(caches.map(async (cache) => titleOf(await cache.get(url))));
    expect(titles).toEqual(['v2', 'v2', 'v2']);
    expect(upstream.fetches()).toBe(2);
  });

  it('goes on with its own cache when Redis is unreachable, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A port that was free a moment ago, so nothing should accept the connection.
    const shared = new RedisFeeds(`redis://127.0.0.1:${await freePort()}`, redisOptions);
    opened.push(shared);
    const upstream = scriptedUpstream();
    const cache = new FeedCache(upstream.refresh, testPolicy, shared, upstream.now);
    const url = freshSource();
    expect(titleOf(await cache.get(url))).toBe('v1');
    expect(titleOf(await cache.get(url))).toBe('v1');
    expect(upstream.fetches()).toBe(1);
    // The warning comes from the connection attempt, not from get, so it may arrive after the
    // answers.
    await vi.waitFor(() =>
      expect(warn.mock.calls.filter(([text]) => String(text).includes('unreachable'))).toHaveLength(
        1,
      ),
    );
    // The text may name the host, but must not repeat the connection URL, which can carry a
    // password.
    expect(warn.mock.calls.map(([text]) => String(text)).join('\n')).not.toContain('redis://');
    warn.mockRestore();
  });

  it('lets three server processes on one Redis fetch each source once', async () => {
    const paths = ['/a', '/b', '/c'];
    // Each path answers after 200 ms, which keeps the first fetch of a source open while calls
    // reach the other processes.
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
      // Thirty calls dealt out in turn, ten to each server, and each asks for all three sources:
      // ninety reads that may cost three fetches.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, index) => call(servers[index % 3]!.origin)),
      );
      expect(answers.every((answer) => answer.result.feeds.length === 3)).toBe(true);
      expect(paths.map((path) => upstreams.hits(path))).toEqual([1, 1, 1]);
    } finally {
      // Stops the servers before the upstreams and the content directory they use, also when an
      // assertion has failed.
      await Promise.all(servers.map((server) => server.stop()));
      await upstreams.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  });

  // Gives a test a plain client, past RedisFeeds, for reading or planting keys, and closes it even
  // when the use throws. The default address is taken at each call, by which time beforeAll has
  // set it.
  const raw = async <T>(
    use: (client: ReturnType<typeof createClient>) => Promise<T>,
    url = redis.url,
  ) => {
    const client = await createClient({ url }).connect();
    try {
      return await use(client);
    } finally {
      await client.close();
    }
  };

  it('fetches itself, soon, when the instance holding the lease dies', async () => {
    const { caches, upstream } = await instances(1);
    const url = freshSource();
    // A lease as a holder leaves it when it dies: never renewed, never released.
    await raw((client) =>
      client.set(`feedCombiner:lease:${url}`, 'gone', { PX: testPolicy.leaseMs }),
    );
    // Measured on the real clock, since Redis expires the lease by its own time and not by the
    // test's.
    const started = Date.now();
    expect(titleOf(await caches[0]!.get(url))).toBe('v1');
    // The caller may wait out the dead holder's lease, but hardly longer: the extra second is
    // slack for the fetch and a slow machine.
    expect(Date.now() - started).toBeLessThan(testPolicy.leaseMs + 1_000);
    expect(upstream.fetches()).toBe(1);
  });

  it('keeps its lease while a fetch outlasts the lease, so no other instance fetches too', async () => {
    const { caches, upstream } = await instances(2);
    const url = freshSource();
    const open = upstream.hold();
    const first = caches[0]!.get(url);
    // Makes sure the first instance holds the lease before the second one asks.
    await vi.waitFor(() => expect(upstream.fetches()).toBe(1));
    const second = caches[1]!.get(url);
    // Two and a half lease times pass with the fetch still held. Without renewal the lease would
    // have run out and the second instance would have fetched too.
    await new Promise((resolve) => setTimeout(resolve, 2.5 * testPolicy.leaseMs));
    open();
    await Promise.all([first, second]);
    expect(upstream.fetches()).toBe(1);
  });

  it('stops waiting on a lease when Redis fails, and fetches itself', async () => {
    // A Redis of its own, because the test stops it and the shared one has to serve the other
    // tests.
    const own = await startRedis(binary!);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const shared = new RedisFeeds(own.url, redisOptions);
      opened.push(shared);
      await vi.waitFor(() => expect(shared.ready()).toBe(true));
      const upstream = scriptedUpstream();
      // Lease and wait are both a minute, so neither running out can explain an answer within two
      // seconds; only the loss of Redis can.
      const cache = new FeedCache(
        upstream.refresh,
        { ...testPolicy, leaseMs: 60_000, leaseWaitMs: 60_000 },
        shared,
        upstream.now,
      );
      const url = freshSource();
      await raw(
        (client) => client.set(`feedCombiner:lease:${url}`, 'other', { PX: 60_000 }),
        own.url,
      );
      const answer = cache.get(url);
      // Gives the get time to find the foreign lease and start waiting before Redis goes away.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const stopped = Date.now();
      await own.stop();
      expect(titleOf(await answer)).toBe('v1');
      expect(Date.now() - stopped).toBeLessThan(2_000);
    } finally {
      warn.mockRestore();
      // Runs after the stop above as well, so that a test failing earlier leaves no server behind.
      await own.stop();
    }
  });

  it('never shares a moment without room as the source failure', async () => {
    const { caches, upstream } = await instances(2);
    const url = freshSource();
    upstream.fail(new BusyError('the server is busy reading feeds'));
    await expect(caches[0]!.get(url)).rejects.toBeInstanceOf(BusyError);
    upstream.fail(false);
    // The busy attempt took number one, so "v2" means that the second instance fetched at once
    // instead of being told of a failure.
    expect(titleOf(await caches[1]!.get(url))).toBe('v2');
  });

  it('retries a failing source for a reader once per five seconds across instances', async () => {
    const { caches, upstream } = await instances(2);
    const url = freshSource();
    upstream.fail(true);
    await expect(caches[0]!.get(url)).rejects.toThrow('HTTP 503');
    await expect(caches[1]!.get(url)).rejects.toThrow('HTTP 503');
    upstream.fail(false);
    // Without the retry option this call would get the shared 503, as the line before the upstream
    // recovered did.
    expect(titleOf(await caches[1]!.get(url, { retry: true }))).toBe('v2');
    upstream.fail(true);
    upstream.advance(6 * minute);
    // "v2" is stale by now and the third fetch fails, yet the call resolves. This instance never
    // fetched "v2" itself, so the stale copy it falls back on came through Redis.
    await expect(caches[0]!.get(url)).resolves.toBeDefined();
    expect(upstream.fetches()).toBe(3);
  });

  it('shares the backoff: the next instance to fail waits twice as long', async () => {
    const { caches, upstream } = await instances(2);
    const url = freshSource();
    upstream.fail(true);
    const first = (await caches[0]!
      .get(url)
      .catch((error: unknown) => error)) as FailingSourceError;
    // Moves exactly to the retry time, the first moment at which a fetch is allowed again.
    upstream.advance(first.retryAt - upstream.now());
    const second = (await caches[1]!
      .get(url)
      .catch((error: unknown) => error)) as FailingSourceError;
    // The first failure costs a minute. This instance has seen none of its own, so a wait of two
    // minutes shows that the number of failures is shared, not just the time.
    expect(second.retryAt - upstream.now()).toBe(2 * minute);
    expect(upstream.fetches()).toBe(2);
  });

  it("shares a host's open circuit until it closes", async () => {
    const [first, second] = await Promise.all(
      [1, 2].map(async () => {
        const shared = new RedisFeeds(redis.url, redisOptions);
        opened.push(shared);
        await vi.waitFor(() => expect(shared.ready()).toBe(true));
        return shared;
      }),
    );
    // Real time, since no test clock is handed to RedisFeeds here: the circuit is open for 500 ms
    // and the sleep below lasts 600.
    const until = Date.now() + 500;
    await first!.open('hangs.example', until);
    expect(await second!.openUntil('hangs.example')).toBe(until);
    expect(await second!.openUntil('other.example')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await second!.openUntil('hangs.example')).toBeNull();
  });

  describe('values read back from Redis', () => {
    // Builds the stored text by hand and puts the body in as it is given, so a test can plant a
    // body of any shape. A fetch time of 0 is the test clock's start, so age alone would not rule
    // the value out.
    const stored = (body: string, fetchedAt = 0) =>
      `{"fetchedAt":${fetchedAt},"validators":{},"body":${body}}`;
    // A year past the real date, while the test clock stands at 0. A copy believed to come from
    // the future would never grow old.
    const far = Date.now() + 365 * 24 * 60 * minute;
    // Each row ends with "v1", the title of a first fetch: none of these values may be served or
    // make the call fail.
    it.each([
      ['items that are no items', stored('[null, 5]'), 'v1'],
      ['no list at all', stored('{"items":3}'), 'v1'],
      ['no JSON', 'not json', 'v1'],
      [
        'a fetch time far ahead',
        stored('[{"title":"t","link":"https://p.example/","date":""}]', far),
        'v1',
      ],
      [
        'a value past the size limit',
        stored(
          `[{"title":"${'a'.repeat(3 * 1024 * 1024)}","link":"https://p.example/","date":""}]`,
        ),
        'v1',
      ],
    ])('fetches anew over %s', async (_, value, title) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { caches } = await instances(1);
      const url = freshSource();
      await raw((client) => client.set(`feedCombiner:feed:${url}`, value));
      expect(titleOf(await caches[0]!.get(url))).toBe(title);
      warn.mockRestore();
    });

    it('fetches anew over a key of another type, and replaces it, Redis being well', async () => {
      const { caches } = await instances(1);
      const url = freshSource();
      // A hash where a string belongs makes Redis answer the read with an error about the type,
      // though the connection is fine.
      await raw((client) => client.hSet(`feedCombiner:feed:${url}`, 'a', 'b'));
      const warn = vi.spyOn(console, 'warn');
      expect(titleOf(await caches[0]!.get(url))).toBe('v1');
      // An error about one key must not be reported as trouble with the server, which is what
      // lines with these words tell of.
      expect(warn.mock.calls.filter(([text]) => String(text).includes('Redis at'))).toEqual([]);
      warn.mockRestore();
      // The fetch has written its result over the hash, so the next reader finds a usable value.
      expect(await raw((client) => client.type(`feedCombiner:feed:${url}`))).toBe('string');
    });

    it('sanitises and caps the items as a fetched feed is', async () => {
      const { caches, upstream } = await instances(1);
      const url = freshSource();
      // Three items that each break some rule, then 150 plain ones, to go beyond the limit on
      // their number.
      const items = [
        {
          title: '<img src=x onerror=alert(1)>Olá <b>mundo</b>',
          link: 'https://p.example/1',
          date: 'yesterday',
          image: 'javascript:alert(1)',
        },
        { title: 'Link', link: 'javascript:alert(1)', date: '' },
        {
          title: 'x'.repeat(5000),
          link: 'https://p.example/2',
          date: '2026-12-01T00:00:00.000Z',
          yt_videoid: '"><script>',
        },
        ...Array.from({ length: 150 }, (_, index) => ({
          title: `n${index}`,
          link: `https://p.example/n${index}`,
          date: '',
        })),
      ];
      await raw((client) =>
        client.set(`feedCombiner:feed:${url}`, stored(JSON.stringify(items), upstream.now())),
      );
      const answer = itemsOf(await caches[0]!.get(url));
      // Nothing was fetched, so the items below were read from Redis and cleaned on the way in.
      expect(upstream.fetches()).toBe(0);
      // The image tag goes while the bold one stays, a date that cannot be parsed becomes empty,
      // and an image that is no web address is dropped.
      expect(answer[0]).toEqual({
        title: 'Olá <b>mundo</b>',
        link: 'https://p.example/1',
        date: '',
      });
      // This was the third item: the second had a script for a link and is gone. The title is cut
      // from 5000 characters to 1000, and the malformed video id is left out.
      expect(answer[1]).toEqual({
        title: 'x'.repeat(1000),
        link: 'https://p.example/2',
        date: '2026-12-01T00:00:00.000Z',
      });
      // 153 items went in. The result fits a limit of 100 applied first, with the item whose link
      // was refused then taken away.
      expect(answer).toHaveLength(99);
    });
  });

  describe('how Redis failures are told', () => {
    // Runs the given number of gets against one Redis address and returns the warnings that
    // mention Redis. Each get uses a new source, so none is answered from memory, and every one
    // must resolve although Redis is of no use.
    async function warnings(url: string, calls: number) {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const shared = new RedisFeeds(url, redisOptions);
      opened.push(shared);
      const upstream = scriptedUpstream();
      const cache = new FeedCache(upstream.refresh, testPolicy, shared, upstream.now);
      try {
        for (let call = 0; call < calls; call++) {
          await cache.get(freshSource());
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // Listens on for a while after the last call, so that a warning repeated by a timer or a
        // reconnection would be caught.
        await new Promise((resolve) => setTimeout(resolve, 3_500));
        return warn.mock.calls
          .map(([text]) => String(text))
          .filter((text) => text.includes('Redis'));
      } finally {
        warn.mockRestore();
        // The instance is also in the opened list, so afterAll closes it again: close has to bear
        // being called twice.
        await shared.close();
      }
    }

    it('tells once of a Redis that takes the connection and never answers', async () => {
      // Accepts connections and never writes a byte, so connecting succeeds and only the missing
      // replies give the trouble away.
      const silent = createServer(() => undefined);
      await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
      const { port } = silent.address() as AddressInfo;
      try {
        const lines = await warnings(`redis://127.0.0.1:${port}`, 10);
        // Comparing whole lists checks the number too: ten calls, one line.
        expect(lines).toEqual([
          expect.stringContaining(`Redis at 127.0.0.1:${port} does not answer`),
        ]);
      } finally {
        silent.close();
        silent.unref();
      }
    }, 15_000);

    it('tells once of a Redis that turns slow, and once when it answers again', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const { caches } = await instances(1);
        // Redis holds back the commands of all clients for a second and a half, while the
        // connections stay up.
        await raw((client) => client.sendCommand(['CLIENT', 'PAUSE', '1500', 'ALL']));
        for (let call = 0; call < 10; call++) await caches[0]!.get(freshSource());
        // Long enough for the pause to end and the instance to find Redis well; the get after it
        // gives one more chance to notice.
        await new Promise((resolve) => setTimeout(resolve, 5_000));
        await caches[0]!.get(freshSource());
        const lines = warn.mock.calls
          .map(([text]) => String(text))
          .filter((text) => text.includes('Redis'));
        // Exactly these two lines in this order: a second complaint, or a recovery told twice,
        // would fail the test.
        expect(lines).toEqual([
          expect.stringMatching(/Redis at 127\.0\.0\.1:\d+ answers too slowly/),
          expect.stringMatching(/Redis at 127\.0\.0\.1:\d+ answers again/),
        ]);
      } finally {
        warn.mockRestore();
      }
    }, 15_000);

    it('tells once of a Redis that wants a password, and never the password', async () => {
      const guarded = await startRedis(binary!, undefined, ['--requirepass', 'sesame-sesame']);
      try {
        // Puts a wrong password into the address, so the server is reachable but turns the client
        // away.
        const url = guarded.url.replace('redis://', 'redis://:wrong-secret@');
        const lines = await warnings(url, 10);
        // Holds for exactly one line. With more, the joined text is longer than the first; with
        // none, an empty text is compared with undefined.
        expect(lines.join('\n')).toBe(lines[0]);
        // The refusal may show up while connecting or at a command, so either wording will do, as
        // long as Redis's own error code follows.
        expect(lines[0]).toMatch(
          /Redis at 127\.0\.0\.1:\d+ (refuses commands|is unreachable) \((WRONGPASS|NOAUTH)/,
        );
        expect(lines.join('\n')).not.toContain('wrong-secret');
      } finally {
        await guarded.stop();
      }
    }, 15_000);
  });
});
