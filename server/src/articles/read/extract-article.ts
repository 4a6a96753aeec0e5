import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { ArticleError } from '../article-error.js';
import { type PictureCheck, sanitizeArticle } from './sanitize-article.js';

/** An article as the reader answers it. */
export interface Article {
  readonly url: string;
  readonly title: string;
  readonly byline: string;
  readonly siteName: string;
  readonly lang: string;
  /** ISO 8601 UTC, or "". */
  readonly published: string;
  /** The lead picture's address, or "". */
  readonly image: string;
  /** Sanitised markup of the article's text. */
  readonly html: string;
  /** Characters of the article's text. */
  readonly length: number;
}

export interface ExtractOptions {
  /** Elements a page may have; one with more is not read. */
  readonly maxElements: number;
  /** How deep a page's elements may nest: Readability's time grows with the cube of it. */
  readonly maxDepth: number;
  /** The origin of this server, whose own pictures may be shown; null when there is none. */
  readonly ownOrigin: string | null;
}

const leadPictureMeta = [
  'meta[property="og:image:secure_url"]',
  'meta[property="og:image"]',
  'meta[name="og:image"]',
  'meta[name="twitter:image"]',
  'meta[property="twitter:image"]',
];

/** Opening tags in `html`, counted without parsing it: "<" followed by a letter. */
function countElements(html: string, stopAt: number): number {
  let count = 0;
  for (let at = html.indexOf('<'); at !== -1 && count < stopAt; at = html.indexOf('<', at + 1)) {
    const next = html.charCodeAt(at + 1) | 0x20;
    if (next >= 0x61 && next <= 0x7a) count++;
  }
  return count;
}

/**
 * The article of a web page: its text by Mozilla's Readability on a light DOM, its metadata,
 * and its markup sanitised. An ArticleError FAILED_PRECONDITION when no text can be read.
 */
export function extractArticle(html: string, pageUrl: string, options: ExtractOptions): Article {
  if (countElements(html, options.maxElements + 1) > options.maxElements)
    throw new ArticleError(
      'FAILED_PRECONDITION',
      `the page has more than ${options.maxElements} elements`,
    );
  const page = new URL(pageUrl);
  const { document } = parseHTML(html);
  if (deeperThan(document.documentElement, options.maxDepth))
    throw new ArticleError(
      'FAILED_PRECONDITION',
      `the page nests elements more than ${options.maxDepth} deep`,
    );
  const base = baseOf(document.baseURI, page);
  // Readability makes the article's addresses absolute against these, which linkedom leaves unset.
  Object.defineProperty(document, 'baseURI', { value: base.href });
  Object.defineProperty(document, 'documentURI', { value: page.href });
  const isShownPicture: PictureCheck = (address) =>
    address.protocol === 'https:' ||
    (options.ownOrigin !== null && address.origin === options.ownOrigin);
  const image = leadPicture(document, base, isShownPicture);
  const read = new Readability(document).parse();
  const text = (read?.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (!read?.content || text === '')
    throw new ArticleError('FAILED_PRECONDITION', 'no article text found on the page');
  const articleHtml = sanitizeArticle(read.content, base, isShownPicture).trim();
  return {
    url: page.href,
    title: oneLine(read.title),
    byline: oneLine(read.byline),
    siteName: oneLine(read.siteName),
    lang: oneLine(read.lang).slice(0, 35),
    published: isoTime(read.publishedTime),
    image: image ?? firstPicture(articleHtml),
    html: articleHtml,
    length: text.length,
  };
}

/** Whether any element under `root` is more than `limit` deep, walked without recursion. */
function deeperThan(root: Element | null, limit: number): boolean {
  const stack: [Element, number][] = root ? [[root, 1]] : [];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [element, depth] = next;
    if (depth > limit) return true;
    for (const child of element.children) stack.push([child, depth + 1]);
  }
  return false;
}

/** The page's `<base href>` when it is a web address, else the page's own. */
function baseOf(declared: string | null | undefined, page: URL): URL {
  if (!declared) return page;
  try {
    const base = new URL(declared, page);
    return base.protocol === 'https:' || base.protocol === 'http:' ? base : page;
  } catch {
    return page;
  }
}

function leadPicture(document: Document, base: URL, isShown: PictureCheck): string | null {
  for (const selector of leadPictureMeta) {
    const content = document.querySelector(selector)?.getAttribute('content')?.trim();
    if (!content) continue;
    try {
      const address = new URL(content, base);
      if (isShown(address)) return address.href;
    } catch {
      // The next one, if any, may be an address.
    }
  }
  return null;
}

/** The first picture the sanitised article shows: its addresses are already absolute and allowed. */
function firstPicture(html: string): string {
  const at = html.indexOf('<img src="');
  if (at === -1) return '';
  const start = at + '<img src="'.length;
  return html.slice(start, html.indexOf('"', start)).replaceAll('&amp;', '&');
}

function isoTime(value: string | null | undefined): string {
  if (!value) return '';
  const time = new Date(value.trim());
  return Number.isNaN(time.getTime()) ? '' : time.toISOString();
}

function oneLine(value: string | null | undefined): string {
  return (value ?? '').replace(/\s+/g, ' ').trim();
}
