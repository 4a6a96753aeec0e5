import { randomUUID } from 'node:crypto';
import { RedisConnection } from '../../redis/redis-connection.js';
import type { SharedBreakers } from '../fetch/host-breaker.js';
import type { CachedFeed, Lease, LeaseState, SharedFailure, SharedFeeds } from './feed-cache.js';

/** A stored value may be ahead of this clock by this much, not more. */
const CLOCK_SKEW_MS = 60_000;
/** No stored failure keeps a source from being fetched for longer. */
const MAX_FAILURE_WAIT_MS = 24 * 60 * 60_000;
// Deletes, or renews, the lease only while it is still the one this instance took.
const RELEASE = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0`;
const RENEW = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) end return 0`;

export interface RedisFeedsOptions {
  /** Every key of this cache starts so ("feedCombiner:"): caches of other answers use others. */
  readonly keyPrefix: string;
  /**
   * The body of a stored feed made safe to send: checked, capped and sanitised as a fetched one
   * is, and serialised again; null when it is no body at all.
   */
  readonly checkBody: (value: unknown) => Buffer | null;
  /** A stored value longer than this is not read at all. */
  readonly maxStoredBytes: number;
}

/** The shared tier on Redis, at `url` (which may hold a password: only its host is logged). */
export class RedisFeeds implements SharedFeeds, SharedBreakers {
  private readonly redis: RedisConnection;
  private readonly token = randomUUID();
  private readonly fetchedAtKey: string;
  private readonly askedKey: string;

  constructor(
    url: string,
    private readonly options: RedisFeedsOptions,
  ) {
    this.redis = new RedisConnection(url, {
      tag: '[feedCombiner]',
      meanwhile: 'going on with the in-process cache',
    });
    this.fetchedAtKey = `${options.keyPrefix}fetched-at`;
    this.askedKey = `${options.keyPrefix}asked`;
  }

  private feedKey(url: string): string {
    return `${this.options.keyPrefix}feed:${url}`;
  }

  private failureKey(url: string): string {
    return `${this.options.keyPrefix}failure:${url}`;
  }

  private leaseKey(url: string): string {
    return `${this.options.keyPrefix}lease:${url}`;
  }

  private retryKey(url: string): string {
    return `${this.options.keyPrefix}retry:${url}`;
  }

  private hostKey(host: string): string {
    return `${this.options.keyPrefix}host-open:${host}`;
  }

  /** Whether commands reach Redis now. */
  ready(): boolean {
    return this.redis.ready();
  }

  async read(url: string) {
    const key = this.feedKey(url);
    const answer = await this.redis.attempt((client) =>
      client
        .multi()
        .strLen(key)
        .getRange(key, 0, this.options.maxStoredBytes)
        .get(this.failureKey(url))
        .exec(),
    );
    if (!answer) return null;
    const [length, feed, failure] = answer as unknown as [number, string, string | null];
    return {
      feed: length === 0 ? null : this.parseFeed(length, feed, url),
      failure: parseFailure(failure),
    };
  }

  async fetchedAt(urls: readonly string[]) {
    if (urls.length === 0) return new Map<string, number>();
    const times = await this.redis.attempt((client) => client.hmGet(this.fetchedAtKey, [...urls]));
    if (!times) return null;
    const known = new Map<string, number>();
    urls.forEach((url, index) => {
      const time = Number(times[index]);
      if (times[index] !== null && Number.isFinite(time) && time <= Date.now() + CLOCK_SKEW_MS)
        known.set(url, time);
    });
    return known;
  }

  async leaseState(url: string): Promise<LeaseState | null> {
    const answer = await this.redis.attempt((client) =>
      client
        .multi()
        .get(this.failureKey(url))
        .hGet(this.fetchedAtKey, url)
        .exists(this.leaseKey(url))
        .exec(),
    );
    if (!answer) return null;
    const [failure, fetched, leased] = answer as unknown as [string | null, string | null, number];
    const fetchedAt = fetched === null ? NaN : Number(fetched);
    return {
      failure: parseFailure(failure),
      fetchedAt: Number.isFinite(fetchedAt) ? fetchedAt : null,
      leased: leased > 0,
    };
  }

  async write(url: string, feed: CachedFeed, keepMs: number): Promise<void> {
    // The body is JSON already: it is stored as it is, inside the record.
    const record = `{"fetchedAt":${feed.fetchedAt},"validators":${JSON.stringify(feed.validators)},"body":${feed.body.toString('utf8')}}`;
    await this.redis.attempt((client) =>
      client
        .multi()
        .set(this.feedKey(url), record, { expiration: { type: 'PX', value: keepMs } })
        .hSet(this.fetchedAtKey, url, String(feed.fetchedAt))
        .del(this.failureKey(url))
        .exec(),
    );
  }

  async writeFailure(url: string, failure: SharedFailure, keepMs: number): Promise<void> {
    await this.redis.attempt((client) =>
      client.set(this.failureKey(url), JSON.stringify(failure), {
        expiration: { type: 'PX', value: Math.max(1, Math.round(keepMs)) },
      }),
    );
  }

  async lease(url: string, ms: number): Promise<Lease | 'taken' | null> {
    const key = this.leaseKey(url);
    const taken = await this.redis.attempt(
      async (client) =>
        (await client.set(key, this.token, {
          condition: 'NX',
          expiration: { type: 'PX', value: ms },
        })) === 'OK',
    );
    if (taken === null) return null;
    if (!taken) return 'taken';
    // Renewed while the fetch runs: a holder that dies lets the others fetch within `ms`.
    const renewal = setInterval(
      () =>
        void this.redis.attempt((client) =>
          client.eval(RENEW, { keys: [key], arguments: [this.token, String(ms)] }),
        ),
      ms / 3,
    );
    renewal.unref();
    return {
      release: async () => {
        clearInterval(renewal);
        await this.redis.attempt((client) =>
          client.eval(RELEASE, { keys: [key], arguments: [this.token] }),
        );
      },
    };
  }

  async retryNow(url: string, ms: number): Promise<boolean | null> {
    return this.redis.attempt(
      async (client) =>
        (await client.set(this.retryKey(url), this.token, {
          condition: 'NX',
          expiration: { type: 'PX', value: ms },
        })) === 'OK',
    );
  }

  async openUntil(host: string): Promise<number | null> {
    const until = Number(await this.redis.attempt((client) => client.get(this.hostKey(host))));
    return Number.isFinite(until) && until > 0 ? until : null;
  }

  async open(host: string, until: number): Promise<void> {
    const ms = Math.round(until - Date.now());
    if (ms <= 0) return;
    await this.redis.attempt((client) =>
      client.set(this.hostKey(host), String(until), { expiration: { type: 'PX', value: ms } }),
    );
  }

  async noteAsked(url: string, at: number): Promise<void> {
    await this.redis.attempt((client) => client.zAdd(this.askedKey, { score: at, value: url }));
  }

  async askedSince(since: number): Promise<string[] | null> {
    const answer = await this.redis.attempt((client) =>
      client
        .multi()
        .zRemRangeByScore(this.askedKey, '-inf', `(${since}`)
        .zRangeByScore(this.askedKey, since, '+inf')
        .exec(),
    );
    return answer ? (answer[1] as unknown as string[]) : null;
  }

  close(): Promise<void> {
    return this.redis.close();
  }

  /** A stored feed, or null when what is stored is not one (it is then fetched anew). */
  private parseFeed(length: number, text: string, url: string): CachedFeed | null {
    const feed = length <= this.options.maxStoredBytes ? this.readRecord(text) : null;
    if (feed === null)
      console.warn(`[feedCombiner] Redis holds no readable feed for ${url}; it is fetched anew`);
    return feed;
  }

  private readRecord(text: string): CachedFeed | null {
    let record: Record<string, unknown>;
    try {
      record = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return null;
    }
    if (!record || typeof record !== 'object') return null;
    const { fetchedAt, validators, body } = record;
    if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
    if (fetchedAt > Date.now() + CLOCK_SKEW_MS) return null;
    const checkedBody = this.options.checkBody(body);
    if (checkedBody === null) return null;
    return { fetchedAt, validators: readValidators(validators), body: checkedBody };
  }
}

function readValidators(value: unknown): CachedFeed['validators'] {
  const fields = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const field = (name: string) => {
    const text = fields[name];
    return typeof text === 'string' && text.length <= 1024 ? text : undefined;
  };
  return { etag: field('etag'), lastModified: field('lastModified') };
}

function parseFailure(text: string | null): SharedFailure | null {
  if (text === null || text.length > 4096) return null;
  try {
    const failure = JSON.parse(text) as Partial<SharedFailure>;
    if (
      typeof failure.message === 'string' &&
      failure.message.length <= 256 &&
      typeof failure.at === 'number' &&
      typeof failure.count === 'number' &&
      typeof failure.retryAt === 'number'
    )
      return {
        message: failure.message,
        at: failure.at,
        count: failure.count,
        retryAt: Math.min(failure.retryAt, Date.now() + MAX_FAILURE_WAIT_MS),
      };
  } catch {
    // A failure that cannot be read is no failure to answer.
  }
  return null;
}
