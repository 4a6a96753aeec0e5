/*
 * Turns the XML text of a feed into sorted, plain item records. The text is parsed into loose
 * nodes, the root element decides where the entries sit, and each entry becomes a record or is
 * dropped. Small helpers absorb the shapes the parser can give one element (string, object, array
 * or nothing), so the reading code can look up fields without checks. Links and images pass
 * through one resolver that lets http and https through.
 */
import { XMLParser } from 'fast-xml-parser';
import { FeedError } from './feed-error.js';
import { toIsoDate } from './feed-dates.js';
import { plainText, sanitizeTitle } from './sanitize-title.js';

/** An item as the feed gives it, before the source's name and picture are added. */
export interface ReadItem {
  readonly title: string;
  readonly link: string;
  /**
   * ISO 8601 UTC text, or empty when the entry has no readable date.
   */
  readonly date: string;
  readonly image?: string;
  readonly yt_videoid?: string;
}

type Node = Record<string, unknown>;

/**
 * These names parse to arrays even when they occur once.
 */
const repeated = new Set([
  'item',
  'entry',
  'link',
  'media:content',
  'media:thumbnail',
  'enclosure',
]);
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  htmlEntities: false,
  trimValues: true,
  isArray: (name) => repeated.has(name),
});

export const MAX_ITEMS = 100;

/** The items of an RSS 2.0, RSS 1.0 (RDF), Atom or YouTube feed, newest first, at most 100. */
export function readFeed(xml: string, feedUrl: string): ReadItem[] {
  // A document type may declare entities that expand without end: feeds do not need it.
  const document = parse(xml.replace(/<!DOCTYPE(?:[^[>]|\[[\s\S]*?\])*>/gi, ''));
  const channel = asNode(asNode(document['rss'])['channel']);
  const rdf = asNode(document['rdf:RDF']);
  const atom = asNode(document['feed']);
  // RSS 1.0 puts items beside the channel; items inside it are the fallback.
  const entries: Node[] = document['rss']
    ? list(channel['item'])
    : document['rdf:RDF']
      ? list(rdf['item'] ?? asNode(rdf['channel'])['item'])
      : document['feed']
        ? list(atom['entry'])
        : [];
  if (!document['rss'] && !document['rdf:RDF'] && !document['feed'])
    throw new FeedError('not a feed');
  // Relative item links resolve against the site's own link, or the feed's URL when that is
  // missing or not http(s).
  const base = absolute(text(channel['link']) || atomLink(atom), feedUrl) ?? feedUrl;
  // ISO texts in UTC compare in time order, and an empty date sorts last. The cut must follow the
  // sort, or newer items late in the feed would be lost.
  return entries
    .flatMap((entry) => {
      const item = readItem(entry, base);
      return item ? [item] : [];
    })
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, MAX_ITEMS);
}

function parse(xml: string): Node {
  try {
    return asNode(parser.parse(xml));
  } catch {
    throw new FeedError('not a feed');
  }
}

function readItem(entry: Node, base: string): ReadItem | null {
  const guid = entry['guid'];
  // A guid counts as a link unless it is marked isPermaLink="false".
  const permalink = asNode(guid)['@_isPermaLink'] !== 'false' ? text(guid) : '';
  // The first non-empty text is chosen before it is resolved; if it does not resolve to http(s),
  // the item is dropped.
  const link =
    absolute(
      atomLink(entry) ||
        text(list(entry['link'])[0]) ||
        permalink ||
        text(asNode(entry)['@_rdf:about']),
      base,
    ) ?? null;
  if (!link) return null;
  const videoId = text(entry['yt:videoId']) || youtubeId(link);
  const image = itemImage(entry, base);
  return {
    title: sanitizeTitle(text(entry['title'])),
    link,
    date: toIsoDate(
      text(entry['pubDate']) ||
        text(entry['dc:date']) ||
        text(entry['published']) ||
        text(entry['updated']),
    ),
    ...(image ? { image } : {}),
    ...(videoId ? { yt_videoid: videoId } : {}),
  };
}

/**
 * Candidates run from explicit thumbnails to the first picture in the body HTML. One that does not
 * resolve, such as a data: URL, gives way to the next.
 */
function itemImage(entry: Node, base: string): string | undefined {
  const group = asNode(entry['media:group']);
  const candidates = [
    ...list(entry['media:thumbnail']).map((node) => node['@_url']),
    ...list(group['media:thumbnail']).map((node) => node['@_url']),
    ...list(entry['media:content'])
      .filter(
        (node) => node['@_medium'] === 'image' || String(node['@_type'] ?? '').startsWith('image/'),
      )
      .map((node) => node['@_url']),
    ...list(entry['enclosure'])
      .filter((node) => String(node['@_type'] ?? '').startsWith('image/'))
      .map((node) => node['@_url']),
    asNode(entry['itunes:image'])['@_href'],
    ...['description', 'content:encoded', 'summary', 'content'].map((field) =>
      firstImage(text(entry[field])),
    ),
  ];
  for (const candidate of candidates) {
    const url = typeof candidate === 'string' ? absolute(plainText(candidate), base) : null;
    if (url) return url;
  }
  return undefined;
}

function firstImage(html: string): string | undefined {
  return /<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/i.exec(html)?.[1];
}

function atomLink(node: Node): string {
  const links = list(node['link']);
  // A link without rel counts as alternate, so a leading rel="self" is passed over.
  const alternate = links.find((link) => !link['@_rel'] || link['@_rel'] === 'alternate');
  const href = alternate?.['@_href'];
  return typeof href === 'string' ? href : '';
}

function youtubeId(link: string): string | undefined {
  // This throws on a relative link, so callers must pass one already made absolute.
  const url = new URL(link);
  if (!/(^|\.)youtube\.com$/.test(url.hostname) && url.hostname !== 'youtu.be') return undefined;
  const id = url.hostname === 'youtu.be' ? url.pathname.slice(1) : url.searchParams.get('v');
  return id && /^[\w-]{6,20}$/.test(id) ? id : undefined;
}

/** `link` made absolute against `base`, when it is an http or https address. */
function absolute(link: string, base: string): string | null {
  // An empty link would otherwise resolve to the base itself.
  if (!link) return null;
  try {
    const url = new URL(link.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return text(value[0]);
  if (value && typeof value === 'object') return text((value as Node)['#text']);
  return '';
}

function asNode(value: unknown): Node {
  if (Array.isArray(value)) return asNode(value[0]);
  return value && typeof value === 'object' ? (value as Node) : {};
}

/**
 * A bare string "x" becomes [{ '#text': 'x' }], and undefined gives an empty list.
 */
function list(value: unknown): Node[] {
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return values.map((entry) =>
    entry && typeof entry === 'object' ? (entry as Node) : { '#text': entry },
  );
}
