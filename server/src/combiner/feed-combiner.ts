import { type CachePolicy, FeedCache } from './cache/feed-cache.js';
import { checkStoredItems } from './cache/stored-items.js';
import { RedisFeeds } from './cache/redis-feeds.js';
import { BusyError, FailingSourceError, FeedError } from './feed-error.js';
import { type CatalogueSource, FeedCatalogue } from './fetch/catalogue.js';
import type { FetchQueueLimits } from './fetch/fetch-queue.js';
import { GuardedFetch } from './fetch/guarded-fetch.js';
import type { BreakerPolicy } from './fetch/host-breaker.js';
import type { UpstreamLimits } from './fetch/upstream.js';
import { FeedParser } from './read/feed-parser.js';

export interface SourceRequest {
  readonly name: string;
  readonly url: string;
  readonly feedType: 'rss' | 'youtube';
  readonly image: string;
}

export interface CombinedItem {
  title: string;
  link: string;
  date: string;
  feed: string;
  feedImage: string;
  feedType: string;
  image?: string;
  yt_videoid?: string;
}

export interface SourceFailure {
  message: string;
  url: string;
  /** While the source is in backoff: when it is fetched again, ISO 8601 UTC. */
  retryAt?: string;
}

export interface CombinerResponse {
  feeds: CombinedItem[];
  error?: SourceFailure[];
}

/** A source of the content as the curator's report shows it. */
export interface SourceHealth {
  readonly url: string;
  readonly name: string;
  readonly lastSuccess: string | null;
  readonly failures: number;
  readonly lastFailure: string | null;
  readonly retryAt: string | null;
  readonly newestItem: string | null;
  /** No item newer than a week. */
  readonly quiet: boolean;
}

export interface CombinerSettings {
  readonly contentDir: string;
  readonly allowPrivateNetworks: boolean;
  /** Tighter limits, or another notion of a private address, for tests. */
  readonly limits?: Partial<UpstreamLimits>;
  readonly queue?: Partial<FetchQueueLimits>;
  readonly breaker?: Partial<BreakerPolicy>;
  readonly cachePolicy?: Partial<CachePolicy>;
  /**
   * The origin this server listens on, never one a client names: a source given as a path, as
   * the sample feeds are, is read from this same server, whatever its port.
   */
  readonly ownOrigin?: () => string | null;
  /** The Redis every instance shares its cache on; none, and each keeps its own. */
  readonly redisUrl?: string | null;
  /** How long a call may take in all; a source not read by then answers "timed out". */
  readonly deadlineMs?: number;
  /** How often sources readers ask for are looked at, to refresh them before they go stale. */
  readonly refreshAheadEveryMs?: number;
  /** Told, at each call, the hosts of the article links it answers (a video's page is none). */
  readonly onArticleHosts?: (hosts: readonly string[]) => void;
}

/** Thrown for a request that is not a valid call: the protocol answers INVALID_ARGUMENT. */
export class InvalidArgument extends Error {}

const MiB = 1024 * 1024;
const minute = 60_000;
const hour = 60 * minute;
const WEEK_MS = 7 * 24 * hour;

const CALL_LIMITS = {
  maxSources: 10,
  maxText: 2048,
  /** A source's fetch (15 s at most) and its reading fit; a client's own timeout is about 20 s. */
  deadlineMs: 16_000,
  refreshAheadEveryMs: 30_000,
} as const;

const UPSTREAM_LIMITS = {
  connectTimeoutMs: 5_000,
  totalTimeoutMs: 15_000,
  maxBytes: 5 * MiB,
  maxRedirects: 5,
  userAgent: 'JornaisFeedCombiner/1.0 (+https://jornais.app)',
} as const;

/**
 * Browsers, too, open six connections per host; a host already fetching leaves the last eight
 * slots to hosts that are not, so hosts that hang never hold them all.
 */
const QUEUE_LIMITS: FetchQueueLimits = {
  total: 32,
  perHost: 6,
  reserved: 8,
  maxWaitMs: CALL_LIMITS.deadlineMs,
};

const BREAKER_POLICY: BreakerPolicy = { timeoutsToOpen: 3, openMs: 30_000, maxOpenMs: 10 * minute };

const CACHE_POLICY: CachePolicy = {
  freshMs: 5 * minute,
  staleMs: 24 * hour,
  failureMs: minute,
  maxBackoffMs: hour,
  maxRetryAfterMs: 6 * hour,
  retryEveryMs: 5_000,
  // A deployed instance has 256 MiB: the feeds kept may take a quarter.
  maxBytes: 64 * MiB,
  refreshAheadMs: minute,
  askedForMs: 24 * hour,
  refreshBatch: 4,
  refreshBudgetBytes: 16 * MiB,
  leaseMs: 3_000,
  leaseWaitMs: UPSTREAM_LIMITS.totalTimeoutMs + 5_000,
  pollMs: 100,
};

/** A stored feed of the largest sort is well below this: 100 items of capped fields. */
const MAX_STORED_BYTES = 2 * MiB;
/** The parser's refusals that say this server is full, not that the feed is bad. */
const PARSER_BUSY = new Set(['the server is busy reading feeds', 'the server is shutting down']);

type SourceAnswer = { readonly items: Buffer } | { readonly error: SourceFailure };

/** The "feedCombiner" function: the items of each requested source, or an error entry for it. */
export class FeedCombiner {
  private readonly catalogue: FeedCatalogue;
  private readonly cache: FeedCache;
  private readonly shared: RedisFeeds | null;
  private readonly deadlineMs: number;
  private readonly refresher: NodeJS.Timeout;
  private readonly parser: FeedParser;
  private readonly fetcher: GuardedFetch;
  /** Each cached feed's items as callers are sent them, with their source's fields. */
  private readonly prepared = new WeakMap<object, Map<string, Buffer>>();
  /** The hosts of each cached feed's item links, read once per copy. */
  private readonly linkHosts = new WeakMap<object, readonly string[]>();
  private readonly onArticleHosts?: (hosts: readonly string[]) => void;

  constructor(settings: CombinerSettings) {
    this.parser = new FeedParser();
    this.onArticleHosts = settings.onArticleHosts;
    this.catalogue = new FeedCatalogue(settings.contentDir);
    this.shared = settings.redisUrl
      ? new RedisFeeds(settings.redisUrl, {
          keyPrefix: 'feedCombiner:',
          checkBody: checkStoredItems,
          maxStoredBytes: MAX_STORED_BYTES,
        })
      : null;
    const fetcher = (this.fetcher = new GuardedFetch({
      allowPrivateNetworks: settings.allowPrivateNetworks,
      upstream: { ...UPSTREAM_LIMITS, ...settings.limits },
      // A fetch still waiting when its callers have had their answer is dropped.
      queue: {
        ...QUEUE_LIMITS,
        maxWaitMs: settings.deadlineMs ?? QUEUE_LIMITS.maxWaitMs,
        ...settings.queue,
      },
      breaker: { ...BREAKER_POLICY, ...settings.breaker },
      sharedBreakers: this.shared,
      ownOrigin: settings.ownOrigin,
    }));
    this.deadlineMs = settings.deadlineMs ?? CALL_LIMITS.deadlineMs;
    this.cache = new FeedCache(
      async (url, validators) => {
        const answer = await fetcher.fetch(url, validators);
        if (answer.notModified) return 'not-modified';
        const items = await this.parser
          .parse(answer.body, answer.contentType, fetcher.target(url))
          .catch((error: unknown) => {
            if (error instanceof FeedError && PARSER_BUSY.has(error.message))
              throw new BusyError(error.message);
            throw error;
          });
        return {
          body: Buffer.from(JSON.stringify(items)),
          validators: answer.validators,
          fetchedAt: Date.now(),
        };
      },
      { ...CACHE_POLICY, ...settings.cachePolicy },
      this.shared,
    );
    const every = settings.refreshAheadEveryMs ?? CALL_LIMITS.refreshAheadEveryMs;
    // Instances started together look at different moments; the lease keeps it one fetch anyway.
    this.refresher = setInterval(() => void this.refreshAhead(), every * (0.9 + Math.random() / 5));
    this.refresher.unref();
  }

  /** Fetches again, before they go stale, the sources readers asked for that are still cached. */
  refreshAhead(): Promise<void> {
    return this.cache.refreshAhead((url) => this.catalogue.offers(url));
  }

  async close(): Promise<void> {
    clearInterval(this.refresher);
    await this.shared?.close();
    await this.parser.close();
  }

  async handle(data: unknown): Promise<CombinerResponse> {
    return JSON.parse((await this.answer(data)).toString('utf8')) as CombinerResponse;
  }

  /** The call's answer as JSON bytes: the sources' prepared items joined, then their errors. */
  async answer(data: unknown): Promise<Buffer> {
    const { sources, retry } = validate(data);
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timed out'>((resolve) => {
      timer = setTimeout(() => resolve('timed out'), this.deadlineMs);
    });
    // A source still being read at the deadline answers its stale copy or an error; its fetch
    // goes on for later calls.
    const results = await Promise.all(
      sources.map(async (source): Promise<SourceAnswer> => {
        const result = await Promise.race([this.itemsOf(source, retry), timedOut]);
        if (result !== 'timed out') return result;
        const copy = this.cache.usableCopy(source.url);
        return copy
          ? { items: this.prepare(copy, fieldsOf(source, await this.catalogue.source(source.url))) }
          : { error: { message: result, url: source.url } };
      }),
    ).finally(() => clearTimeout(timer));
    const parts: Buffer[] = [FEEDS_OPEN];
    const errors: SourceFailure[] = [];
    for (const result of results) {
      if ('error' in result) errors.push(result.error);
      else if (result.items.length > 0) {
        if (parts.length > 1) parts.push(COMMA);
        parts.push(result.items);
      }
    }
    parts.push(
      errors.length > 0 ? Buffer.from(`],"error":${JSON.stringify(errors)}}`) : FEEDS_CLOSE,
    );
    return Buffer.concat(parts);
  }

  /** Each source of the content: its last success, its failures, its backoff, its newest item. */
  async health(): Promise<SourceHealth[]> {
    const now = Date.now();
    const sources = await this.catalogue.all();
    return Promise.all(
      sources.map(async ({ url, name }) => {
        const { feed, failure } = await this.cache.state(url);
        const newest = feed ? newestDate(feed.body) : null;
        const iso = (time: number | undefined) =>
          time === undefined ? null : new Date(time).toISOString();
        return {
          url,
          name,
          lastSuccess: iso(feed?.fetchedAt),
          failures: failure?.count ?? 0,
          lastFailure: failure?.message ?? null,
          retryAt: failure && failure.retryAt > now ? iso(failure.retryAt) : null,
          newestItem: newest,
          quiet: feed !== null && (newest === null || now - Date.parse(newest) > WEEK_MS),
        };
      }),
    );
  }

  private async itemsOf(source: SourceRequest, retry: boolean): Promise<SourceAnswer> {
    try {
      const offered = await this.catalogue.source(source.url);
      if (!offered) throw new FeedError('source not offered');
      // Never fetched, so never a failure of the source to remember.
      this.fetcher.target(source.url);
      const feed = await this.cache.get(source.url, { retry });
      if (this.onArticleHosts && source.feedType !== 'youtube')
        this.onArticleHosts(this.hostsOf(feed));
      return { items: this.prepare(feed, fieldsOf(source, offered)) };
    } catch (error) {
      const message = error instanceof FeedError ? error.message : 'the feed could not be read';
      if (!(error instanceof FeedError)) console.error('[feedCombiner]', source.url, error);
      return {
        error: {
          message,
          url: source.url,
          ...(error instanceof FailingSourceError
            ? { retryAt: new Date(error.retryAt).toISOString() }
            : {}),
        },
      };
    }
  }

  private hostsOf(feed: object & { body: Buffer }): readonly string[] {
    let hosts = this.linkHosts.get(feed);
    if (!hosts) {
      const read = JSON.parse(feed.body.toString('utf8')) as { link: string }[];
      hosts = [...new Set(read.flatMap(({ link }) => URL.parse(link)?.hostname ?? []))];
      this.linkHosts.set(feed, hosts);
    }
    return hosts;
  }

  /** The feed's items with the source's fields, serialised once per copy and kind of source. */
  private prepare(feed: object & { body: Buffer }, fields: string): Buffer {
    let byFields = this.prepared.get(feed);
    if (!byFields) {
      byFields = new Map();
      this.prepared.set(feed, byFields);
    }
    let items = byFields.get(fields);
    if (!items) {
      const read = JSON.parse(feed.body.toString('utf8')) as object[];
      items = Buffer.from(
        read.map((item) => `${JSON.stringify(item).slice(0, -1)},${fields}}`).join(','),
      );
      // Two kinds at most for an honest caller: "rss" and "youtube".
      if (byFields.size < 4) byFields.set(fields, items);
    }
    return items;
  }
}

const FEEDS_OPEN = Buffer.from('{"feeds":[');
const FEEDS_CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');
/** A caller's own name or picture for a source the content does not describe. */
const MAX_CALLER_FIELD = 256;

/**
 * The fields every item of the source carries, as JSON members: the content's own name and
 * picture for a source it describes, so a caller's long text is never copied into each item.
 */
function fieldsOf(source: SourceRequest, offered: CatalogueSource | undefined): string {
  const name = offered?.name ?? source.name.slice(0, MAX_CALLER_FIELD);
  const image = offered?.image ?? source.image.slice(0, MAX_CALLER_FIELD);
  return `"feed":${JSON.stringify(name)},"feedImage":${JSON.stringify(image)},"feedType":${JSON.stringify(source.feedType)}`;
}

/** The newest item's date of a body of items, or null when none has one. */
function newestDate(body: Buffer): string | null {
  let newest: string | null = null;
  for (const { date } of JSON.parse(body.toString('utf8')) as { date: string }[])
    if (date !== '' && (newest === null || date > newest)) newest = date;
  return newest;
}

function validate(data: unknown): { sources: SourceRequest[]; retry: boolean } {
  const record = data as { userFeeds?: unknown; retry?: unknown } | null;
  const userFeeds = record?.userFeeds;
  if (!Array.isArray(userFeeds))
    throw new InvalidArgument('"userFeeds" must be an array of sources');
  const { maxSources, maxText } = CALL_LIMITS;
  if (userFeeds.length < 1 || userFeeds.length > maxSources) {
    throw new InvalidArgument(
      `"userFeeds" must hold 1 to ${maxSources} sources, not ${userFeeds.length}`,
    );
  }
  const sources = userFeeds.map((source: unknown, index) => {
    const where = `userFeeds[${index}]`;
    if (!source || typeof source !== 'object')
      throw new InvalidArgument(`${where} must be an object`);
    const fields = source as Record<string, unknown>;
    for (const field of ['name', 'url', 'feedType', 'image']) {
      const value = fields[field];
      if (typeof value !== 'string') throw new InvalidArgument(`${where}.${field} must be a text`);
      if (value.length > maxText)
        throw new InvalidArgument(`${where}.${field} is longer than ${maxText} characters`);
    }
    if (fields['feedType'] !== 'rss' && fields['feedType'] !== 'youtube') {
      throw new InvalidArgument(`${where}.feedType must be "rss" or "youtube"`);
    }
    return fields as unknown as SourceRequest;
  });
  return { sources, retry: record?.retry === true };
}
