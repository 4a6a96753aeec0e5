import type { CachedFeed, CachePolicy } from '../src/combiner/cache/feed-cache.js';
import type { RedisFeedsOptions } from '../src/combiner/cache/redis-feeds.js';
import { checkStoredItems } from '../src/combiner/cache/stored-items.js';
import type { Validators } from '../src/combiner/fetch/upstream.js';
import type { ReadItem } from '../src/combiner/read/read-feed.js';

export const minute = 60_000;

/** The combiner's freshness rules, with a short lease and poll, for caches on a test's clock. */
export const testPolicy: CachePolicy = {
  freshMs: 5 * minute,
  staleMs: 24 * 60 * minute,
  failureMs: minute,
  maxBackoffMs: 60 * minute,
  maxRetryAfterMs: 6 * 60 * minute,
  retryEveryMs: 5_000,
  maxBytes: 1024 * 1024,
  refreshAheadMs: minute,
  askedForMs: 24 * 60 * minute,
  refreshBatch: 4,
  refreshBudgetBytes: 1024 * 1024,
  leaseMs: 1_000,
  leaseWaitMs: 5_000,
  pollMs: 10,
};

/** A feed as the cache keeps it: its items serialised. */
export const feedOf = (
  items: readonly ReadItem[],
  fetchedAt: number,
  validators: Validators = {},
): CachedFeed => ({ body: Buffer.from(JSON.stringify(items)), validators, fetchedAt });

export const itemsOf = (feed: CachedFeed) => JSON.parse(feed.body.toString('utf8')) as ReadItem[];
export const titleOf = (feed: CachedFeed) => itemsOf(feed)[0]!.title;

/** The shared tier's checks of what it reads back, as the combiner sets them. */
export const redisOptions: RedisFeedsOptions = {
  keyPrefix: 'feedCombiner:',
  checkBody: checkStoredItems,
  maxStoredBytes: 2 * 1024 * 1024,
};
