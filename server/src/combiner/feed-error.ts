/** A failure of one source, worded for a person: it becomes that source's `error` entry. */
export class FeedError extends Error {}
