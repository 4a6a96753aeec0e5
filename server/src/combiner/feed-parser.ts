import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { FeedError } from './feed-error.js';
import type { ParseAnswer, ParseTask } from './feed-parser-worker.js';
import type { ReadItem } from './read-feed.js';

export interface ParserLimits {
  /** Feeds read at once, each on a thread of its own. */
  readonly threads: number;
  /** Feeds waiting for a thread; one more is refused. */
  readonly queue: number;
}

// Run from TypeScript (tsx, tests), the threads load the worker's TypeScript through tsx too; the
// compiled functions run the JavaScript beside this file.
const typescript = import.meta.url.endsWith('.ts');
const workerFile = new URL(`./feed-parser-worker.${typescript ? 'ts' : 'js'}`, import.meta.url);
const workerArgs = typescript
  ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
  : [];

/**
 * Decodes and reads feeds on a bounded pool of worker threads, so that a large or dense feed
 * never holds up the server's other requests. Threads start when feeds come and stop after a
 * while without any.
 */
export class FeedParser {
  private readonly pool: Piscina<ParseTask, ParseAnswer>;
  private readonly capacity: number;
  private pending = 0;
  private closed = false;

  constructor(limits: Partial<ParserLimits> = {}) {
    const threads = Math.max(1, limits.threads ?? Math.min(4, availableParallelism()));
    this.capacity = threads + Math.max(0, limits.queue ?? 8 * threads);
    this.pool = new Piscina({
      filename: workerFile.href,
      execArgv: workerArgs,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 30_000,
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
  }

  /**
   * The items of a feed's bytes; a FeedError for a document that is no feed, or a full queue.
   * The bytes are handed over: a body that owns its memory moves to the thread uncopied and is
   * empty here afterwards.
   */
  async parse(body: Buffer, contentType: string, feedUrl: string): Promise<ReadItem[]> {
    if (this.closed) throw new FeedError('the server is shutting down');
    if (this.pending >= this.capacity) {
      console.warn('[feedParser] queue full, refused', feedUrl);
      throw new FeedError('the server is busy reading feeds');
    }
    this.pending++;
    try {
      // A small Buffer is a slice of Node's shared pool: moving it would empty its neighbours.
      const owned =
        body.buffer instanceof ArrayBuffer &&
        body.byteOffset === 0 &&
        body.byteLength === body.buffer.byteLength;
      const answer = await this.pool.run(
        { body, contentType, feedUrl },
        owned ? { transferList: [body.buffer] } : {},
      );
      if ('error' in answer) throw new FeedError(answer.error);
      return answer.items;
    } finally {
      this.pending--;
    }
  }

  /** Lets the feeds being read finish, then stops the threads. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool.close();
  }
}
