import { randomUUID } from 'node:crypto';
import { createClient } from 'redis';
import type { CachedFeed, Lease, SharedFailure, SharedFeeds } from './feed-cache.js';

const PREFIX = 'feedCombiner:';
const FETCHED_AT = `${PREFIX}fetched-at`;
const ASKED = `${PREFIX}asked`;
const feedKey = (url: string) => `${PREFIX}feed:${url}`;
const failureKey = (url: string) => `${PREFIX}failure:${url}`;
const leaseKey = (url: string) => `${PREFIX}lease:${url}`;
/** A command that takes longer is given up: the instance is better served by its own cache. */
const COMMAND_TIMEOUT_MS = 1_000;
// Deletes the lease only while it is still the one this instance took.
const RELEASE = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0`;

type Client = ReturnType<typeof createClient>;

/** The shared tier on Redis, at `url` (which may hold a password: only its host is logged). */
export class RedisFeeds implements SharedFeeds {
  private readonly client: Client;
  private readonly where: string;
  private readonly token = randomUUID();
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
      if (!this.reachable) console.warn(`[feedCombiner] Redis at ${this.where} answers again`);
      this.reachable = true;
    });
    this.client.connect().catch((error: Error) => this.unreachable(error));
  }

  private unreachable(error: Error): void {
    if (!this.reachable || this.closed) return;
    this.reachable = false;
    const reason = (error as NodeJS.ErrnoException).code ?? error.message;
    console.warn(
      `[feedCombiner] Redis at ${this.where} is unreachable (${reason}); going on with the in-process cache`,
    );
  }

  /** Whether commands reach Redis now. */
  ready(): boolean {
    return this.client.isReady;
  }

  /** The command's answer, or null when Redis is down, slow or refuses it. */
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
      console.warn(`[feedCombiner] Redis at ${this.where}: ${(error as Error).message}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async read(url: string) {
    const answer = await this.attempt((client) =>
      client.multi().get(feedKey(url)).get(failureKey(url)).exec(),
    );
    if (!answer) return null;
    const [feed, failure] = answer as unknown as [string | null, string | null];
    return { feed: parseFeed(feed, url), failure: parseFailure(failure) };
  }

  async fetchedAt(urls: readonly string[]) {
    if (urls.length === 0) return new Map<string, number>();
    const times = await this.attempt((client) => client.hmGet(FETCHED_AT, [...urls]));
    if (!times) return null;
    const known = new Map<string, number>();
    urls.forEach((url, index) => {
      const time = Number(times[index]);
      if (times[index] !== null && Number.isFinite(time)) known.set(url, time);
    });
    return known;
  }

  async failureOf(url: string) {
    return parseFailure(await this.attempt((client) => client.get(failureKey(url))));
  }

  async write(url: string, feed: CachedFeed, keepMs: number): Promise<void> {
    await this.attempt((client) =>
      client
        .multi()
        .set(feedKey(url), JSON.stringify(feed), { expiration: { type: 'PX', value: keepMs } })
        .hSet(FETCHED_AT, url, String(feed.fetchedAt))
        .del(failureKey(url))
        .exec(),
    );
  }

  async writeFailure(url: string, failure: SharedFailure, keepMs: number): Promise<void> {
    await this.attempt((client) =>
      client.set(failureKey(url), JSON.stringify(failure), {
        expiration: { type: 'PX', value: keepMs },
      }),
    );
  }

  async lease(url: string, ms: number): Promise<Lease | 'taken' | null> {
    const key = leaseKey(url);
    const taken = await this.attempt(
      async (client) =>
        (await client.set(key, this.token, {
          condition: 'NX',
          expiration: { type: 'PX', value: ms },
        })) === 'OK',
    );
    if (taken === null) return null;
    if (!taken) return 'taken';
    return {
      release: async () => {
        await this.attempt((client) =>
          client.eval(RELEASE, { keys: [key], arguments: [this.token] }),
        );
      },
    };
  }

  async noteAsked(url: string, at: number): Promise<void> {
    await this.attempt((client) => client.zAdd(ASKED, { score: at, value: url }));
  }

  async askedSince(since: number): Promise<string[] | null> {
    const answer = await this.attempt((client) =>
      client
        .multi()
        .zRemRangeByScore(ASKED, '-inf', `(${since}`)
        .zRangeByScore(ASKED, since, '+inf')
        .exec(),
    );
    return answer ? (answer[1] as unknown as string[]) : null;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.client.close().catch(() => undefined);
  }
}

/** A stored feed, or null when what is stored is not one (it is then fetched anew). */
function parseFeed(text: string | null, url: string): CachedFeed | null {
  if (text === null) return null;
  try {
    const feed = JSON.parse(text) as CachedFeed;
    if (Array.isArray(feed.items) && typeof feed.fetchedAt === 'number' && feed.validators)
      return feed;
  } catch {
    // Logged below, like a shape that is not a feed.
  }
  console.warn(`[feedCombiner] Redis holds no readable feed for ${url}; it is fetched anew`);
  return null;
}

function parseFailure(text: string | null): SharedFailure | null {
  if (text === null) return null;
  try {
    const failure = JSON.parse(text) as SharedFailure;
    if (typeof failure.message === 'string' && typeof failure.at === 'number') return failure;
  } catch {
    // A failure that cannot be read is no failure to answer.
  }
  return null;
}
