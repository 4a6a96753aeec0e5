import { isRecord } from '../feeds/feed-records';

/** An item the reader saved: what its row showed, when it was saved, whether its text is kept. */
export interface SavedArticle {
  /** Names the article in the reader view's address. */
  readonly id: string;
  readonly link: string;
  /** As the feed gave it: it may hold inline formatting. */
  readonly title: string;
  readonly source: string;
  /** The item's own picture, or empty. */
  readonly picture: string;
  /** The source's logo. */
  readonly sourcePicture: string;
  /** The item's date, ISO 8601, or empty. */
  readonly date: string;
  /** ISO 8601. */
  readonly savedAt: string;
  readonly textKept: boolean;
}

/** An article's text as the article reader prepared it: sanitised HTML and what it says of it. */
export interface ArticleText {
  readonly title: string;
  readonly byline: string;
  readonly siteName: string;
  readonly lang: string;
  /** ISO 8601, or empty. */
  readonly published: string;
  /** The lead picture's address, or empty. */
  readonly image: string;
  readonly html: string;
  readonly length: number;
}

/** Where a saved article stands: not saved, its text being asked for, kept, or missing. */
export type SavedState = 'unsaved' | 'fetching' | 'kept' | 'missing';

const strings = (record: Record<string, unknown>, names: readonly string[]) =>
  names.every((name) => typeof record[name] === 'string');

/** A stored saved article, or nothing when the record does not have that shape. */
export function storedArticle(value: unknown): SavedArticle | undefined {
  if (!isRecord(value)) return undefined;
  const names = ['id', 'link', 'title', 'source', 'picture', 'sourcePicture', 'date', 'savedAt'];
  if (!strings(value, names) || typeof value['textKept'] !== 'boolean') return undefined;
  return value as unknown as SavedArticle;
}

const TEXT_FIELDS = ['title', 'byline', 'siteName', 'lang', 'published', 'image', 'html'] as const;

/**
 * An article's text from a record (the article reader's answer, or a stored copy): its texts,
 * missing ones empty; none without any HTML to show.
 */
export function articleText(value: unknown): ArticleText | undefined {
  if (!isRecord(value) || typeof value['html'] !== 'string' || value['html'].trim() === '')
    return undefined;
  const record = value;
  const texts = Object.fromEntries(
    TEXT_FIELDS.map((name) => [name, typeof record[name] === 'string' ? record[name] : '']),
  ) as Record<(typeof TEXT_FIELDS)[number], string>;
  const length = record['length'];
  return {
    ...texts,
    length: typeof length === 'number' && Number.isFinite(length) ? length : texts.html.length,
  };
}
