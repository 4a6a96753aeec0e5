import { decodeText } from './decode-text.js';
import { FeedError } from '../feed-error.js';
import { readFeed, type ReadItem } from './read-feed.js';

export interface ParseTask {
  readonly body: Uint8Array;
  readonly contentType: string;
  readonly feedUrl: string;
}

/** A FeedError would cross the thread as a plain Error, so its message comes back instead. */
export type ParseAnswer = { readonly items: ReadItem[] } | { readonly error: string };

/** Runs in a thread of the FeedParser pool. */
export default function parseFeed({ body, contentType, feedUrl }: ParseTask): ParseAnswer {
  try {
    const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    return { items: readFeed(decodeText(bytes, contentType), feedUrl) };
  } catch (error) {
    if (error instanceof FeedError) return { error: error.message };
    throw error;
  }
}
