/** A failure of one source, worded for a person: it becomes that source's `error` entry. */
export class FeedError extends Error {
  constructor(
    message: string,
    /** How long the upstream asked not to be asked again (Retry-After), or a breaker's wait. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/** The upstream's time limit passed: what opens a host's circuit breaker. */
export class TimeoutError extends FeedError {}

/**
 * This server had no room for the source just now: answered for this call only, never
 * remembered as the source's failure.
 */
export class BusyError extends FeedError {}

/** A source whose failure is remembered: answered again until `retryAt`, without a fetch. */
export class FailingSourceError extends FeedError {
  constructor(
    message: string,
    /** When the source is fetched again, in milliseconds since the epoch. */
    readonly retryAt: number,
  ) {
    super(message);
  }
}
