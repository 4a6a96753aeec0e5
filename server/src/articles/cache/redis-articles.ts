import { RedisConnection } from '../../redis/redis-connection.js';
import type { Article } from '../read/extract-article.js';

const PREFIX = 'articleReader:';
const HOSTS = `${PREFIX}answered-hosts`;
const articleKey = (url: string) => `${PREFIX}article:${url}`;

/**
 * What every instance of the reader (and of the combiner, for the hosts) shares on Redis. Each
 * method answers null when Redis cannot answer now; the instance then goes on with what it knows.
 */
export class RedisArticles {
  private readonly redis: RedisConnection;

  constructor(url: string) {
    this.redis = new RedisConnection(url, {
      tag: '[articleReader]',
      meanwhile: 'going on without it',
    });
  }

  async read(url: string): Promise<Article | null> {
    const text = await this.redis.attempt((client) => client.get(articleKey(url)));
    if (text === null) return null;
    try {
      const article = JSON.parse(text) as Article;
      if (typeof article.html === 'string' && typeof article.title === 'string') return article;
    } catch {
      // Logged below, like a shape that is not an article.
    }
    console.warn(`[articleReader] Redis holds no readable article for ${url}; it is read anew`);
    return null;
  }

  async write(url: string, article: Article, keepMs: number): Promise<void> {
    await this.redis.attempt((client) =>
      client.set(articleKey(url), JSON.stringify(article), {
        expiration: { type: 'PX', value: keepMs },
      }),
    );
  }

  /** Notes that links to these hosts were answered at `at`; notes older than `since` go. */
  async noteHosts(hosts: readonly string[], at: number, since: number): Promise<void> {
    await this.redis.attempt((client) =>
      client
        .multi()
        .zAdd(
          HOSTS,
          hosts.map((host) => ({ score: at, value: host })),
        )
        .zRemRangeByScore(HOSTS, '-inf', `(${since}`)
        .exec(),
    );
  }

  /** When links to `host` were last answered by any instance; null when never or unknown. */
  async hostAnsweredAt(host: string): Promise<number | null> {
    return this.redis.attempt((client) => client.zScore(HOSTS, host));
  }

  close(): Promise<void> {
    return this.redis.close();
  }
}
