import { LRUCache } from 'lru-cache';
import { BusyError, FailingSourceError, FeedError } from '../feed-error.js';
import type { Validators } from '../fetch/upstream.js';

/** A source's answer as this server keeps it: serialised once, sent as it is to every caller. */
export interface CachedFeed {
  /** JSON text: for a feed, its items as an array. */
  readonly body: Buffer;
  readonly validators: Validators;
  readonly fetchedAt: number;
}

/** A source's failure as every instance remembers it. */
export interface SharedFailure {
  readonly message: string;
  readonly at: number;
  /** Failures in a row. */
  readonly count: number;
  /** When the source is fetched again. */
  readonly retryAt: number;
}

/** One instance's right, for a while, to fetch a source for all of them. */
export interface Lease {
  release(): Promise<void>;
}

/** What an instance waiting on another's fetch looks at. */
export interface LeaseState {
  readonly failure: SharedFailure | null;
  readonly fetchedAt: number | null;
  /** Whether some instance still holds the source's lease. */
  readonly leased: boolean;
}

/**
 * The tier of the feed cache that every instance reads and writes. Each method answers null when
 * the tier cannot answer now: the instance then goes on with its own cache.
 */
export interface SharedFeeds {
  read(url: string): Promise<{ feed: CachedFeed | null; failure: SharedFailure | null } | null>;
  /** When each source was last fetched by any instance, without reading the feeds. */
  fetchedAt(urls: readonly string[]): Promise<Map<string, number> | null>;
  leaseState(url: string): Promise<LeaseState | null>;
  write(url: string, feed: CachedFeed, keepMs: number): Promise<void>;
  writeFailure(url: string, failure: SharedFailure, keepMs: number): Promise<void>;
  /** The lease when no other instance holds one, 'taken' when another does. */
  lease(url: string, ms: number): Promise<Lease | 'taken' | null>;
  /** Whether this instance may retry the source now: once per `ms` across every instance. */
  retryNow(url: string, ms: number): Promise<boolean | null>;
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
  /** How long a first failure is answered again without fetching; doubled by each next one. */
  readonly failureMs: number;
  /** The longest wait after failures in a row. */
  readonly maxBackoffMs: number;
  /** The longest wait an upstream's Retry-After is granted. */
  readonly maxRetryAfterMs: number;
  /** A reader's explicit retry fetches a failing source at most this often, across instances. */
  readonly retryEveryMs: number;
  /** What the feeds kept in memory may take, in bytes. */
  readonly maxBytes: number;
  /** How long before going stale a source readers ask for is fetched again. */
  readonly refreshAheadMs: number;
  /** How long a reader's call keeps a source refreshed ahead. */
  readonly askedForMs: number;
  /** Sources refreshed ahead at once. */
  readonly refreshBatch: number;
  /** Bytes of feeds one round of the refresh ahead may fetch; the rest waits for the next. */
  readonly refreshBudgetBytes: number;
  /** How long a lease lives unless its holder renews it, as it does while it fetches. */
  readonly leaseMs: number;
  /** How long an instance waits at most for another's fetch. */
  readonly leaseWaitMs: number;
  /** How often an instance waiting for another's fetch looks for its answer. */
  readonly pollMs: number;
}

/** What the cache knows of a source, for the curator's report. */
export interface SourceState {
  readonly feed: CachedFeed | null;
  readonly failure: SharedFailure | null;
}

/** A shared note of interest per source and instance at most this often. */
const ASKED_NOTE_MS = 60_000;
const MAX_FAILURES = 10_000;

/**
 * Feeds by address: fresh for a while, then revalidated; served stale for a day while the
 * upstream fails. A failing source is not fetched again before its backoff ends (doubled by each
 * failure in a row, or as the upstream's Retry-After asks); a moment without room to fetch is
 * no failure of the source. Simultaneous requests for one address share one fetch.
 *
 * With a shared tier, every instance reads what any instance fetched, and a lease makes one of
 * them fetch a source while the others serve their stale copy or wait for its answer. Sources
 * readers ask for, while still cached, are fetched again shortly before they go stale, so that a
 * reader's call is a read of the cache.
 */
export class FeedCache {
  private readonly entries: LRUCache<string, CachedFeed>;
  private readonly failures = new LRUCache<string, SharedFailure>({ max: MAX_FAILURES });
  private readonly retried = new LRUCache<string, number>({ max: MAX_FAILURES });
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

  /**
   * The source's feed. `retry`: the reader asked for it again, so a failing source is fetched
   * now, unless some reader's retry did so in the last few seconds.
   */
  async get(url: string, { retry = false } = {}): Promise<CachedFeed> {
    this.noteAsked(url);
    const cached = this.entries.get(url);
    if (cached && this.age(cached) < this.policy.freshMs) return cached;
    const failure = this.failures.get(url);
    let granted = false;
    if (failure !== undefined && this.now() < failure.retryAt) {
      granted = retry && (await this.mayRetry(url));
      if (!granted) {
        if (this.usable(cached)) return cached;
        throw failingError(failure);
      }
    }
    return this.once(url, () => this.load(url, this.policy.freshMs, { retry, granted }));
  }

  /** The copy still usable now, without fetching: what a call answers when its time is up. */
  usableCopy(url: string): CachedFeed | undefined {
    const cached = this.entries.peek(url);
    return this.usable(cached) ? cached : undefined;
  }

  /** What this instance and the shared tier know of a source. */
  async state(url: string): Promise<SourceState> {
    const shared = await this.shared?.read(url);
    const feed = this.keepNewest(url, shared?.feed) ?? null;
    const own = this.failures.peek(url);
    const other = shared?.failure;
    const failure = !other || (own && own.at >= other.at) ? (own ?? null) : other;
    return { feed, failure: failure && feed && feed.fetchedAt > failure.at ? null : failure };
  }

  /**
   * Fetches again the sources readers asked for lately that go stale soon, while they are still
   * cached: a source the cache let go is fetched again only when a reader asks for it. `offered`
   * leaves out any address the content does not offer, whoever noted it.
   */
  async refreshAhead(offered: (url: string) => Promise<boolean> = async () => true): Promise<void> {
    const now = this.now();
    const since = now - this.policy.askedForMs;
    for (const [url, { at }] of this.asked) if (at < since) this.asked.delete(url);
    const asked = (await this.shared?.askedSince(since)) ?? [...this.asked.keys()];
    const known = await Promise.all(asked.map(offered));
    const urls = asked.filter((_, index) => known[index]);
    const fetched = (await this.shared?.fetchedAt(urls)) ?? new Map<string, number>();
    const freshFor = this.policy.freshMs - this.policy.refreshAheadMs;
    const due = urls.filter((url) => {
      const own = this.entries.peek(url)?.fetchedAt;
      const other = fetched.get(url);
      const cachedHere = own !== undefined;
      const cachedShared = other !== undefined && now - other < this.policy.staleMs;
      if (!cachedHere && !cachedShared) return false;
      const failure = this.failures.peek(url);
      if (failure && now < failure.retryAt) return false;
      return now - Math.max(own ?? -Infinity, other ?? -Infinity) >= freshFor;
    });
    // A few at a time, and no more bytes a round than its budget: the feeds come in one by one.
    let bytes = 0;
    for (let start = 0; start < due.length; start += this.policy.refreshBatch) {
      const batch = due.slice(start, start + this.policy.refreshBatch);
      const feeds = await Promise.all(
        // Failures are remembered and logged by the load itself.
        batch.map((url) =>
          this.once(url, () => this.load(url, freshFor, { retry: false, granted: false })).catch(
            () => undefined,
          ),
        ),
      );
      for (const feed of feeds) bytes += feed ? estimatedBytes(feed) : 0;
      if (bytes >= this.policy.refreshBudgetBytes) return;
    }
  }

  private noteAsked(url: string): void {
    const now = this.now();
    const note = this.asked.get(url);
    const tell = this.shared && (!note || now - note.shared >= ASKED_NOTE_MS);
    this.asked.set(url, { at: now, shared: tell ? now : (note?.shared ?? now) });
    if (tell) void this.shared!.noteAsked(url, now);
  }

  private async mayRetry(url: string): Promise<boolean> {
    const shared = await this.shared?.retryNow(url, this.policy.retryEveryMs);
    if (shared !== undefined && shared !== null) return shared;
    const last = this.retried.get(url);
    if (last !== undefined && this.now() - last < this.policy.retryEveryMs) return false;
    this.retried.set(url, this.now());
    return true;
  }

  private once(url: string, load: () => Promise<CachedFeed>): Promise<CachedFeed> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = load().finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /**
   * A copy younger than `freshFor`: from the shared tier, else fetched, by this instance or
   * another. A reader's retry, once `granted`, fetches whatever failure is remembered.
   */
  private async load(
    url: string,
    freshFor: number,
    retry: { retry: boolean; granted: boolean },
  ): Promise<CachedFeed> {
    const shared = await this.shared?.read(url);
    const best = this.keepNewest(url, shared?.feed);
    if (best && this.age(best) < freshFor) return best;
    const failure = shared?.failure ?? null;
    if (failure && this.now() < failure.retryAt) {
      const granted = retry.granted || (retry.retry && (await this.mayRetry(url)));
      if (!granted) return this.failed(url, best, failure);
    }
    const lease = (await this.shared?.lease(url, this.policy.leaseMs)) ?? null;
    if (lease === 'taken') {
      if (this.usable(best)) return best;
      const answered = await this.answerOfOther(url, failure, best);
      if (answered) return answered;
    }
    try {
      // Another instance may have fetched it between the read and the lease.
      if (lease !== null && lease !== 'taken') {
        const other = await this.fetchedBy(url, best, freshFor);
        if (other) return other;
      }
      return await this.fetch(url, best, failure);
    } finally {
      if (lease && lease !== 'taken') await lease.release();
    }
  }

  /** The shared copy when another instance wrote one newer than `own` and younger than `freshFor`. */
  private async fetchedBy(
    url: string,
    own: CachedFeed | undefined,
    freshFor: number,
  ): Promise<CachedFeed | undefined> {
    const fetched = (await this.shared!.fetchedAt([url]))?.get(url);
    if (fetched === undefined || fetched <= (own?.fetchedAt ?? -Infinity)) return undefined;
    if (this.now() - fetched >= freshFor) return undefined;
    const feed = (await this.shared!.read(url))?.feed;
    return feed ? this.keepNewest(url, feed) : undefined;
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

  /**
   * Waits for the instance holding the lease. Undefined, for this instance to fetch itself, when
   * the shared tier stops answering, the lease is gone without an answer, or the wait is long.
   */
  private async answerOfOther(
    url: string,
    known: SharedFailure | null,
    own: CachedFeed | undefined,
  ): Promise<CachedFeed | undefined> {
    const until = this.now() + this.policy.leaseWaitMs;
    while (this.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, this.policy.pollMs));
      const state = await this.shared!.leaseState(url);
      if (state === null) return undefined;
      const { failure, fetchedAt } = state;
      if (failure && failure.at !== known?.at && this.now() < failure.retryAt)
        return this.failed(url, undefined, failure);
      if (fetchedAt !== null && fetchedAt > (own?.fetchedAt ?? -Infinity)) {
        const feed = (await this.shared!.read(url))?.feed;
        if (feed) return this.keepNewest(url, feed);
      }
      if (!state.leased) return undefined;
    }
    return undefined;
  }

  private async fetch(
    url: string,
    cached: CachedFeed | undefined,
    sharedFailure: SharedFailure | null,
  ): Promise<CachedFeed> {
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
      // No room here just now: the source did not fail, and other instances may have room.
      if (error instanceof BusyError) {
        if (this.usable(cached)) return cached;
        throw error;
      }
      const reason = error instanceof FeedError ? error : unexpected(url, error);
      const failure = this.nextFailure(url, reason, sharedFailure);
      // Once per backoff at most per source.
      if (error instanceof FeedError)
        console.warn(
          `[feedCombiner] ${url}: ${reason.message} (${failure.count} in a row; again at ${new Date(failure.retryAt).toISOString()})`,
        );
      await this.shared?.writeFailure(
        url,
        failure,
        failure.retryAt - failure.at + this.policy.maxBackoffMs,
      );
      return this.failed(url, cached, failure);
    }
  }

  /** The failure after `previous` ones in a row, with its wait: Retry-After, or doubled. */
  private nextFailure(url: string, error: FeedError, shared: SharedFailure | null): SharedFailure {
    const own = this.failures.peek(url);
    const count = Math.max(own?.count ?? 0, shared?.count ?? 0) + 1;
    const { failureMs, maxBackoffMs, maxRetryAfterMs } = this.policy;
    const wait =
      error.retryAfterMs !== undefined
        ? Math.min(Math.max(error.retryAfterMs, failureMs), maxRetryAfterMs)
        : Math.min(failureMs * 2 ** Math.min(count - 1, 30), maxBackoffMs);
    const at = this.now();
    return { message: error.message, at, count, retryAt: at + wait };
  }

  /** Remembers the failure; the stale copy while it is usable, else the failure. */
  private failed(url: string, cached: CachedFeed | undefined, failure: SharedFailure): CachedFeed {
    this.failures.set(url, failure);
    if (this.usable(cached)) return cached;
    if (cached) this.entries.delete(url);
    throw failingError(failure);
  }

  private age(feed: CachedFeed): number {
    return this.now() - feed.fetchedAt;
  }

  private usable(feed: CachedFeed | undefined): feed is CachedFeed {
    return feed !== undefined && this.age(feed) < this.policy.staleMs;
  }
}

/** Bytes a feed takes in memory: its body, what a caller's answer is made of, and a little more. */
export function estimatedBytes(feed: CachedFeed): number {
  return 2 * feed.body.length + 200;
}

function failingError(failure: SharedFailure): FailingSourceError {
  return new FailingSourceError(failure.message, failure.retryAt);
}

/** A failure nobody worded, logged as it is and answered in plain words. */
function unexpected(url: string, error: unknown): FeedError {
  console.error(`[feedCombiner] ${url} could not be read:`, error);
  return new FeedError('the feed could not be read');
}
