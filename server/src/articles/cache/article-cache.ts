import { LRUCache } from 'lru-cache';
import { ArticleError } from '../article-error.js';
import type { Article } from '../read/extract-article.js';
import type { RedisArticles } from './redis-articles.js';

export interface ArticleCachePolicy {
  /** How long an article is answered again without fetching its page. */
  readonly keepMs: number;
  /** How long a failure is answered again, so that a failing page is not fetched on every call. */
  readonly failureMs: number;
  /** What the articles kept in memory may take, in bytes, by estimate. */
  readonly maxBytes: number;
}

const MAX_FAILURES = 1_000;

/**
 * Read articles by address, in memory and, with Redis, for every instance; simultaneous calls
 * for one address share one reading.
 */
export class ArticleCache {
  private readonly entries: LRUCache<string, Article>;
  private readonly failures: LRUCache<string, ArticleError>;
  private readonly inFlight = new Map<string, Promise<Article>>();

  constructor(
    private readonly policy: ArticleCachePolicy,
    private readonly shared: RedisArticles | null,
  ) {
    this.entries = new LRUCache({
      maxSize: policy.maxBytes,
      sizeCalculation: (article) => estimatedBytes(article),
      ttl: policy.keepMs,
    });
    this.failures = new LRUCache({ max: MAX_FAILURES, ttl: policy.failureMs });
  }

  async get(url: string, read: () => Promise<Article>): Promise<Article> {
    const cached = this.entries.get(url);
    if (cached) return cached;
    const failure = this.failures.get(url);
    if (failure) throw failure;
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url, read).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async load(url: string, read: () => Promise<Article>): Promise<Article> {
    const shared = await this.shared?.read(url);
    if (shared) {
      this.entries.set(url, shared);
      return shared;
    }
    try {
      const article = await read();
      this.entries.set(url, article);
      await this.shared?.write(url, article, this.policy.keepMs);
      return article;
    } catch (error) {
      if (error instanceof ArticleError) this.failures.set(url, error);
      throw error;
    }
  }
}

/** Bytes an article takes in memory, about: its texts in UTF-16. */
function estimatedBytes(article: Article): number {
  let characters = 0;
  for (const value of Object.values(article))
    if (typeof value === 'string') characters += value.length;
  return 2 * characters + 200;
}
