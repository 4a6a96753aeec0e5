import { createClient } from 'redis';

/** A command that takes longer is given up: the instance is better served by what it has. */
const COMMAND_TIMEOUT_MS = 1_000;

export type RedisClient = ReturnType<typeof createClient>;

/**
 * A connection to the Redis at `url` (which may hold a password: only its host is logged) that
 * never holds a caller up: while Redis is down or slow, a command answers null at once or within
 * a second, and the caller goes on without it. Its loss and its return are logged once each.
 */
export class RedisConnection {
  private readonly client: RedisClient;
  private readonly where: string;
  private reachable = true;
  private closed = false;

  constructor(
    url: string,
    /** The log lines' prefix, "[articleReader]". */
    private readonly tag: string,
  ) {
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
      if (!this.reachable) console.warn(`${this.tag} Redis at ${this.where} answers again`);
      this.reachable = true;
    });
    this.client.connect().catch((error: Error) => this.unreachable(error));
  }

  private unreachable(error: Error): void {
    if (!this.reachable || this.closed) return;
    this.reachable = false;
    const reason = (error as NodeJS.ErrnoException).code ?? error.message;
    console.warn(
      `${this.tag} Redis at ${this.where} is unreachable (${reason}); going on without it`,
    );
  }

  /** The command's answer, or null when Redis is down, slow or refuses it. */
  async attempt<T>(command: (client: RedisClient) => Promise<T>): Promise<T | null> {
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
      console.warn(`${this.tag} Redis at ${this.where}: ${(error as Error).message}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.client.close().catch(() => undefined);
  }
}
