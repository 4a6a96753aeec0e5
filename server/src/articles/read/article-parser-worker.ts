import { ArticleError } from '../article-error.js';
import { readHtml } from './read-html.js';
import { type Article, extractArticle, type ExtractOptions } from './extract-article.js';

export interface ExtractTask extends ExtractOptions {
  readonly body: Uint8Array;
  readonly contentType: string;
  readonly url: string;
}

/** An ArticleError would cross the thread as a plain Error, so its message comes back instead. */
export type ExtractAnswer = { readonly article: Article } | { readonly error: string };

/** Runs in a thread of the ArticleParser pool. */
export default function extractPage({
  body,
  contentType,
  url,
  ...options
}: ExtractTask): ExtractAnswer {
  try {
    const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    return { article: extractArticle(readHtml(bytes, contentType), url, options) };
  } catch (error) {
    if (error instanceof ArticleError) return { error: error.message };
    throw error;
  }
}
