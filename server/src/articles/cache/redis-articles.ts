import { createClient } from 'redis';
import type { Article } from '../read/extract-article.js';

const PREFIX = 'articleReader:';
const HOSTS = `${PREFIX}answered-hosts`;
const articleKey = (url: string) => `${PREFIX}article:${url}`;
/** A command that takes longer is given up: the instance is better served by its own cache. */
const COMMAND_TIMEOUT_MS = 1_000;

type Client = ReturnType<typeof createClient>;

/**
 * What every instance of the reader (and of the combiner, for the hosts) shares on Redis at `url`,
 * which may hold a password: only its host is logged. Each method answers null when Redis cannot
 * answer now; the instance then goes on with what it knows itself.
 */
export class RedisArticles {
  private readonly client: Client;
  private readonly where: string;
  private reachable = true;
  private closed = false;

  constructor(url: string) {
    this.where = new URL(url).host;
    this.client = createClient({
      url,
      // Commands fail at once while the connection is down, instead of queueing for it.
      disableOfflineQueue: true,
      socket: {
        connectTimeout: 2_000,
        reconnectStrategy: (retries) => Math.min(100 * 2 ** retries, 5_000),
      },
    });
    this.client.on('error', (error: Error) => this.unreachable(error));
    this.client.on('ready', () => {
      if (!this.reachable) console.warn(`[articleReader] Redis at ${this.where} answers again`);
      this.reachable = true;
    });
    this.client.connect().catch((error: Error) => this.unreachable(error));
  }

  private unreachable(error: Error): void {
    if (!this.reachable || this.closed) return;
    this.reachable = false;
    const reason = (error as NodeJS.ErrnoException).code ?? error.message;
    console.warn(
      `[articleReader] Redis at ${this.where} is unreachable (${reason}); going on without it`,
    );
  }

  private async attempt<T>(command: (client: Client) => Promise<T>): Promise<T | null> {
    if (!this.client.isReady) return null;
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        command(this.client),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), COMMAND_TIMEOUT_MS);
        }),
      ]);
    } catch (error) {
      console.warn(`[articleReader] Redis at ${this.where}: ${(error as Error).message}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async read(url: string): Promise<Article | null> {
    const text = await this.attempt((client) => client.get(articleKey(url)));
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
    await this.attempt((client) =>
      client.set(articleKey(url), JSON.stringify(article), {
        expiration: { type: 'PX', value: keepMs },
      }),
    );
  }

  /** Notes that links to these hosts were answered at `at`; notes older than `since` go. */
  async noteHosts(hosts: readonly string[], at: number, since: number): Promise<void> {
    await this.attempt((client) =>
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
    return this.attempt((client) => client.zScore(HOSTS, host));
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.client.close().catch(() => undefined);
  }
}
