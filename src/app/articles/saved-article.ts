import {
  readBoolean,
  readNumber,
  readRecord,
  readText,
  withFields,
} from '../core/json/json-readers';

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

const ARTICLE_FIELDS = {
  id: 'no id',
  link: 'no link',
  title: 'no title',
  source: 'no source',
  picture: 'no picture',
  sourcePicture: 'no source picture',
  date: 'no date',
  savedAt: 'no time of saving',
  textKept: 'no text state',
} as const;

/** A stored saved article, or nothing when the record does not have that shape. */
export function storedArticle(value: unknown): SavedArticle | undefined {
  const fields = readRecord(value) ?? {};
  const article = {
    id: readText(fields['id']),
    link: readText(fields['link']),
    title: readText(fields['title']),
    source: readText(fields['source']),
    picture: readText(fields['picture']),
    sourcePicture: readText(fields['sourcePicture']),
    date: readText(fields['date']),
    savedAt: readText(fields['savedAt']),
    textKept: readBoolean(fields['textKept']),
  };
  return withFields(article, ARTICLE_FIELDS);
}

/**
 * An article's text from a record (the article reader's answer, or a stored copy): its texts,
 * missing ones empty; none without any HTML to show.
 */
export function articleText(value: unknown): ArticleText | undefined {
  const fields = readRecord(value) ?? {};
  const html = readText(fields['html']) ?? '';
  if (html.trim() === '') return undefined;
  return {
    title: readText(fields['title']) ?? '',
    byline: readText(fields['byline']) ?? '',
    siteName: readText(fields['siteName']) ?? '',
    lang: readText(fields['lang']) ?? '',
    published: readText(fields['published']) ?? '',
    image: readText(fields['image']) ?? '',
    html,
    length: readNumber(fields['length']) ?? html.length,
  };
}
