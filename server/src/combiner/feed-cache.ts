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
  readonly maxEntries: number;
  readonly maxFetchesInFlight: number;
}

/**
 * Parsed feeds by address: fresh for a while, then revalidated; served stale for a day while the
 * upstream fails. Simultaneous requests for one address share one fetch, and fetches in flight
 * are bounded.
 */
export class FeedCache {
  private readonly entries: LRUCache<string, CachedFeed>;
  private readonly inFlight = new Map<string, Promise<CachedFeed>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(
    private readonly refresh: Refresh,
    private readonly policy: CachePolicy,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new LRUCache({ max: policy.maxEntries });
  }

  async get(url: string): Promise<CachedFeed> {
    const cached = this.entries.get(url);
    if (cached && this.now() - cached.fetchedAt < this.policy.freshMs) return cached;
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
      return fresh;
    } catch (error) {
      if (cached && this.now() - cached.fetchedAt < this.policy.staleMs) return cached;
      if (cached) this.entries.delete(url);
      throw error instanceof FeedError
        ? error
        : new FeedError(String((error as Error).message ?? error));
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
