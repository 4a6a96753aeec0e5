import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { FeedError } from '../feed-error.js';
import { handOver } from '../fetch/upstream.js';
import type { ParseAnswer, ParseTask } from './feed-parser-worker.js';
import type { ReadItem } from './read-feed.js';

export interface ParserLimits {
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

/** Feeds read at once, each on a thread of its own. */
const PARSER_THREADS = Math.max(1, Math.min(4, availableParallelism()));

/** The threads are the process's, whatever the number of parsers: there are only so many cores. */
let shared: { pool: Piscina<ParseTask, ParseAnswer>; users: number } | null = null;

function joinPool(): NonNullable<typeof shared> {
  // One thread stays, started at once, so that no feed waits for a thread to load the reader.
  shared ??= {
    pool: new Piscina({
      filename: workerFile.href,
      execArgv: workerArgs,
      minThreads: 1,
      maxThreads: PARSER_THREADS,
      // A thread's heap outlives its feeds until the thread stops: the others stop soon after a
      // burst, and each is kept to what the largest feed takes, so an idle server stays small.
      idleTimeout: 5_000,
      resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 8 },
    }),
    users: 0,
  };
  shared.users++;
  return shared;
}

/**
 * Decodes and reads feeds on a bounded pool of worker threads, so that a large or dense feed
 * never holds up the server's other requests. Threads beyond the first start when feeds come and
 * stop after a while without any; an idle thread keeps no process alive.
 */
export class FeedParser {
  /** Feeds read or waiting at most; one more is refused. */
  readonly capacity: number;
  private readonly joined = joinPool();
  private pending = 0;
  private closed = false;

  constructor(limits: Partial<ParserLimits> = {}) {
    this.capacity = PARSER_THREADS + Math.max(0, limits.queue ?? 8 * PARSER_THREADS);
  }

  /**
   * The items of a feed's bytes; a FeedError for a document that is no feed, or a full queue.
   * The bytes are handed over, with the memory behind them: a large body moves to the thread
   * uncopied and is empty here afterwards.
   */
  async parse(body: Buffer, contentType: string, feedUrl: string): Promise<ReadItem[]> {
    if (this.closed) throw new FeedError('the server is shutting down');
    if (this.pending >= this.capacity) {
      console.warn('[feedParser] queue full, refused', feedUrl);
      throw new FeedError('the server is busy reading feeds');
    }
    this.pending++;
    try {
      const answer = await this.joined.pool.run({ body, contentType, feedUrl }, handOver(body));
      if ('error' in answer) throw new FeedError(answer.error);
      return answer.items;
    } finally {
      this.pending--;
    }
  }

  /** Lets the feeds being read finish; the last parser of the process stops the threads. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (--this.joined.users > 0) return;
    if (shared === this.joined) shared = null;
    await this.joined.pool.close();
  }
}
