import { createClient } from 'redis';

/** A command that takes longer is given up: the instance is better served by what it has. */
const COMMAND_TIMEOUT_MS = 1_000;
/** After a command that timed out, Redis is left alone this long, so calls do not wait on it. */
const PAUSE_AFTER_TIMEOUT_MS = 5_000;
/** A Redis that has not answered the greeting by then is reported as silent. */
const SILENT_AFTER_MS = 3_000;

export type RedisClient = ReturnType<typeof createClient>;

export interface RedisLog {
  /** The log lines' prefix, "[articleReader]". */
  readonly tag: string;
  /** What the instance does meanwhile, "going on without it". */
  readonly meanwhile: string;
}

/** How Redis answers now; each change is logged once. */
type Health = 'starting' | 'ready' | 'unreachable' | 'silent' | 'slow' | 'refusing';

/**
 * A connection to the Redis at `url` (which may hold a password: only its host is logged) that
 * never holds a caller up: while Redis is down, silent, slow or refusing, a command answers null
 * at once or within a second, and the caller goes on without it. Each change of how Redis answers
 * is logged once, whatever the failure.
 */
export class RedisConnection {
  private readonly client: RedisClient;
  private readonly where: string;
  private health: Health = 'starting';
  private pausedUntil = 0;
  private closed = false;
  private readonly silentTimer: NodeJS.Timeout;

  constructor(
    url: string,
    private readonly log: RedisLog,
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
    this.client.on('error', (error: Error) => this.failing(errorKind(error), reasonOf(error)));
    this.client.on('ready', () => this.answering());
    this.client.connect().catch((error: Error) => this.failing(errorKind(error), reasonOf(error)));
    // A Redis that takes the connection and never answers raises no error of its own.
    this.silentTimer = setTimeout(() => {
      if (this.health === 'starting')
        this.failing('silent', `no answer in ${SILENT_AFTER_MS / 1000} s`);
    }, SILENT_AFTER_MS);
    this.silentTimer.unref();
  }

  /** Whether commands reach Redis now. */
  ready(): boolean {
    return this.client.isReady;
  }

  private answering(): void {
    if (this.health !== 'starting' && this.health !== 'ready')
      console.warn(`${this.log.tag} Redis at ${this.where} answers again`);
    this.health = 'ready';
  }

  private failing(health: Exclude<Health, 'starting' | 'ready'>, reason: string): void {
    if (this.closed || this.health === health) return;
    this.health = health;
    const how = {
      unreachable: 'is unreachable',
      silent: 'does not answer',
      slow: 'answers too slowly',
      refusing: 'refuses commands',
    }[health];
    console.warn(
      `${this.log.tag} Redis at ${this.where} ${how} (${reason}); ${this.log.meanwhile}`,
    );
  }

  /** The command's answer, or null when Redis is down, slow or refuses it. */
  async attempt<T>(command: (client: RedisClient) => Promise<T>): Promise<T | null> {
    if (!this.client.isReady || Date.now() < this.pausedUntil) return null;
    let timer: NodeJS.Timeout | undefined;
    try {
      const answer = await Promise.race([
        command(this.client),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new CommandTimeout()), COMMAND_TIMEOUT_MS);
        }),
      ]);
      if (this.health !== 'ready') this.answering();
      return answer;
    } catch (error) {
      if (error instanceof CommandTimeout) {
        this.pausedUntil = Date.now() + PAUSE_AFTER_TIMEOUT_MS;
        this.failing('slow', `no answer in ${COMMAND_TIMEOUT_MS / 1000} s`);
      } else {
        const reply = firstReply(error as Error);
        // A key of another type is a bad value, not a bad Redis: the next write replaces it.
        if (!/^WRONGTYPE\b/.test(reply.message)) this.failing(errorKind(reply), reasonOf(reply));
      }
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.silentTimer);
    // A client that never got an answer has nothing to finish: closing would wait for one.
    if (this.client.isReady) await this.client.close().catch(() => undefined);
    else this.client.destroy();
  }
}

class CommandTimeout extends Error {}

/** The first failed command's own error, for a transaction that failed as a whole. */
function firstReply(error: Error): Error {
  const { replies, errorIndexes } = error as { replies?: unknown[]; errorIndexes?: number[] };
  const first = errorIndexes?.[0] === undefined ? undefined : replies?.[errorIndexes[0]];
  return first instanceof Error ? first : error;
}

/** A socket's code or Redis's own first word ("NOAUTH", "WRONGPASS"); never the address. */
function reasonOf(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code) return code;
  const word = /^[A-Z]{3,20}\b/.exec(error.message)?.[0];
  return word ?? error.name;
}

function errorKind(error: Error): 'unreachable' | 'refusing' {
  return /^(NOAUTH|WRONGPASS|NOPERM|ERR)\b/.test(error.message) ? 'refusing' : 'unreachable';
}
