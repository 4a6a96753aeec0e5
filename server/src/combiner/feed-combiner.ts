import { FeedCatalogue } from './fetch/catalogue.js';
import { FeedCache } from './cache/feed-cache.js';
import { FeedError } from './feed-error.js';
import { FeedParser } from './read/feed-parser.js';
import { FetchQueue } from './fetch/fetch-queue.js';
import { isPrivateAddress, publicOnlyLookup } from './fetch/private-addresses.js';
import { RedisFeeds } from './cache/redis-feeds.js';
import { fetchUpstream, type UpstreamLimits } from './fetch/upstream.js';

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

export interface CombinerResponse {
  feeds: CombinedItem[];
  error?: { message: string; url: string }[];
}

export interface CombinerSettings {
  readonly contentDir: string;
  readonly allowPrivateNetworks: boolean;
  /** Tighter limits, or another notion of a private address, for tests. */
  readonly limits?: Partial<UpstreamLimits>;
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
}

/** Thrown for a request that is not a valid call: the protocol answers INVALID_ARGUMENT. */
export class InvalidArgument extends Error {}

const MAX_SOURCES = 10;
const MAX_TEXT = 2048;
const MiB = 1024 * 1024;
/** A source's fetch (15 s at most) and its reading fit; a client's own timeout is about 20 s. */
const DEADLINE_MS = 16_000;
// A deployed instance has 256 MiB: the parsed feeds may take a quarter, about 80 of the largest.
const CACHE_BYTES = 64 * MiB;
const REFRESH_AHEAD_EVERY_MS = 30_000;

/** The "feedCombiner" function: the items of each requested source, or an error entry for it. */
export class FeedCombiner {
  private readonly catalogue: FeedCatalogue;
  private readonly cache: FeedCache;
  private readonly shared: RedisFeeds | null;
  private readonly deadlineMs: number;
  private readonly refresher: NodeJS.Timeout;
  private readonly parser: FeedParser;

  constructor(settings: CombinerSettings) {
    this.parser = new FeedParser();
    this.catalogue = new FeedCatalogue(settings.contentDir);
    const isBlocked =
      settings.limits?.isBlocked ??
      ((address: string) => !settings.allowPrivateNetworks && isPrivateAddress(address));
    const limits: UpstreamLimits = {
      connectTimeoutMs: 5_000,
      totalTimeoutMs: 15_000,
      maxBytes: 5 * 1024 * 1024,
      maxRedirects: 5,
      userAgent: 'JornaisFeedCombiner/1.0 (+https://jornais.app)',
      lookup: publicOnlyLookup(isBlocked),
      ...settings.limits,
      isBlocked,
    };
    // The server's own address is no private network of someone else's; it never redirects.
    const ownLimits: UpstreamLimits = {
      ...limits,
      maxRedirects: 0,
      isBlocked: () => false,
      lookup: publicOnlyLookup(() => false),
    };
    // A host that hangs holds a few of the slots; browsers, too, open six connections per host.
    const queue = new FetchQueue(32, 6);
    this.shared = settings.redisUrl ? new RedisFeeds(settings.redisUrl) : null;
    this.deadlineMs = settings.deadlineMs ?? DEADLINE_MS;
    this.cache = new FeedCache(
      async (url, validators) => {
        const own = isPath(url);
        const target = own ? ownAddress(url, settings.ownOrigin?.() ?? null) : url;
        const answer = await queue.run(new URL(target).host, () =>
          fetchUpstream(target, validators, own ? ownLimits : limits),
        );
        if (answer.notModified) return 'not-modified';
        return {
          items: await this.parser.parse(answer.body, answer.contentType, target),
          validators: answer.validators,
          fetchedAt: Date.now(),
        };
      },
      {
        freshMs: 5 * 60_000,
        staleMs: 24 * 60 * 60_000,
        failureMs: 60_000,
        maxBytes: CACHE_BYTES,
        refreshAheadMs: 60_000,
        askedForMs: 24 * 60 * 60_000,
        leaseMs: limits.totalTimeoutMs + 5_000,
        pollMs: 100,
      },
      this.shared,
    );
    const every = settings.refreshAheadEveryMs ?? REFRESH_AHEAD_EVERY_MS;
    // Instances started together look at different moments; the lease keeps it one fetch anyway.
    this.refresher = setInterval(() => void this.refreshAhead(), every * (0.9 + Math.random() / 5));
    this.refresher.unref();
  }

  /** Fetches again, before they go stale, the sources readers asked for in the last day. */
  refreshAhead(): Promise<void> {
    return this.cache.refreshAhead();
  }

  async close(): Promise<void> {
    clearInterval(this.refresher);
    await this.shared?.close();
    await this.parser.close();
  }

  async handle(data: unknown): Promise<CombinerResponse> {
    const sources = validate(data);
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timed out'>((resolve) => {
      timer = setTimeout(() => resolve('timed out'), this.deadlineMs);
    });
    // A source still being read at the deadline answers an error; its fetch goes on for later calls.
    const results = await Promise.all(
      sources.map(async (source) => {
        const result = await Promise.race([this.itemsOf(source), timedOut]);
        return result === 'timed out' ? { error: { message: result, url: source.url } } : result;
      }),
    ).finally(() => clearTimeout(timer));
    const feeds = results.flatMap((result) => ('items' in result ? result.items : []));
    const error = results.flatMap((result) => ('error' in result ? [result.error] : []));
    return error.length > 0 ? { feeds, error } : { feeds };
  }

  private async itemsOf(
    source: SourceRequest,
  ): Promise<{ items: CombinedItem[] } | { error: { message: string; url: string } }> {
    try {
      if (!(await this.catalogue.offers(source.url))) throw new FeedError('source not offered');
      if (!/^https?:\/\//i.test(source.url) && !isPath(source.url))
        throw new FeedError('address not allowed');
      const { items } = await this.cache.get(source.url);
      return {
        items: items.map((item) => ({
          ...item,
          feed: source.name,
          feedImage: source.image,
          feedType: source.feedType,
        })),
      };
    } catch (error) {
      const message = error instanceof FeedError ? error.message : 'the feed could not be read';
      if (!(error instanceof FeedError)) console.error('[feedCombiner]', source.url, error);
      return { error: { message, url: source.url } };
    }
  }
}

/** "/sample-feeds/a.xml": a path on this server ("//host/..." names another host). */
function isPath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//') && !url.includes('\\');
}

function ownAddress(path: string, origin: string | null): string {
  if (origin === null) throw new FeedError('address not allowed');
  const address = new URL(path, origin);
  if (address.origin !== new URL(origin).origin) throw new FeedError('address not allowed');
  return address.href;
}

function validate(data: unknown): SourceRequest[] {
  const userFeeds = (data as { userFeeds?: unknown } | null)?.userFeeds;
  if (!Array.isArray(userFeeds))
    throw new InvalidArgument('"userFeeds" must be an array of sources');
  if (userFeeds.length < 1 || userFeeds.length > MAX_SOURCES) {
    throw new InvalidArgument(
      `"userFeeds" must hold 1 to ${MAX_SOURCES} sources, not ${userFeeds.length}`,
    );
  }
  return userFeeds.map((source: unknown, index) => {
    const where = `userFeeds[${index}]`;
    if (!source || typeof source !== 'object')
      throw new InvalidArgument(`${where} must be an object`);
    const record = source as Record<string, unknown>;
    for (const field of ['name', 'url', 'feedType', 'image']) {
      const value = record[field];
      if (typeof value !== 'string') throw new InvalidArgument(`${where}.${field} must be a text`);
      if (value.length > MAX_TEXT)
        throw new InvalidArgument(`${where}.${field} is longer than ${MAX_TEXT} characters`);
    }
    if (record['feedType'] !== 'rss' && record['feedType'] !== 'youtube') {
      throw new InvalidArgument(`${where}.feedType must be "rss" or "youtube"`);
    }
    return record as unknown as SourceRequest;
  });
}
