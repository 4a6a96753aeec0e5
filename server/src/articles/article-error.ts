/** How a call that got no article failed, in the callable protocol's words. */
export type ArticleErrorStatus = 'INVALID_ARGUMENT' | 'UNAVAILABLE' | 'FAILED_PRECONDITION';

/**
 * INVALID_ARGUMENT: a bad request or an address not allowed; UNAVAILABLE: the page could not be
 * fetched; FAILED_PRECONDITION: it was fetched, but no article text could be read from it.
 */
export class ArticleError extends Error {
  constructor(
    readonly status: ArticleErrorStatus,
    message: string,
  ) {
    super(message);
  }
}
