import { decodeHTML } from 'entities';

/**
 * HTML's element names. A "<" followed by any other word is text: "O <marco> legal" is a title,
 * not a tag to drop.
 */
const htmlElements = new Set(
  (
    'a abbr acronym address applet area article aside audio b base basefont bdi bdo big blink ' +
    'blockquote body br button canvas caption center cite code col colgroup data datalist dd del ' +
    'details dfn dialog dir div dl dt em embed fieldset figcaption figure font footer form frame ' +
    'frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html i iframe img input ins kbd label legend ' +
    'li link main map mark marquee math menu meta meter nav nobr noembed noframes noscript object ' +
    'ol optgroup option output p param picture plaintext pre progress q rp rt ruby s samp script ' +
    'search section select slot small source span strike strong style sub summary sup svg table ' +
    'tbody td template textarea tfoot th thead time title tr track tt u ul var video wbr xmp'
  ).split(' '),
);

export function isHtmlElement(name: string): boolean {
  return htmlElements.has(name);
}

export interface HtmlTag {
  /** Lower-case element name. */
  readonly name: string;
  readonly closing: boolean;
  /** Position after the tag's ">". */
  readonly end: number;
  /** Lower-case attribute names and their raw values, in order. */
  readonly attributes: readonly (readonly [string, string])[];
}

const MAX_ATTRIBUTES = 32;

/**
 * Tags of an HTML text, found without ever searching the same stretch twice: a tag is read only
 * up to the next "<", so a "<" that starts no tag is reported as such and callers keep it as
 * text, and a broken tag never swallows what follows it.
 */
export class HtmlReader {
  readonly lower: string;
  private readonly nextLt: NextIndex;
  private readonly nextGt: NextIndex;
  private readonly nextQuote: NextIndex;
  private readonly nextApostrophe: NextIndex;

  constructor(readonly html: string) {
    this.lower = html.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
    this.nextLt = new NextIndex(html, '<');
    this.nextGt = new NextIndex(html, '>');
    this.nextQuote = new NextIndex(html, '"');
    this.nextApostrophe = new NextIndex(html, "'");
  }

  /** The first "<" at or after `from`, or -1. */
  lessThan(from: number): number {
    return this.nextLt.from(from);
  }

  /** The first ">" at or after `from`, or -1. */
  greaterThan(from: number): number {
    return this.nextGt.from(from);
  }

  /**
   * The HTML tag that starts at `start` (a "<"), or null when none does: the name is no HTML
   * element's, or the tag, or a quoted value in it, does not close before the next "<".
   */
  tagAt(start: number): HtmlTag | null {
    const s = this.lower;
    const closing = s.charCodeAt(start + 1) === 0x2f;
    let i = start + (closing ? 2 : 1);
    const nameStart = i;
    while (i < s.length && isAlphanumeric(s.charCodeAt(i))) i++;
    const name = s.slice(nameStart, i);
    if (!htmlElements.has(name)) return null;
    const nextLt = this.nextLt.from(start + 1);
    const limit = nextLt === -1 ? s.length : nextLt;
    const attributes: [string, string][] = [];
    while (i < limit) {
      const c = s.charCodeAt(i);
      if (c === 0x3e) return { name, closing, end: i + 1, attributes };
      if (isSpace(c) || c === 0x2f || c === 0x3d || c === 0x22 || c === 0x27) {
        i++;
        continue;
      }
      const attributeStart = i;
      while (i < limit && !endsAttributeName(s.charCodeAt(i))) i++;
      const attribute = s.slice(attributeStart, i);
      while (i < limit && isSpace(s.charCodeAt(i))) i++;
      let value = '';
      if (s.charCodeAt(i) === 0x3d) {
        i++;
        while (i < limit && isSpace(s.charCodeAt(i))) i++;
        const quote = s.charCodeAt(i);
        if (quote === 0x22 || quote === 0x27) {
          const close = (quote === 0x22 ? this.nextQuote : this.nextApostrophe).from(i + 1);
          if (close === -1 || close > limit) return null;
          value = this.html.slice(i + 1, close);
          i = close + 1;
        } else {
          const valueStart = i;
          while (i < limit && !isSpace(s.charCodeAt(i)) && s.charCodeAt(i) !== 0x3e) i++;
          value = this.html.slice(valueStart, i);
        }
      }
      if (attributes.length < MAX_ATTRIBUTES) attributes.push([attribute, value]);
    }
    return null;
  }
}

/** The address of the first picture of an HTML text, decoded; linear in the text. */
export function firstImage(html: string): string | undefined {
  if (!html.includes('<')) return undefined;
  const reader = new HtmlReader(html);
  let from = 0;
  for (;;) {
    const at = reader.lower.indexOf('<img', from);
    if (at === -1) return undefined;
    const tag = reader.tagAt(at);
    if (tag === null) {
      from = at + 4;
      continue;
    }
    const source = tag.attributes.find(([name]) => name === 'src')?.[1];
    const address = source === undefined ? '' : decodeHTML(source.slice(0, 2049)).trim();
    if (address !== '') return address;
    from = tag.end;
  }
}

/**
 * The next position of a text from a position onwards, remembered: asked again from further on,
 * it searches only what it has not seen yet, so a caller moving forward stays linear.
 */
export class NextIndex {
  private askedFrom = Infinity;
  private found = -1;

  constructor(
    private readonly source: string,
    private readonly searched: string,
  ) {}

  from(position: number): number {
    if (position >= this.askedFrom && (this.found === -1 || this.found >= position))
      return this.found;
    this.askedFrom = position;
    this.found = this.source.indexOf(this.searched, position);
    return this.found;
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c;
}

function isAlphanumeric(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);
}

function endsAttributeName(c: number): boolean {
  return isSpace(c) || c === 0x3d || c === 0x3e || c === 0x2f;
}
