import { FeedCatalogue } from './catalogue.js';
import { decodeText } from './decode-text.js';
import { FeedCache } from './feed-cache.js';
import { FeedError } from './feed-error.js';
import { isPrivateAddress, publicOnlyLookup } from './private-addresses.js';
import { readFeed } from './read-feed.js';
import { fetchUpstream, type UpstreamLimits } from './upstream.js';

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
}

/** Thrown for a request that is not a valid call: the protocol answers INVALID_ARGUMENT. */
export class InvalidArgument extends Error {}

const MAX_SOURCES = 10;
const MAX_TEXT = 2048;

/** The "feedCombiner" function: the items of each requested source, or an error entry for it. */
export class FeedCombiner {
  private readonly catalogue: FeedCatalogue;
  private readonly cache: FeedCache;

  constructor(settings: CombinerSettings) {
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
    this.cache = new FeedCache(
      async (url, validators) => {
        const own = isPath(url);
        const target = own ? ownAddress(url, settings.ownOrigin?.() ?? null) : url;
        const answer = await fetchUpstream(target, validators, own ? ownLimits : limits);
        if (answer.notModified) return 'not-modified';
        return {
          items: readFeed(decodeText(answer.body, answer.contentType), target),
          validators: answer.validators,
          fetchedAt: Date.now(),
        };
      },
      {
        freshMs: 5 * 60_000,
        staleMs: 24 * 60 * 60_000,
        failureMs: 60_000,
        maxEntries: 500,
        maxFetchesInFlight: 16,
      },
    );
  }

  async handle(data: unknown): Promise<CombinerResponse> {
    const sources = validate(data);
    const results = await Promise.all(sources.map((source) => this.itemsOf(source)));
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
