/*
 * Runs a FeedCache on its own, with null where the shared store would go, an upstream that plays
 * back a list of answers and a clock that moves only when a test advances it. Each refresh takes
 * the next answer off the list and records the URL and etag it was called with. The length of that
 * record is how the tests tell a fetch from an answer out of memory, so the order of the answers
 * and of the get, advance and refreshAhead calls matters. The batching test builds its own
 * upstream, because it has to see fetches overlap.
 */
import { describe, expect, it } from 'vitest';
import {
  type CachedFeed,
  estimatedBytes,
  FeedCache,
  type Refresh,
} from '../../../src/combiner/cache/feed-cache.js';
import { BusyError, FailingSourceError, FeedError } from '../../../src/combiner/feed-error.js';
import { feedOf, minute, testPolicy, titleOf } from '../../cache-policy.js';

/**
 * The etag is the title in quotes, so a recorded call shows which copy was being revalidated.
 */
const feed = (title: string, fetchedAt: number): CachedFeed =>
  feedOf([{ title, link: 'https://p.example/', date: '' }], fetchedAt, { etag: `"${title}"` });

/** A cache over a scripted upstream and a clock the test moves. */
function cacheWith(answers: (Awaited<ReturnType<Refresh>> | Error)[], maxBytes = 1024 * 1024) {
  let now = 0;
  const calls: { url: string; etag?: string }[] = [];
  const refresh: Refresh = async (url, validators) => {
    calls.push({ url, etag: validators.etag });
    // An upstream asked more often than scripted fails like a real one. The cache may then cover
    // for it with a stale copy, which is why tests count the calls as well as reading titles.
    const next = answers.shift() ?? new FeedError('no answer left');
    if (next instanceof Error) throw next;
    // The fetch time is the clock's at the moment of the fetch, whatever time the scripted feed
    // was built with. A 304 has no body to stamp and passes through as it is.
    return next === 'not-modified' ? next : { ...next, fetchedAt: now };
  };
  const cache = new FeedCache(refresh, { ...testPolicy, maxBytes }, null, () => now);
  return { cache, calls, advance: (ms: number) => (now += ms) };
}

describe('FeedCache', () => {
  it('answers from memory for five minutes, then revalidates and honours a 304', async () => {
    const { cache, calls, advance } = cacheWith([feed('a', 0), 'not-modified']);
    expect(titleOf(await cache.get('u'))).toBe('a');
    advance(4 * minute);
    await cache.get('u');
    expect(calls).toHaveLength(1);
    // The copy is now 4 + 2 = 6 minutes old, past the five it is served without asking.
    advance(2 * minute);
    expect(titleOf(await cache.get('u'))).toBe('a');
    // The first fetch has no validator to send; the second sends the etag of the copy held, and
    // the 304 keeps that copy's title.
    expect(calls).toEqual([
      { url: 'u', etag: undefined },
      { url: 'u', etag: '"a"' },
    ]);
  });

  it('serves the stale copy for a day while the upstream fails, then the failure', async () => {
    const { cache, advance } = cacheWith([
      feed('a', 0),
      new FeedError('HTTP 503'),
      new FeedError('HTTP 503'),
    ]);
    await cache.get('u');
    // At 23 hours the revalidation takes the first 503 and the copy still answers. Two hours later
    // it is 25 hours old, so the second 503 reaches the caller.
    advance(23 * 60 * minute);
    expect(titleOf(await cache.get('u'))).toBe('a');
    advance(2 * 60 * minute);
    await expect(cache.get('u')).rejects.toThrow('HTTP 503');
  });

  it('remembers a failure for a minute: no fetch until it has passed, then one', async () => {
    const { cache, calls, advance } = cacheWith([new FeedError('HTTP 503'), feed('a', 0)]);
    await expect(cache.get('u')).rejects.toThrow('HTTP 503');
    // One second short of the minute the remembered failure answers; 59 + 2 = 61 seconds in, the
    // next call fetches.
    advance(59_000);
    await expect(cache.get('u')).rejects.toThrow('HTTP 503');
    expect(calls).toHaveLength(1);
    advance(2_000);
    expect(titleOf(await cache.get('u'))).toBe('a');
    expect(calls).toHaveLength(2);
  });

  it('serves the stale copy without fetching while a failure is remembered', async () => {
    const { cache, calls, advance } = cacheWith([feed('a', 0), new FeedError('HTTP 503')]);
    await cache.get('u');
    advance(6 * minute);
    expect(titleOf(await cache.get('u'))).toBe('a');
    // Half a minute after the failed revalidation the failure still stands, so the stale copy is
    // returned with the count left at two.
    advance(30_000);
    expect(titleOf(await cache.get('u'))).toBe('a');
    expect(calls).toHaveLength(2);
  });

  it('words a failure nobody worded plainly, without the raw message', async () => {
    const { cache } = cacheWith([new Error('connect EHOSTUNREACH ::7f00:1:80')]);
    // Turning the rejection into a value lets one call be checked for both its class and its
    // message.
    const failure = await cache.get('u').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(FeedError);
    expect((failure as Error).message).toBe('the feed could not be read');
  });

  it('makes one upstream fetch for simultaneous requests', async () => {
    const { cache, calls } = cacheWith([feed('a', 0)]);
    const [first, second] = await Promise.all([cache.get('u'), cache.get('u')]);
    // Identity, not equality: both callers get the very object of the one fetch.
    expect(first).toBe(second);
    expect(calls).toHaveLength(1);
  });

  it('holds feeds up to its budget of bytes, the least recently asked going first', async () => {
    const big = (title: string): CachedFeed =>
      feedOf(
        Array.from({ length: 100 }, () => ({ title, link: 'https://p.example/', date: '' })),
        0,
      );
    // The titles are one letter each, so every big feed has the same estimated size.
    const size = estimatedBytes(big('a'));
    // Room for two and a half feeds holds two. Storing "c" pushes out "a", the one asked longest
    // ago, so the fourth call has to fetch "a" again.
    const { cache, calls } = cacheWith([big('a'), big('b'), big('c'), big('a')], 2.5 * size);
    for (const url of ['a', 'b', 'c', 'a']) await cache.get(url);
    expect(calls.map(({ url }) => url)).toEqual(['a', 'b', 'c', 'a']);
  });

  it('refreshes ahead, shortly before it goes stale, a source readers asked for', async () => {
    const { cache, calls, advance } = cacheWith([feed('a', 0), feed('b', 0)]);
    await cache.get('u');
    // At three minutes the copy is too young to refresh ahead; at four minutes and a millisecond
    // it is due.
    advance(3 * minute);
    await cache.refreshAhead();
    expect(calls).toHaveLength(1);
    advance(minute + 1);
    await cache.refreshAhead();
    expect(calls).toHaveLength(2);
    // Six minutes after the first fetch that copy would be stale, but the one refreshed ahead is
    // two minutes old and answers without a third fetch.
    advance(2 * minute);
    expect(titleOf(await cache.get('u'))).toBe('b');
    expect(calls).toHaveLength(2);
  });

  it('stops refreshing a source nobody asked for in a day', async () => {
    const { cache, calls, advance } = cacheWith([feed('a', 0), feed('b', 0), feed('c', 0)]);
    await cache.get('u');
    advance(24 * 60 * minute + 1);
    await cache.refreshAhead();
    expect(calls).toHaveLength(1);
  });

  it('doubles the wait after each failure in a row, up to its longest', async () => {
    const failures = Array.from({ length: 9 }, () => new FeedError('HTTP 500'));
    const { cache, calls, advance } = cacheWith(failures);
    const waits: number[] = [];
    // Follows the cache's own clock: the two advances of a round add up to exactly the wait just
    // granted.
    let now = 0;
    for (let round = 0; round < 8; round++) {
      const failure = (await cache.get('u').catch((error: unknown) => error)) as FailingSourceError;
      expect(failure).toBeInstanceOf(FailingSourceError);
      waits.push(failure.retryAt - now);
      // One millisecond before the retry time a call must still be answered from the remembered
      // failure, so the round has cost one fetch, not two.
      advance(failure.retryAt - now - 1);
      await cache.get('u').catch(() => undefined);
      expect(calls).toHaveLength(round + 1);
      advance(1);
      now = failure.retryAt;
    }
    expect(waits.map((wait) => wait / minute)).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
  });

  // Each row gives the wait asked for and the wait granted, in milliseconds: ten minutes stand,
  // one second is raised to a minute, thirty days are cut to six hours.
  it.each([
    ['seconds', 600_000, 10 * minute],
    ['below the first wait', 1_000, minute],
    ['past the longest', 30 * 24 * 60 * minute, 6 * 60 * minute],
  ])('honours a Retry-After in %s, within bounds', async (_, asked, granted) => {
    const { cache, calls, advance } = cacheWith([new FeedError('HTTP 429', asked), feed('a', 0)]);
    const failure = (await cache.get('u').catch((error: unknown) => error)) as FailingSourceError;
    expect(failure.retryAt).toBe(granted);
    advance(granted - 1);
    await expect(cache.get('u')).rejects.toThrow('HTTP 429');
    advance(1);
    expect(titleOf(await cache.get('u'))).toBe('a');
    expect(calls).toHaveLength(2);
  });

  it('answers a moment without room as busy for that call only, never as a failure', async () => {
    const { cache, calls } = cacheWith([
      new BusyError('the server is busy reading feeds'),
      feed('a', 0),
    ]);
    await expect(cache.get('u')).rejects.toBeInstanceOf(BusyError);
    // The clock has not moved, so a busy answer remembered like a failure would have rejected here
    // too.
    expect(titleOf(await cache.get('u'))).toBe('a');
    expect(calls).toHaveLength(2);
  });

  it('serves the stale copy, not a failure, when there is no room to revalidate', async () => {
    const { cache, advance } = cacheWith([feed('a', 0), new BusyError('busy'), feed('b', 0)]);
    await cache.get('u');
    // The copy is stale and the upstream busy, so "a" is served. The next call comes at the same
    // instant and fetches "b", which shows that no wait was set.
    advance(6 * minute);
    expect(titleOf(await cache.get('u'))).toBe('a');
    expect(titleOf(await cache.get('u'))).toBe('b');
  });

  it("fetches a failing source at once for a reader's retry, once per five seconds", async () => {
    const { cache, calls, advance } = cacheWith([
      new FeedError('HTTP 503'),
      new FeedError('HTTP 503'),
      feed('a', 0),
    ]);
    await expect(cache.get('u')).rejects.toThrow('HTTP 503');
    // The failure is under a second old and would normally answer for a minute; the retry option
    // goes past it and fetches.
    await expect(cache.get('u', { retry: true })).rejects.toThrow('HTTP 503');
    expect(calls).toHaveLength(2);
    // Four seconds after that retry another is answered from memory. One second more makes five,
    // and the fetch goes out.
    advance(4_000);
    await expect(cache.get('u', { retry: true })).rejects.toThrow('HTTP 503');
    expect(calls).toHaveLength(2);
    advance(1_000);
    expect(titleOf(await cache.get('u', { retry: true }))).toBe('a');
    expect(calls).toHaveLength(3);
  });

  it('refreshes ahead only what is still cached: an evicted source waits to be asked', async () => {
    const size = estimatedBytes(feed('a', 0));
    // Two of these small feeds fit and three do not; the half leaves slack for titles a character
    // longer than the one measured.
    const { cache, calls, advance } = cacheWith(
      Array.from({ length: 10 }, (_, index) => feed(`f${index}`, 0)),
      2.5 * size,
    );
    for (const url of ['a', 'b', 'c']) await cache.get(url);
    advance(4 * minute + 1);
    await cache.refreshAhead();
    // "a" left the cache for "c": only "b" and "c" are fetched again.
    expect(calls.map(({ url }) => url)).toEqual(['a', 'b', 'c', 'b', 'c']);
  });

  it('refreshes ahead in small batches, within its budget, and only what is offered', async () => {
    let running = 0;
    let most = 0;
    let now = 0;
    const fetched: string[] = [];
    const refresh: Refresh = async (url) => {
      fetched.push(url);
      most = Math.max(most, ++running);
      // A real pause keeps each fetch open long enough for others of its batch to start, or the
      // highest count could never pass one.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return feed(url, now);
    };
    const size = estimatedBytes(feed('u0', 0));
    const cache = new FeedCache(
      refresh,
      { ...testPolicy, refreshBatch: 3, refreshBudgetBytes: 6 * size },
      null,
      () => now,
    );
    const urls = Array.from({ length: 12 }, (_, index) => `u${index}`);
    for (const url of urls) await cache.get(url);
    // Drops the twelve first fetches from the record, so it holds just what the refresh ahead asks
    // for.
    fetched.length = 0;
    now += 4 * minute + 1;
    await cache.refreshAhead(async (url) => url !== 'u0');
    expect(most).toBe(3);
    // The budget of six feeds is spent on "u1" to "u6": "u0" is not offered and takes none of it,
    // and "u7" to "u11" are left out.
    expect(fetched).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6']);
  });
});
