/*
 * Registers the article reader as a callable function: call data goes to the shared ArticleReader,
 * and its ArticleErrors become HTTP statuses.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type CallableSettings, serveCallable } from '../callable/callable-routes.js';
import { ArticleError } from './article-error.js';
import type { ArticleReader } from './article-reader.js';

const httpStatus = { INVALID_ARGUMENT: 400, FAILED_PRECONDITION: 400, UNAVAILABLE: 503 } as const;

/** "articleReader" over the callable-function protocol, beside "feedCombiner". */
export const articleRoutes: FastifyPluginAsync<
  CallableSettings & { reader: ArticleReader }
> = async (app, settings) => {
  serveCallable(app, settings, {
    name: 'articleReader',
    handle: (data) => settings.reader.handle(data),
    // A 3,000-character url, for instance, gives 400 with INVALID_ARGUMENT; an error of another
    // class gives null, so its message is not passed on here.
    failureOf: (error) =>
      error instanceof ArticleError
        ? { httpStatus: httpStatus[error.status], status: error.status, message: error.message }
        : null,
  });
};
