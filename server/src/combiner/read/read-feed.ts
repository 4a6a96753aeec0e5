import { FeedError } from '../feed-error.js';
import { toIsoDate } from './feed-dates.js';
import { firstImage, isHtmlElement } from './html-markup.js';
import { capTitle, sanitizeTitle } from './sanitize-title.js';
import { LookedUpNames, XmlScanner } from './xml-scanner.js';

/** An item as the feed gives it, before the source's name and picture are added. */
export interface ReadItem {
  readonly title: string;
  readonly link: string;
  readonly date: string;
  readonly image?: string;
  readonly yt_videoid?: string;
}

export const MAX_ITEMS = 100;
/** Characters of a title read, the rest never looked at; and at most answered, tags and all. */
export const MAX_TITLE = 1000;
/** A longer address is not used: cut short, it would lead somewhere else. */
export const MAX_LINK = 2048;
/** Characters of a description searched for its first picture. */
const MAX_HTML = 100_000;
const MAX_DATE = 256;
const MAX_LINKS = 16;
/** Elements looked at: far more than 100 items need, and a bound on the work of any document. */
const MAX_ELEMENTS = 100_000;
/** Entries looked at, with an address or without: past this, the rest is not read. */
const MAX_ENTRIES = 5 * MAX_ITEMS;
/** A closing tag closes an open element at most this many levels up; otherwise it is ignored. */
const MAX_UNCLOSED = 8;

/**
 * Known namespaces by their addresses (lower-case, without a final "/" or "#"), as the short
 * names this reader uses. The Atom and RSS ones read as unprefixed names: `<atom:feed>`,
 * `<rss:item>` and `<feed xmlns="...Atom">` are the same to it.
 */
const knownNamespaces: ReadonlyMap<string, string> = new Map([
  ['http://www.w3.org/2005/atom', ''],
  ['http://purl.org/atom/ns', ''],
  ['http://purl.org/rss/1.0', ''],
  ['http://my.netscape.com/rdf/simple/0.9', ''],
  ['http://backend.userland.com/rss2', ''],
  ['http://blogs.law.harvard.edu/tech/rss', ''],
  ['http://www.w3.org/1999/02/22-rdf-syntax-ns', 'rdf'],
  ['http://purl.org/dc/elements/1.1', 'dc'],
  ['http://purl.org/dc/terms', 'dcterms'],
  ['http://search.yahoo.com/mrss', 'media'],
  ['http://purl.org/rss/1.0/modules/content', 'content'],
  ['http://www.itunes.com/dtds/podcast-1.0.dtd', 'itunes'],
  ['http://www.youtube.com/xml/schemas/2015', 'yt'],
  ['http://www.w3.org/1999/xhtml', 'xhtml'],
]);

/** Publication dates first, then those of a change; RSS, Dublin Core, Atom 1.0 and Atom 0.3. */
const dateFields = [
  'pubDate',
  'dc:date',
  'dcterms:issued',
  'dcterms:created',
  'dcterms:date',
  'published',
  'issued',
  'created',
  'updated',
  'modified',
  'dcterms:modified',
] as const;
const htmlFields = ['description', 'content:encoded', 'summary', 'content'] as const;
/** Read one character longer than kept, to tell an address that is too long. */
const URL_LIMIT = MAX_LINK + 1;
/** Titles of other vocabularies, for an item without a title of its own. */
const otherTitles = ['dc:title', 'media:title'] as const;
const textLimits: ReadonlyMap<string, number> = new Map([
  ['guid', URL_LIMIT],
  ['id', URL_LIMIT],
  ...otherTitles.map((field): [string, number] => [field, MAX_TITLE]),
  ['yt:videoId', 64],
  ...dateFields.map((field): [string, number] => [field, MAX_DATE]),
  ...htmlFields.map((field): [string, number] => [field, MAX_HTML]),
]);

type Kind = 'rss' | 'rdf' | 'atom';
/**
 * How a title's text is taken: all of it as text; as HTML; as XHTML elements; as HTML in its
 * elements and CDATA sections but text where escaped (RSS, whose publishers escape what they
 * mean as text); or as base64 of an HTML text.
 */
type TitleMode = 'text' | 'html' | 'xhtml' | 'rss' | 'base64';
/** Base64 read for a title: enough for the characters kept. */
const MAX_BASE64_TITLE = Math.ceil((MAX_TITLE * 4) / 3) + 4;

/**
 * The items of an RSS 2.0, RSS 1.0 (RDF), Atom (1.0 or 0.3) or YouTube feed: the 100 newest with
 * an address, newest first, an item repeated with the same id, title and address once. A feed
 * that reads newest first is read only up to its 100th item; any other up to 500 entries. One
 * forward pass of the scanner, and every text read only up to the length it is kept at.
 */
export function readFeed(xml: string, feedUrl: string): ReadItem[] {
  return new FeedReader(new XmlScanner(xml, lookedUp), feedUrl).read();
}

/** Every attribute name this reader looks up. */
const lookedUp = new LookedUpNames([
  'href',
  'rel',
  'xml:base',
  'rdf:about',
  'url',
  'type',
  'medium',
  'src',
  'mode',
  'isPermaLink',
]);

/** One pass over a document: the open elements, the item being read, and the items so far. */
class FeedReader {
  private readonly names = new Names();
  private readonly stack: string[] = [];
  private readonly marks: number[] = [];
  private readonly items: ReadItem[] = [];
  /** The first item kept of each id, to keep a repeated one once; made for the first id. */
  private firstOfId: Map<string, ReadItem> | undefined;
  /** Id, title and address of the other items of an id already kept. */
  private others: Set<string> | undefined;
  /** No dated item so far is newer than one before it. */
  private newestFirst = true;
  private lastDate = '';
  private kind: Kind | undefined;
  /** When the feed is read, the bound of its dates. */
  private readonly now = Date.now();
  /** The feed's `xml:base`, resolved, or its own address. */
  private declaredBase: string;
  /** The base of relative item addresses: the feed's `xml:base`, else its site link once read. */
  private base: string;
  private siteLink: { depth: number; text: string } | null = null;
  private item: ItemReader | null = null;
  private itemDepth = 0;
  private entries = 0;
  private elements = 0;
  /** Enough is read: items or entries at their bound, or the document's end as far as we care. */
  private done = false;

  constructor(
    private readonly scanner: XmlScanner,
    private readonly feedUrl: string,
  ) {
    this.declaredBase = feedUrl;
    this.base = feedUrl;
  }

  read(): ReadItem[] {
    while (!this.done) {
      const token = this.scanner.next();
      if (token === 'end') break;
      if (token === 'text') this.onText();
      else if (token === 'open') this.onOpen();
      else this.onClose();
    }
    if (this.kind === undefined) throw new FeedError('not a feed');
    // A document cut short, or past the element bound, still gives the item it was reading.
    if (this.item) this.keep(this.item);
    // Stable: undated items after the dated ones, in the order of the document.
    this.items.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return this.items.length > MAX_ITEMS ? this.items.slice(0, MAX_ITEMS) : this.items;
  }

  private onText(): void {
    const { item, siteLink, scanner } = this;
    if (item) item.text(scanner);
    else if (siteLink) siteLink.text += scanner.decodedText(URL_LIMIT - siteLink.text.length);
  }

  private onOpen(): void {
    const { scanner, stack } = this;
    if (++this.elements > MAX_ELEMENTS) {
      this.done = true;
      return;
    }
    const mark = this.names.declare(scanner);
    const key = this.names.key(scanner.name);
    const depth = stack.length;
    if (depth === 0) {
      // A second root element: the feed has ended.
      if (this.kind !== undefined) {
        this.done = true;
        return;
      }
      this.kind = kindOf(key);
      this.readXmlBase();
    } else if (this.item) {
      this.item.open(key, scanner, depth - this.itemDepth);
    } else if (depth === 1 && key === 'channel') {
      this.readXmlBase();
    } else if (isItem(this.kind!, key, depth)) {
      this.item = new ItemReader(this.kind!, scanner);
      this.itemDepth = depth;
    } else if (key === 'link' && isSiteLevel(this.kind!, stack, depth)) {
      this.openSiteLink(depth);
    }
    if (scanner.selfClosing) {
      this.names.restore(mark);
      this.closed(key);
    } else {
      stack.push(key);
      this.marks.push(mark);
    }
  }

  /** A closing tag closes the open element it names, at most a few levels up, and those inside. */
  private onClose(): void {
    const { stack } = this;
    const key = this.names.key(this.scanner.name);
    let match = stack.length - 1;
    while (match >= 0 && match >= stack.length - MAX_UNCLOSED && stack[match] !== key) match--;
    if (match < 0 || stack[match] !== key) return;
    while (stack.length > match && !this.done) {
      const popped = stack.pop()!;
      this.names.restore(this.marks.pop()!);
      this.closed(popped);
    }
  }

  /** The `xml:base` of the feed's root or channel: the base of everything inside. */
  private readXmlBase(): void {
    const declared = absolute(this.scanner.attribute('xml:base', URL_LIMIT), this.declaredBase);
    if (declared === null) return;
    this.declaredBase = declared;
    this.base = declared;
  }

  /**
   * The feed's own link, the first one only: an Atom `href`, or an RSS link's text to come; the
   * base of relative item addresses when the feed declares none.
   */
  private openSiteLink(depth: number): void {
    if (this.base !== this.feedUrl) return;
    const href = this.scanner.attribute('href', URL_LIMIT);
    const rel = this.scanner.attribute('rel', 64) ?? 'alternate';
    if (href === undefined) this.siteLink = { depth, text: '' };
    else if (rel === 'alternate') this.base = absolute(href, this.feedUrl) ?? this.base;
  }

  private closed(key: string): void {
    const depth = this.stack.length;
    if (this.item && depth === this.itemDepth) {
      this.keep(this.item);
      this.item = null;
      this.entries++;
      this.done =
        (this.newestFirst && this.items.length >= MAX_ITEMS) || this.entries >= MAX_ENTRIES;
    } else if (this.item) {
      this.item.close(key, depth - this.itemDepth);
    } else if (this.siteLink && depth === this.siteLink.depth) {
      this.base = absolute(this.siteLink.text, this.feedUrl) ?? this.base;
      this.siteLink = null;
    }
  }

  private keep(reader: ItemReader): void {
    const item = reader.finish(this.base, this.now);
    if (!item) return;
    const id = reader.id();
    const first = id === '' ? undefined : this.firstOfId?.get(id);
    if (first === undefined) {
      if (id !== '') (this.firstOfId ??= new Map()).set(id, item);
    } else if (first.title === item.title && first.link === item.link) {
      return;
    } else {
      const identity = `${id}\n${item.title}\n${item.link}`;
      if (this.others?.has(identity)) return;
      (this.others ??= new Set()).add(identity);
    }
    if (item.date !== '') {
      if (this.lastDate !== '' && item.date > this.lastDate) this.newestFirst = false;
      this.lastDate = item.date;
    }
    this.items.push(item);
  }
}

function localName(key: string): string {
  return key.slice(key.indexOf(':') + 1);
}

function kindOf(key: string): Kind {
  const local = localName(key);
  if (local === 'rss') return 'rss';
  if (local === 'RDF') return 'rdf';
  if (local === 'feed') return 'atom';
  throw new FeedError('not a feed');
}

function isItem(kind: Kind, key: string, depth: number): boolean {
  return kind === 'atom' ? key === 'entry' && depth === 1 : key === 'item' && depth <= 2;
}

/** The feed's own link, the base of relative item addresses. */
function isSiteLevel(kind: Kind, stack: readonly string[], depth: number): boolean {
  return kind === 'atom' ? depth === 1 : depth === 2 && stack[1] === 'channel';
}

/** One item's fields as they are read; each text kept only up to its limit. */
class ItemReader {
  private readonly texts = new Map<string, string>();
  private readonly links: { rel: string; href: string; base: string | undefined }[] = [];
  private readonly images: string[][] = [[], [], [], [], []];
  private readonly htmlImages = new Map<string, string>();
  private readonly about: string | undefined;
  /** The item's own `xml:base`, as written. */
  private readonly xmlBase: string | undefined;
  private permalink = true;
  private field: { key: string; limit: number; text: string } | null = null;
  private title: { mode: TitleMode; html: string; length: number; done: boolean } | null = null;

  constructor(
    private readonly kind: Kind,
    scanner: XmlScanner,
  ) {
    this.about = scanner.attribute('rdf:about', URL_LIMIT);
    this.xmlBase = scanner.attribute('xml:base', URL_LIMIT);
  }

  /** The item's guid or Atom id; "" for none. */
  id(): string {
    return this.textOf('guid') || this.textOf('id');
  }

  open(key: string, scanner: XmlScanner, depth: number): void {
    // No function is made per element here: the reader's cost is per element.
    if (depth === 1) {
      if (key === 'title') {
        if (!this.title)
          this.title = { mode: this.titleMode(scanner), html: '', length: 0, done: false };
      } else if (key === 'link') {
        const href = scanner.attribute('href', URL_LIMIT);
        if (href !== undefined) {
          if (this.links.length < MAX_LINKS)
            this.links.push({
              rel: scanner.attribute('rel', 64) ?? 'alternate',
              href,
              base: scanner.attribute('xml:base', URL_LIMIT),
            });
        } else if (!this.texts.has('link')) {
          this.field = { key, limit: URL_LIMIT, text: '' };
        }
      } else if (key === 'guid') {
        this.permalink = scanner.attribute('isPermaLink', 16) !== 'false';
      } else if (key === 'media:thumbnail') {
        this.images[0]!.push(scanner.attribute('url', URL_LIMIT) ?? '');
      } else if (key === 'media:content') {
        if (isImage(scanner)) this.images[2]!.push(scanner.attribute('url', URL_LIMIT) ?? '');
      } else if (key === 'enclosure') {
        if (isImage(scanner)) this.images[3]!.push(scanner.attribute('url', URL_LIMIT) ?? '');
      } else if (key === 'itunes:image') {
        this.images[4]!.push(scanner.attribute('href', URL_LIMIT) ?? '');
      }
      const limit = textLimits.get(key);
      if (limit !== undefined && !this.texts.has(key)) this.field = { key, limit, text: '' };
    } else if (depth === 2 && this.field === null) {
      // A media:group holds the pictures of a video, and its title.
      if (key === 'media:thumbnail')
        this.images[1]!.push(scanner.attribute('url', URL_LIMIT) ?? '');
      else if (key === 'media:content' && isImage(scanner))
        this.images[2]!.push(scanner.attribute('url', URL_LIMIT) ?? '');
      else if (key === 'media:title' && !this.texts.has(key))
        this.field = { key, limit: MAX_TITLE, text: '' };
    } else if (this.field && localName(key) === 'img' && !this.htmlImages.has(this.field.key)) {
      // An Atom xhtml content holds its pictures as elements.
      const source = scanner.attribute('src', URL_LIMIT);
      if (source) this.htmlImages.set(this.field.key, source);
    }
    if (depth > 1 && this.title && !this.title.done) this.appendTitleTag(key, false);
  }

  /** `depth` 1 is a child of the item. */
  close(key: string, depth: number): void {
    if (this.field && (depth === 1 || (depth === 2 && key === this.field.key))) {
      this.texts.set(this.field.key, this.field.text);
      this.field = null;
    }
    if (depth === 1 && this.title && !this.title.done && key === 'title') this.title.done = true;
    else if (depth > 1 && this.title && !this.title.done) this.appendTitleTag(key, true);
  }

  text(scanner: XmlScanner): void {
    const title = this.title;
    if (title && !title.done) {
      const limit = title.mode === 'base64' ? MAX_BASE64_TITLE : MAX_TITLE;
      const text = scanner.decodedText(limit - title.length);
      title.length += text.length;
      title.html +=
        title.mode === 'html' ||
        title.mode === 'base64' ||
        (title.mode === 'rss' && scanner.textIsCdata)
          ? text
          : title.mode === 'rss'
            ? escapeBrackets(text)
            : escapeHtml(text);
    } else if (this.field) {
      this.field.text += scanner.decodedText(this.field.limit - this.field.text.length);
    }
  }

  /** The item as answered; a date past a little after `now` is none. */
  finish(feedBase: string, now: number): ReadItem | null {
    const base = absolute(this.xmlBase, feedBase) ?? feedBase;
    let alternate: string | undefined;
    for (const link of this.links) {
      if (link.rel === 'alternate') {
        alternate = absolute(link.href, absolute(link.base, base) ?? base) ?? undefined;
        break;
      }
    }
    const link =
      alternate ??
      absolute(this.textOf('link'), base) ??
      // A guid is an address only when it is written as one: "abc-123" is an identifier.
      (this.permalink ? absolute(this.textOf('guid')) : null) ??
      absolute(this.about, base);
    if (!link) return null;
    let date = '';
    for (const field of dateFields) {
      date = toIsoDate(this.textOf(field), now);
      if (date) break;
    }
    const image = this.image(base);
    const videoId = youtubeId(this.textOf('yt:videoId')) ?? youtubeId(videoOf(link));
    return {
      title: capTitle(this.sanitizedTitle(), MAX_TITLE),
      link,
      date,
      ...(image ? { image } : {}),
      ...(videoId ? { yt_videoid: videoId } : {}),
    };
  }

  /** The title, else the first title of another vocabulary, as plain text. */
  private sanitizedTitle(): string {
    const title = this.title;
    const html = title?.mode === 'base64' ? fromBase64(title.html) : (title?.html ?? '');
    let sanitized = sanitizeTitle(html);
    for (const field of otherTitles) {
      if (sanitized !== '') break;
      sanitized = sanitizeTitle(escapeHtml(this.textOf(field)));
    }
    return sanitized;
  }

  private textOf(key: string): string {
    return (this.texts.get(key) ?? '').trim();
  }

  /** The first usable picture: the media elements, then the first of each HTML text. */
  private image(base: string): string | null {
    for (const candidates of this.images) {
      for (const candidate of candidates) {
        const image = absolute(candidate, base);
        if (image) return image;
      }
    }
    for (const field of htmlFields) {
      const image = absolute(this.htmlImages.get(field) ?? firstImage(this.textOf(field)), base);
      if (image) return image;
    }
    return null;
  }

  /**
   * RSS titles are HTML where not escaped; Atom's say which they are, plain text when they do
   * not, base64 when Atom 0.3's mode says so or the type is neither text nor XML.
   */
  private titleMode(scanner: XmlScanner): TitleMode {
    if (this.kind !== 'atom') return 'rss';
    const type = (scanner.attribute('type', 64) ?? 'text').toLowerCase();
    if (scanner.attribute('mode', 16) === 'base64') return 'base64';
    if (type === 'html' || type === 'text/html') return 'html';
    if (type === 'xhtml' || type === 'application/xhtml+xml') return 'xhtml';
    if (type === 'text' || type.startsWith('text/') || type.endsWith('xml')) return 'text';
    return type.includes('/') ? 'base64' : 'text';
  }

  /** The formatting elements of a title that holds elements, as tags the sanitiser may keep. */
  private appendTitleTag(key: string, closing: boolean): void {
    const title = this.title!;
    const name = localName(key);
    // An element of another vocabulary is no formatting: its text stays, the element goes.
    if (title.mode === 'text' || title.mode === 'base64' || !isHtmlElement(name)) return;
    const tag = `<${closing ? '/' : ''}${name}>`;
    if (title.length + tag.length > MAX_TITLE) return;
    title.length += tag.length;
    title.html += tag;
  }
}

function isImage(scanner: XmlScanner): boolean {
  return (
    scanner.attribute('medium', 32) === 'image' ||
    (scanner.attribute('type', 64) ?? '').startsWith('image/')
  );
}

function escapeHtml(text: string): string {
  return escapeBrackets(text.replace(/&/g, '&amp;'));
}

/** Markup written escaped as text: its references stay, to be read as the publisher meant. */
function escapeBrackets(text: string): string {
  if (!text.includes('<') && !text.includes('>')) return text;
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The text of base64 as UTF-8; what is not base64 is skipped, as Node's decoder does. */
function fromBase64(base64: string): string {
  return Buffer.from(base64, 'base64').toString('utf8');
}

/** The video id of a YouTube address. */
function videoOf(link: string): string {
  const url = new URL(link);
  if (url.hostname === 'youtu.be') return url.pathname.slice(1);
  return url.hostname === 'youtube.com' || url.hostname.endsWith('.youtube.com')
    ? (url.searchParams.get('v') ?? '')
    : '';
}

function youtubeId(id: string): string | undefined {
  return id.length >= 6 && id.length <= 20 && /^[\w-]+$/.test(id) ? id : undefined;
}

/**
 * `link` made absolute against `base`, when it is an http or https address within the limit;
 * without a base, only an address written whole is one.
 */
function absolute(link: string | undefined, base?: string): string | null {
  const trimmed = link?.trim();
  if (!trimmed || trimmed.length > MAX_LINK) return null;
  try {
    const url = new URL(trimmed, base);
    const http = url.protocol === 'http:' || url.protocol === 'https:';
    return http && url.href.length <= MAX_LINK ? url.href : null;
  } catch {
    return null;
  }
}

/** Element names with their namespace resolved, in the scope of the elements open. */
class Names {
  private readonly bindings = new Map<string, string>();
  /** The bindings that declarations replaced: their prefixes, and what they were bound to. */
  private readonly undoPrefixes: string[] = [];
  private readonly undoBindings: (string | undefined)[] = [];
  private readonly keys = new Map<string, string>();

  /** Reads the xmlns declarations of the tag just opened; answers the mark to restore. */
  declare(scanner: XmlScanner): number {
    const mark = this.undoPrefixes.length;
    for (let index = 0; index < scanner.attributeCount; index++) {
      if (!scanner.attributeNameStarts(index, 'xmlns')) continue;
      const name = scanner.attributeName(index);
      if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
      const prefix = name === 'xmlns' ? '' : name.slice(6);
      const address = scanner.attributeValue(index, 256).trim().toLowerCase();
      const last = address.charCodeAt(address.length - 1);
      const bare = last === 0x2f || last === 0x23 ? address.slice(0, -1) : address;
      const namespace = knownNamespaces.get(bare) ?? prefix.toLowerCase();
      const previous = this.bindings.get(prefix);
      // Declared again as it was, as nested elements often do: nothing to change or undo.
      if (previous === namespace) continue;
      this.undoPrefixes.push(prefix);
      this.undoBindings.push(previous);
      this.bindings.set(prefix, namespace);
    }
    if (this.undoPrefixes.length > mark) this.keys.clear();
    return mark;
  }

  restore(mark: number): void {
    if (this.undoPrefixes.length === mark) return;
    while (this.undoPrefixes.length > mark) {
      const prefix = this.undoPrefixes.pop()!;
      const previous = this.undoBindings.pop();
      if (previous === undefined) this.bindings.delete(prefix);
      else this.bindings.set(prefix, previous);
    }
    this.keys.clear();
  }

  /** "link", "media:content": the short name of the namespace, and the local name. */
  key(written: string): string {
    let key = this.keys.get(written);
    if (key !== undefined) return key;
    const colon = written.indexOf(':');
    const prefix = colon === -1 ? '' : written.slice(0, colon);
    const local = written.slice(colon + 1);
    const namespace = this.bindings.get(prefix) ?? prefix.toLowerCase();
    key = namespace === '' ? local : `${namespace}:${local}`;
    if (this.keys.size < 256) this.keys.set(written, key);
    return key;
  }
}
