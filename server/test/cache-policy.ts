import type { CachePolicy } from '../src/combiner/cache/feed-cache.js';

export const minute = 60_000;

/** The combiner's freshness rules, with a short lease and poll, for caches on a test's clock. */
export const testPolicy: CachePolicy = {
  freshMs: 5 * minute,
  staleMs: 24 * 60 * minute,
  failureMs: minute,
  maxBytes: 1024 * 1024,
  refreshAheadMs: minute,
  askedForMs: 24 * 60 * minute,
  leaseMs: 5_000,
  pollMs: 10,
};
