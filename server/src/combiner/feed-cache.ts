import { LRUCache } from 'lru-cache';
import { FeedError } from './feed-error.js';
import type { ReadItem } from './read-feed.js';
import type { Validators } from './upstream.js';

export interface CachedFeed {
  readonly items: readonly ReadItem[];
  readonly validators: Validators;
  readonly fetchedAt: number;
}

/** Fetches a feed anew, or learns that the copy with these validators is still current. */
export type Refresh = (url: string, validators: Validators) => Promise<CachedFeed | 'not-modified'>;

export interface CachePolicy {
  readonly freshMs: number;
  readonly staleMs: number;
  /** How long a failure is answered again without fetching. */
  readonly failureMs: number;
  readonly maxEntries: number;
  readonly maxFetchesInFlight: number;
}

/**
 * Parsed feeds by address: fresh for a while, then revalidated; served stale for a day while the
 * upstream fails. A failure is remembered for a minute, so a failing source is not fetched on
 * every call. Simultaneous requests for one address share one fetch, and fetches in flight are
 * bounded.
 */
export class FeedCache {
  private readonly entries: LRUCache<string, CachedFeed>;
  private readonly failures: LRUCache<string, { readonly error: FeedError; readonly at: number }>;
  private readonly inFlight = new Map<string, Promise<CachedFeed>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(
    private readonly refresh: Refresh,
    private readonly policy: CachePolicy,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new LRUCache({ max: policy.maxEntries });
    this.failures = new LRUCache({ max: policy.maxEntries });
  }

  async get(url: string): Promise<CachedFeed> {
    const cached = this.entries.get(url);
    if (cached && this.now() - cached.fetchedAt < this.policy.freshMs) return cached;
    const failure = this.failures.get(url);
    if (failure && this.now() - failure.at < this.policy.failureMs) {
      if (cached && this.now() - cached.fetchedAt < this.policy.staleMs) return cached;
      throw failure.error;
    }
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url, cached).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async load(url: string, cached: CachedFeed | undefined): Promise<CachedFeed> {
    try {
      const answer = await this.bounded(() => this.refresh(url, cached?.validators ?? {}));
      if (answer === 'not-modified' && !cached)
        throw new FeedError('HTTP 304 for a feed never fetched');
      const fresh = answer === 'not-modified' ? { ...cached!, fetchedAt: this.now() } : answer;
      this.entries.set(url, fresh);
      this.failures.delete(url);
      return fresh;
    } catch (error) {
      const failure = error instanceof FeedError ? error : unexpected(url, error);
      // Once a minute at most per source, as failures are remembered that long.
      if (error instanceof FeedError) console.warn(`[feedCombiner] ${url}: ${failure.message}`);
      this.failures.set(url, { error: failure, at: this.now() });
      if (cached && this.now() - cached.fetchedAt < this.policy.staleMs) return cached;
      if (cached) this.entries.delete(url);
      throw failure;
    }
  }

  private async bounded<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.policy.maxFetchesInFlight)
      await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/** A failure nobody worded, logged as it is and answered in plain words. */
function unexpected(url: string, error: unknown): FeedError {
  console.error(`[feedCombiner] ${url} could not be read:`, error);
  return new FeedError('the feed could not be read');
}
