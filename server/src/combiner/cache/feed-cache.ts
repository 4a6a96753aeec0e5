import { LRUCache } from 'lru-cache';
import { FeedError } from '../feed-error.js';
import type { ReadItem } from '../read/read-feed.js';
import type { Validators } from '../fetch/upstream.js';

export interface CachedFeed {
  readonly items: readonly ReadItem[];
  readonly validators: Validators;
  readonly fetchedAt: number;
}

/** A failure as every instance remembers it. */
export interface SharedFailure {
  readonly message: string;
  readonly at: number;
}

/** One instance's right, for a while, to fetch a source for all of them. */
export interface Lease {
  release(): Promise<void>;
}

/**
 * The tier of the feed cache that every instance reads and writes. Each method answers null when
 * the tier cannot answer now: the instance then goes on with its own cache.
 */
export interface SharedFeeds {
  read(url: string): Promise<{ feed: CachedFeed | null; failure: SharedFailure | null } | null>;
  /** When each source was last fetched by any instance, without reading the feeds. */
  fetchedAt(urls: readonly string[]): Promise<Map<string, number> | null>;
  failureOf(url: string): Promise<SharedFailure | null>;
  write(url: string, feed: CachedFeed, keepMs: number): Promise<void>;
  writeFailure(url: string, failure: SharedFailure, keepMs: number): Promise<void>;
  /** The lease when no other instance holds one, 'taken' when another does. */
  lease(url: string, ms: number): Promise<Lease | 'taken' | null>;
  noteAsked(url: string, at: number): Promise<void>;
  /** The sources readers asked for since `since`; older interest is forgotten. */
  askedSince(since: number): Promise<string[] | null>;
  close(): Promise<void>;
}

/** Fetches a feed anew, or learns that the copy with these validators is still current. */
export type Refresh = (url: string, validators: Validators) => Promise<CachedFeed | 'not-modified'>;

export interface CachePolicy {
  readonly freshMs: number;
  readonly staleMs: number;
  /** How long a failure is answered again without fetching. */
  readonly failureMs: number;
  /** What the parsed feeds kept in memory may take, in bytes, by estimate. */
  readonly maxBytes: number;
  /** How long before going stale a source readers ask for is fetched again. */
  readonly refreshAheadMs: number;
  /** How long a reader's call keeps a source refreshed ahead. */
  readonly askedForMs: number;
  /** How long an instance may hold a source's fetch for all of them; past a fetch's time limit. */
  readonly leaseMs: number;
  /** How often an instance waiting for another's fetch looks for its answer. */
  readonly pollMs: number;
}

interface Failure {
  readonly error: FeedError;
  readonly at: number;
}

/** A shared note of interest per source and instance at most this often. */
const ASKED_NOTE_MS = 60_000;
const MAX_FAILURES = 1_000;

/**
 * Parsed feeds by address: fresh for a while, then revalidated; served stale for a day while the
 * upstream fails. A failure is remembered for a minute, so a failing source is not fetched on
 * every call. Simultaneous requests for one address share one fetch.
 *
 * With a shared tier, every instance reads what any instance fetched, and a lease makes one of
 * them fetch a source while the others serve their stale copy or wait for its answer. Sources
 * that readers ask for are fetched again shortly before they go stale, so that a reader's call
 * is a read of the cache.
 */
export class FeedCache {
  private readonly entries: LRUCache<string, CachedFeed>;
  private readonly failures = new LRUCache<string, Failure>({ max: MAX_FAILURES });
  private readonly inFlight = new Map<string, Promise<CachedFeed>>();
  /** When readers last asked for each source here, and when this was last told to the others. */
  private readonly asked = new Map<string, { at: number; shared: number }>();

  constructor(
    private readonly refresh: Refresh,
    private readonly policy: CachePolicy,
    private readonly shared: SharedFeeds | null = null,
    private readonly now: () => number = Date.now,
  ) {
    this.entries = new LRUCache({
      maxSize: policy.maxBytes,
      sizeCalculation: (feed) => Math.max(1, estimatedBytes(feed)),
    });
  }

  async get(url: string): Promise<CachedFeed> {
    this.noteAsked(url);
    const cached = this.entries.get(url);
    if (cached && this.age(cached) < this.policy.freshMs) return cached;
    const failure = this.failures.get(url);
    if (failure && this.now() - failure.at < this.policy.failureMs) {
      if (this.usable(cached)) return cached;
      throw failure.error;
    }
    return this.once(url, () => this.load(url, this.policy.freshMs));
  }

  /** Fetches again the sources readers asked for lately that go stale soon, or have no copy. */
  async refreshAhead(): Promise<void> {
    const since = this.now() - this.policy.askedForMs;
    for (const [url, { at }] of this.asked) if (at < since) this.asked.delete(url);
    const urls = (await this.shared?.askedSince(since)) ?? [...this.asked.keys()];
    const fetched = (await this.shared?.fetchedAt(urls)) ?? new Map<string, number>();
    const freshFor = this.policy.freshMs - this.policy.refreshAheadMs;
    const due = urls.filter((url) => {
      const times = [fetched.get(url), this.entries.peek(url)?.fetchedAt];
      const newest = Math.max(...times.map((time) => time ?? -Infinity));
      const failure = this.failures.peek(url);
      const failing = failure && this.now() - failure.at < this.policy.failureMs;
      return !failing && this.now() - newest >= freshFor;
    });
    // Failures are remembered and logged by the load itself.
    await Promise.all(
      due.map((url) => this.once(url, () => this.load(url, freshFor)).catch(() => undefined)),
    );
  }

  private noteAsked(url: string): void {
    const now = this.now();
    const note = this.asked.get(url);
    const tell = this.shared && (!note || now - note.shared >= ASKED_NOTE_MS);
    this.asked.set(url, { at: now, shared: tell ? now : (note?.shared ?? now) });
    if (tell) void this.shared!.noteAsked(url, now);
  }

  private once(url: string, load: () => Promise<CachedFeed>): Promise<CachedFeed> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = load().finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /** A copy younger than `freshFor`: from the shared tier, else fetched, by this instance or another. */
  private async load(url: string, freshFor: number): Promise<CachedFeed> {
    const shared = await this.shared?.read(url);
    const best = this.keepNewest(url, shared?.feed);
    if (best && this.age(best) < freshFor) return best;
    if (shared?.failure && this.now() - shared.failure.at < this.policy.failureMs)
      return this.failed(url, best, new FeedError(shared.failure.message), shared.failure.at);
    const lease = (await this.shared?.lease(url, this.policy.leaseMs)) ?? null;
    if (lease === 'taken') {
      if (this.usable(best)) return best;
      const answered = await this.answerOfOther(url);
      if (answered) return answered;
    }
    try {
      return await this.fetch(url, best);
    } finally {
      if (lease && lease !== 'taken') await lease.release();
    }
  }

  /** The newer of this instance's copy and the shared one; the shared one is kept here too. */
  private keepNewest(url: string, shared: CachedFeed | null | undefined): CachedFeed | undefined {
    const own = this.entries.peek(url);
    if (shared && (!own || shared.fetchedAt > own.fetchedAt)) {
      this.entries.set(url, shared);
      return shared;
    }
    return own;
  }

  /** Waits for the instance holding the lease; undefined when it gave no answer in time. */
  private async answerOfOther(url: string): Promise<CachedFeed | undefined> {
    const until = this.now() + this.policy.leaseMs;
    while (this.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, this.policy.pollMs));
      const failure = await this.shared!.failureOf(url);
      if (failure && this.now() - failure.at < this.policy.failureMs)
        return this.failed(url, undefined, new FeedError(failure.message), failure.at);
      const fetched = (await this.shared!.fetchedAt([url]))?.get(url);
      if (fetched !== undefined && this.now() - fetched < this.policy.freshMs) {
        const feed = (await this.shared!.read(url))?.feed;
        if (feed) return this.keepNewest(url, feed);
      }
    }
    return undefined;
  }

  private async fetch(url: string, cached: CachedFeed | undefined): Promise<CachedFeed> {
    try {
      const answer = await this.refresh(url, cached?.validators ?? {});
      if (answer === 'not-modified' && !cached)
        throw new FeedError('HTTP 304 for a feed never fetched');
      const fresh = answer === 'not-modified' ? { ...cached!, fetchedAt: this.now() } : answer;
      this.entries.set(url, fresh);
      this.failures.delete(url);
      await this.shared?.write(url, fresh, this.policy.staleMs);
      return fresh;
    } catch (error) {
      const failure = error instanceof FeedError ? error : unexpected(url, error);
      // Once a minute at most per source, as failures are remembered that long.
      if (error instanceof FeedError) console.warn(`[feedCombiner] ${url}: ${failure.message}`);
      const at = this.now();
      await this.shared?.writeFailure(url, { message: failure.message, at }, this.policy.failureMs);
      return this.failed(url, cached, failure, at);
    }
  }

  /** Remembers the failure; the stale copy while it is usable, else the failure. */
  private failed(
    url: string,
    cached: CachedFeed | undefined,
    error: FeedError,
    at: number,
  ): CachedFeed {
    this.failures.set(url, { error, at });
    if (this.usable(cached)) return cached;
    if (cached) this.entries.delete(url);
    throw error;
  }

  private age(feed: CachedFeed): number {
    return this.now() - feed.fetchedAt;
  }

  private usable(feed: CachedFeed | undefined): feed is CachedFeed {
    return feed !== undefined && this.age(feed) < this.policy.staleMs;
  }
}

/** Bytes a parsed feed takes in memory, about: its texts in UTF-16 and a little per item. */
export function estimatedBytes(feed: CachedFeed): number {
  let characters = 0;
  for (const item of feed.items) {
    characters += item.title.length + item.link.length + item.date.length;
    characters += (item.image?.length ?? 0) + (item.yt_videoid?.length ?? 0);
  }
  return 2 * characters + 200 * feed.items.length + 200;
}

/** A failure nobody worded, logged as it is and answered in plain words. */
function unexpected(url: string, error: unknown): FeedError {
  console.error(`[feedCombiner] ${url} could not be read:`, error);
  return new FeedError('the feed could not be read');
}
