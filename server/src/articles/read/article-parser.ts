import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { handOver } from '../../combiner/fetch/upstream.js';
import { ArticleError } from '../article-error.js';
import type { ExtractAnswer, ExtractTask } from './article-parser-worker.js';
import type { Article, ExtractOptions } from './extract-article.js';

export interface ReadBudget {
  /** How long one page may take to read; its thread is stopped then. */
  readonly timeMs: number;
  /** Elements a page may have. */
  readonly maxElements: number;
  /** How deep they may nest (the pages of the corpus of real ones nest 38 deep at most). */
  readonly maxDepth: number;
  /** Pages waiting for a thread; one more is refused. */
  readonly queue: number;
}

const defaultBudget: ReadBudget = {
  timeMs: 3_000,
  maxElements: 100_000,
  maxDepth: 256,
  queue: 32,
};

// Run from TypeScript (tsx, tests), the threads load the worker's TypeScript through tsx too; the
// compiled functions run the JavaScript beside this file.
const typescript = import.meta.url.endsWith('.ts');
const workerFile = new URL(`./article-parser-worker.${typescript ? 'ts' : 'js'}`, import.meta.url);
const workerArgs = typescript
  ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
  : [];

const THREADS = Math.max(1, Math.min(4, availableParallelism()));

/**
 * Reads articles out of pages on a bounded pool of worker threads, so that a large or hostile
 * page never holds up the server's other requests: a page over the budget of elements is not
 * parsed, and one that takes longer than its time has its thread stopped.
 */
export class ArticleParser {
  private readonly budget: ReadBudget;
  private pool: Piscina<ExtractTask, ExtractAnswer> | null = null;
  private running = 0;
  /** Pages waiting for a thread, first come first read; a finished page hands its thread on. */
  private readonly waiting: (() => void)[] = [];
  private closed = false;

  constructor(budget: Partial<ReadBudget> = {}) {
    this.budget = { ...defaultBudget, ...budget };
  }

  /** The article of a page's bytes, which are handed over: the body is empty here afterwards. */
  async parse(
    body: Buffer,
    contentType: string,
    url: string,
    ownOrigin: ExtractOptions['ownOrigin'],
  ): Promise<Article> {
    if (this.closed) throw new ArticleError('UNAVAILABLE', 'the server is shutting down');
    if (this.running + this.waiting.length >= THREADS + this.budget.queue) {
      console.warn('[articleReader] queue full, refused', url);
      throw new ArticleError('UNAVAILABLE', 'the server is busy reading articles');
    }
    // Started on the first page: a server that reads no article keeps no thread for it.
    this.pool ??= new Piscina({
      filename: workerFile.href,
      execArgv: workerArgs,
      minThreads: 0,
      maxThreads: THREADS,
      idleTimeout: 30_000,
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    // Handed to the pool only when a thread is free, so that the time counts the reading alone.
    if (this.running < THREADS) this.running++;
    else await new Promise<void>((start) => this.waiting.push(start));
    try {
      const answer = await this.pool.run(
        {
          body,
          contentType,
          url,
          ownOrigin,
          maxElements: this.budget.maxElements,
          maxDepth: this.budget.maxDepth,
        },
        {
          signal: AbortSignal.timeout(this.budget.timeMs),
          ...handOver(body),
        },
      );
      if ('error' in answer) throw new ArticleError('FAILED_PRECONDITION', answer.error);
      return answer.article;
    } catch (error) {
      if (error instanceof ArticleError) throw error;
      const timedOut = (error as Error).name === 'AbortError';
      if (!timedOut) console.error('[articleReader]', url, error);
      throw new ArticleError(
        'FAILED_PRECONDITION',
        timedOut
          ? `the page took longer than ${this.budget.timeMs / 1000} s to read`
          : 'the page could not be read',
      );
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Lets the pages being read finish, then stops the threads. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool?.close();
  }
}
