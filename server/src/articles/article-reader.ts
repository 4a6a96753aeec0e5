import { FeedError } from '../combiner/feed-error.js';
import { GuardedFetch } from '../combiner/fetch/guarded-fetch.js';
import type { UpstreamLimits } from '../combiner/fetch/upstream.js';
import { ArticleError } from './article-error.js';
import { AnsweredHosts } from './cache/answered-hosts.js';
import { ArticleCache } from './cache/article-cache.js';
import { RedisArticles } from './cache/redis-articles.js';
import { NewspaperSites } from './newspaper-sites.js';
import { ArticleParser, type ReadBudget } from './read/article-parser.js';
import type { Article } from './read/extract-article.js';

export interface ArticleReaderSettings {
  readonly contentDir: string;
  readonly allowPrivateNetworks: boolean;
  /** Tighter limits, or another notion of a private address, for tests. */
  readonly limits?: Partial<UpstreamLimits>;
  readonly budget?: Partial<ReadBudget>;
  /** The origin this server listens on, whose sample articles it reads; null when none. */
  readonly ownOrigin?: () => string | null;
  /** The Redis the instances share their articles on; none, and each keeps its own. */
  readonly redisUrl?: string | null;
}

/** Where the server's own sample articles are. */
export const SAMPLE_ARTICLES = '/sample-articles/';
const MAX_ADDRESS = 2048;
const MiB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60_000;
const pageTypes = ['text/html', 'application/xhtml+xml', 'text/plain', ''];

/**
 * The "articleReader" function: the article at an address of the catalogue (a newspaper's site,
 * a host whose links the combiner answered, or a sample article of this server), read out of its
 * page, sanitised, and kept for a day.
 */
export class ArticleReader {
  private readonly sites: NewspaperSites;
  private readonly answered: AnsweredHosts;
  private readonly cache: ArticleCache;
  private readonly shared: RedisArticles | null;
  private readonly parser: ArticleParser;
  private readonly fetcher: GuardedFetch;

  constructor(private readonly settings: ArticleReaderSettings) {
    // Pages have slots of their own, apart from the feeds': a few at a time per host, and hosts
    // that hang leave slots to the others.
    this.fetcher = new GuardedFetch({
      allowPrivateNetworks: settings.allowPrivateNetworks,
      upstream: {
        connectTimeoutMs: 5_000,
        totalTimeoutMs: 10_000,
        maxBytes: 5 * MiB,
        maxRedirects: 5,
        userAgent: 'JornaisArticleReader/1.0 (+https://jornais.app)',
        ...settings.limits,
      },
      queue: { total: 16, perHost: 2, reserved: 4, maxWaitMs: 10_000 },
      breaker: { timeoutsToOpen: 3, openMs: 30_000, maxOpenMs: 10 * 60_000 },
      ownOrigin: () => settings.ownOrigin?.() ?? null,
    });
    this.shared = settings.redisUrl ? new RedisArticles(settings.redisUrl) : null;
    this.sites = new NewspaperSites(settings.contentDir);
    this.answered = new AnsweredHosts(this.shared);
    this.cache = new ArticleCache(
      { keepMs: DAY_MS, failureMs: 30_000, maxBytes: 32 * MiB },
      this.shared,
    );
    this.parser = new ArticleParser(settings.budget);
  }

  /** Learns the hosts of the item links the combiner answered: their articles may be read. */
  noteHosts(hosts: readonly string[]): void {
    this.answered.note(hosts);
  }

  async handle(data: unknown): Promise<Article> {
    const requested = validate(data);
    const ownOrigin = this.settings.ownOrigin?.() ?? null;
    const address = await this.allowedAddress(requested, ownOrigin);
    const article = await this.cache.get(address.href, () => this.read(address, ownOrigin));
    return { ...article, url: requested };
  }

  async close(): Promise<void> {
    await this.shared?.close();
    await this.parser.close();
  }

  /** The page to fetch for `requested`; INVALID_ARGUMENT when it is not in the catalogue. */
  private async allowedAddress(requested: string, ownOrigin: string | null): Promise<URL> {
    const notAllowed = () => new ArticleError('INVALID_ARGUMENT', 'address not allowed');
    const isPath = requested.startsWith('/') && !requested.startsWith('//');
    if (isPath && ownOrigin === null) throw notAllowed();
    let address: URL;
    try {
      address = new URL(requested, isPath ? ownOrigin! : undefined);
    } catch {
      throw new ArticleError('INVALID_ARGUMENT', '"url" must be a web address');
    }
    address.hash = '';
    if (address.origin === ownOrigin) {
      if (!address.pathname.startsWith(SAMPLE_ARTICLES)) throw notAllowed();
      return address;
    }
    if (!this.onWebPorts(address)) throw notAllowed();
    if (!(await this.inCatalogue(address)))
      throw new ArticleError('INVALID_ARGUMENT', 'address not in the catalogue');
    return address;
  }

  /**
   * A newspaper's pages are on the web's own ports; other ports serve pages only where private
   * networks are allowed (development, tests).
   */
  private onWebPorts(address: URL): boolean {
    return (
      (address.protocol === 'https:' || address.protocol === 'http:') &&
      address.username === '' &&
      address.password === '' &&
      (address.port === '' || this.settings.allowPrivateNetworks)
    );
  }

  private async inCatalogue(address: URL): Promise<boolean> {
    const host = address.hostname;
    return (await this.sites.include(host)) || (await this.answered.include(host));
  }

  private async read(address: URL, ownOrigin: string | null): Promise<Article> {
    let answer;
    try {
      // A redirect stays in the catalogue too: a newspaper's open redirect must not make this
      // server read any page of the web for whoever asks.
      answer =
        address.origin === ownOrigin
          ? await this.fetcher.fetch(address.pathname + address.search)
          : await this.fetcher.fetch(
              address.href,
              {},
              async (to) => this.onWebPorts(to) && (await this.inCatalogue(to)),
            );
    } catch (error) {
      if (error instanceof FeedError) {
        console.warn(`[articleReader] ${address.href}: ${error.message}`);
        throw new ArticleError('UNAVAILABLE', error.message);
      }
      throw error;
    }
    if (answer.notModified) throw new ArticleError('UNAVAILABLE', 'HTTP 304 for a page never read');
    const type = answer.contentType.split(';')[0]!.trim().toLowerCase();
    if (!pageTypes.includes(type))
      throw new ArticleError('FAILED_PRECONDITION', `not a web page (${type.slice(0, 60)})`);
    return this.parser.parse(answer.body, answer.contentType, answer.url, ownOrigin);
  }
}

function validate(data: unknown): string {
  const url = (data as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || url === '')
    throw new ArticleError('INVALID_ARGUMENT', '"url" must be a text');
  if (url.length > MAX_ADDRESS)
    throw new ArticleError('INVALID_ARGUMENT', `"url" is longer than ${MAX_ADDRESS} characters`);
  return url;
}
