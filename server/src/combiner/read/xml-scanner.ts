import { DecodingMode, EntityDecoder, htmlDecodeTree, replaceCodePoint } from 'entities/decode';

export type XmlToken = 'open' | 'close' | 'text' | 'end';

/** The longest reference worth looking at ("&CounterClockwiseContourIntegral;" is 33). */
const MAX_REFERENCE = 40;
/**
 * Attributes of a tag whose places are kept. Past them, only the first of each name a reader
 * said it looks up is noted, and any other name is read again when asked for: a tag of very many
 * attributes costs its length, and no more memory than a few.
 */
const KEPT_ATTRIBUTES = 32;

/** The attribute names a reader looks up, told to its scanner ahead. */
export class LookedUpNames {
  /** Bit n is set when a name is n characters long: most other names are passed over by it. */
  readonly lengths: number;

  constructor(readonly names: readonly string[]) {
    this.lengths = names.reduce((bits, name) => bits | (1 << Math.min(name.length, 31)), 0);
  }
}

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const AMPERSAND = 0x26;
const SEMICOLON = 0x3b;
const HASH = 0x23;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isNameStart = (c: number) =>
  (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a || c >= 0x80;
/** Where a tag or attribute name stops, tolerant of the odd characters real feeds use. */
const endsName = (c: number) =>
  isSpace(c) || c === GT || c === SLASH || c === LT || c === EQUALS || Number.isNaN(c);

/** One walker of the HTML reference table for every scanner: a reference is read at once. */
let named = '';
const htmlDecoder = new EntityDecoder(
  htmlDecodeTree,
  (code) => (named += String.fromCodePoint(code)),
);

/** Names lately looked up, and their text ("" for none): a feed uses a few over and over. */
const namedCache: ([string, string] | undefined)[] = new Array(64);

/** A "<" followed by this starts markup; followed by anything else, it is text. */
const startsMarkup = (c: number) => c === BANG || c === QUESTION || c === SLASH || isNameStart(c);

/**
 * A forgiving pull reader of XML that never looks at a character twice: every search runs
 * forward from the current position and the position only moves on, so its time is linear in
 * the document whatever the document holds. Declarations (a DOCTYPE and its entities) are
 * skipped, never expanded; unclosed markup ends the document instead of being searched again.
 */
export class XmlScanner {
  /** The element name of the last "open" or "close", as written (with its prefix). */
  name = '';
  /** The last "open" was written as `<name/>`. */
  selfClosing = false;
  /** Attributes of the last "open" whose places are kept, at most `KEPT_ATTRIBUTES`. */
  attributeCount = 0;
  /** The last "text" was a CDATA section, written as markup would be. */
  textIsCdata = false;
  private pos = 0;
  private textStart = 0;
  private textEnd = 0;
  /** Where the attributes past the kept ones start, and where the tag ends; -1 for none. */
  private restStart = -1;
  private restEnd = -1;
  /** The places of the attribute `readAttribute` last read. */
  private nameEndAt = 0;
  private valueStart = 0;
  private valueEnd = 0;
  /** The text of the reference `reference` last found. */
  private referenceText = '';

  constructor(
    private readonly source: string,
    private readonly lookedUp = new LookedUpNames([]),
  ) {}

  next(): XmlToken {
    const s = this.source;
    const length = s.length;
    while (this.pos < length) {
      const start = this.pos;
      if (s.charCodeAt(start) !== LT) return this.text(start, this.nextMarkup(start), false);
      const after = s.charCodeAt(start + 1);
      if (after === BANG) {
        if (s.startsWith('--', start + 2)) {
          this.pos = this.past(this.find('--', start + 4), 3);
        } else if (s.startsWith('[CDATA[', start + 2)) {
          const close = this.find(']]', start + 9);
          this.pos = this.past(close, 3);
          return this.text(start + 9, close === -1 ? length : close, true);
        } else {
          this.pos = this.pastDeclaration(start + 2);
        }
      } else if (after === QUESTION) {
        this.pos = this.past(this.find('?', start + 2), 2);
      } else if (after === SLASH) {
        const end = this.nameEnd(start + 2);
        this.name = s.slice(start + 2, end);
        this.pos = this.past(s.indexOf('>', end), 1);
        if (this.name !== '') return 'close';
      } else if (isNameStart(after)) {
        return this.openTag(start);
      } else {
        // A "<" that starts no markup ("a < b" in a sloppy feed) is text.
        return this.text(start, this.nextMarkup(start + 1), false);
      }
    }
    return 'end';
  }

  /** The text of the last "text" token with its references decoded, at most `limit` characters. */
  decodedText(limit: number): string {
    return this.textIsCdata
      ? this.source.slice(this.textStart, Math.min(this.textEnd, this.textStart + limit))
      : this.decode(this.textStart, this.textEnd, limit);
  }

  attributeName(index: number): string {
    const at = index * 4;
    return this.source.slice(places[at], places[at + 1]);
  }

  /** The name of the attribute at `index` starts with `text`. */
  attributeNameStarts(index: number, text: string): boolean {
    const at = index * 4;
    return places[at + 1]! - places[at]! >= text.length && this.source.startsWith(text, places[at]);
  }

  /** The decoded value of the attribute at `index`, at most `limit` characters. */
  attributeValue(index: number, limit: number): string {
    const at = index * 4;
    return this.decode(places[at + 2]!, places[at + 3]!, limit);
  }

  /** The decoded value of the first attribute written `name`. */
  attribute(name: string, limit: number): string | undefined {
    const s = this.source;
    for (let index = 0; index < this.attributeCount; index++) {
      const start = places[index * 4]!;
      if (places[index * 4 + 1]! - start === name.length && s.startsWith(name, start))
        return this.attributeValue(index, limit);
    }
    if (this.restStart === -1) return undefined;
    const noted = this.lookedUp.names.indexOf(name);
    if (noted !== -1 && noted < MAX_LOOKED_UP) {
      const at = noted * 2;
      return latePlaces[at] === -1
        ? undefined
        : this.decode(latePlaces[at]!, latePlaces[at + 1]!, limit);
    }
    // Another name is read again: a reader asks for a few names per tag at most.
    for (let i = this.restStart; i < this.restEnd;) {
      const c = s.charCodeAt(i);
      if (isSpace(c) || c === SLASH || c === EQUALS) {
        i++;
        continue;
      }
      const next = this.readAttribute(i);
      if (this.nameEndAt - i === name.length && s.startsWith(name, i))
        return this.decode(this.valueStart, this.valueEnd, limit);
      i = next;
    }
    return undefined;
  }

  private text(start: number, end: number, cdata: boolean): 'text' {
    this.textStart = start;
    this.textEnd = end;
    this.textIsCdata = cdata;
    if (!cdata) this.pos = end;
    return 'text';
  }

  /** The next "<" that starts markup: the others are text, of the same token. */
  private nextMarkup(from: number): number {
    const s = this.source;
    for (let next = s.indexOf('<', from); next !== -1; next = s.indexOf('<', next + 1)) {
      if (startsMarkup(s.charCodeAt(next + 1))) return next;
    }
    return s.length;
  }

  /**
   * Where `before` + ">" next starts from `from`. It looks for each ">" and checks what precedes
   * it: a search for the whole terminator slows down on a long run of its first character.
   */
  private find(before: string, from: number): number {
    const s = this.source;
    for (let gt = s.indexOf('>', from + before.length); gt !== -1; gt = s.indexOf('>', gt + 1)) {
      if (s.startsWith(before, gt - before.length)) return gt - before.length;
    }
    return -1;
  }

  /** The position after a terminator found at `at`, or the end when it was not found. */
  private past(at: number, terminatorLength: number): number {
    return at === -1 ? this.source.length : at + terminatorLength;
  }

  private nameEnd(from: number): number {
    const s = this.source;
    let i = from;
    while (i < s.length && !endsName(s.charCodeAt(i))) i++;
    return i;
  }

  /** Past `<!...>`, brackets of an internal subset, quoted texts and comments included. */
  private pastDeclaration(from: number): number {
    const s = this.source;
    let depth = 0;
    for (let i = from; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c === QUOTE || c === APOSTROPHE) {
        const close = s.indexOf(c === QUOTE ? '"' : "'", i + 1);
        if (close === -1) return s.length;
        i = close;
      } else if (c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACKET) {
        if (depth > 0) depth--;
      } else if (c === GT && depth === 0) {
        return i + 1;
      } else if (c === LT && s.startsWith('!--', i + 1)) {
        const close = this.find('--', i + 4);
        if (close === -1) return s.length;
        i = close + 2;
      }
    }
    return s.length;
  }

  private openTag(start: number): 'open' {
    const s = this.source;
    const length = s.length;
    let i = this.nameEnd(start + 1);
    this.name = s.slice(start + 1, i);
    this.selfClosing = false;
    this.attributeCount = 0;
    this.restStart = -1;
    while (i < length) {
      const c = s.charCodeAt(i);
      if (isSpace(c) || c === EQUALS) {
        i++;
      } else if (c === GT) {
        return this.tagEnds(i, i + 1);
      } else if (c === SLASH) {
        if (s.charCodeAt(i + 1) === GT) {
          this.selfClosing = true;
          return this.tagEnds(i, i + 2);
        }
        i++;
      } else if (c === LT) {
        // A tag left open: the markup that follows is read as such.
        return this.tagEnds(i, i);
      } else {
        const next = this.readAttribute(i);
        if (this.attributeCount < KEPT_ATTRIBUTES) {
          const at = this.attributeCount++ * 4;
          places[at] = i;
          places[at + 1] = this.nameEndAt;
          places[at + 2] = this.valueStart;
          places[at + 3] = this.valueEnd;
        } else {
          if (this.restStart === -1) {
            this.restStart = i;
            latePlaces.fill(-1);
          }
          this.noteLookedUp(i);
        }
        i = next;
      }
    }
    return this.tagEnds(length, length);
  }

  /** Notes the attribute just read from `from` if it is the first of a name looked up. */
  private noteLookedUp(from: number): void {
    const length = this.nameEndAt - from;
    if (length > 31 || ((this.lookedUp.lengths >>> length) & 1) === 0) return;
    const names = this.lookedUp.names;
    for (let index = 0; index < names.length && index < MAX_LOOKED_UP; index++) {
      const name = names[index]!;
      if (name.length !== length || latePlaces[index * 2] !== -1) continue;
      if (!this.source.startsWith(name, from)) continue;
      latePlaces[index * 2] = this.valueStart;
      latePlaces[index * 2 + 1] = this.valueEnd;
      return;
    }
  }

  private tagEnds(end: number, next: number): 'open' {
    this.restEnd = end;
    this.pos = next;
    return 'open';
  }

  /**
   * Reads one attribute from `from` into `nameEndAt`, `valueStart` and `valueEnd`; answers where
   * reading goes on.
   */
  private readAttribute(from: number): number {
    const s = this.source;
    const length = s.length;
    let i = this.nameEnd(from);
    const nameEnd = i;
    while (i < length && isSpace(s.charCodeAt(i))) i++;
    let valueStart = i;
    let valueEnd = i;
    if (s.charCodeAt(i) === EQUALS) {
      i++;
      while (i < length && isSpace(s.charCodeAt(i))) i++;
      const quote = s.charCodeAt(i);
      if (quote === QUOTE || quote === APOSTROPHE) {
        const close = s.indexOf(quote === QUOTE ? '"' : "'", i + 1);
        valueStart = i + 1;
        valueEnd = close === -1 ? length : close;
        i = close === -1 ? length : close + 1;
      } else {
        valueStart = i;
        while (i < length) {
          const c = s.charCodeAt(i);
          if (isSpace(c) || c === GT || c === LT) break;
          i++;
        }
        valueEnd = i;
      }
    }
    this.nameEndAt = nameEnd;
    this.valueStart = valueStart;
    this.valueEnd = valueEnd;
    return i;
  }

  /**
   * `source[start, end)` with character references decoded: the five of XML, numeric ones, and,
   * as feeds use them without declaring them, those of HTML. Anything else stays as written. The
   * text between references is copied by runs, a "&" that starts none included.
   */
  private decode(start: number, end: number, limit: number): string {
    const s = this.source;
    // Most texts hold no reference: their stretch of the source is the text.
    const plain = s.slice(start, Math.min(end, start + limit));
    if (!plain.includes('&')) return plain;
    const out = builder;
    let run = start;
    let i = start;
    while (out.length < limit) {
      // Only as far as the limit can still use: a long text is never walked to its end.
      const max = Math.min(end, run + limit - out.length);
      while (i < max && s.charCodeAt(i) !== AMPERSAND) i++;
      if (i >= max) {
        out.slice(s, run, max);
        break;
      }
      const after = this.reference(i, end);
      if (after === -1) {
        i++;
        continue;
      }
      out.slice(s, run, i);
      out.text(this.referenceText);
      run = i = after;
    }
    const text = out.take();
    return text.length > limit ? text.slice(0, limit) : text;
  }

  /**
   * The reference whose "&" is at `at`, decoded into `referenceText`; answers where it ends, or -1
   * when none starts there. A named one is looked up in the HTML table by one walk of its name.
   */
  private reference(at: number, end: number): number {
    const s = this.source;
    let semicolon = -1;
    for (let j = at + 1; j < end && j <= at + MAX_REFERENCE; j++) {
      const c = s.charCodeAt(j);
      if (c === SEMICOLON) {
        semicolon = j;
        break;
      }
      if (c === AMPERSAND || c === LT || isSpace(c)) break;
    }
    if (semicolon === -1 || semicolon === at + 1) return -1;
    if (s.charCodeAt(at + 1) === HASH) {
      const text = numericReference(s, at + 2, semicolon);
      if (text === undefined) return -1;
      this.referenceText = text;
      return semicolon + 1;
    }
    const length = semicolon - at - 1;
    const slot = (s.charCodeAt(at + 1) * 31 + s.charCodeAt(semicolon - 1) * 7 + length) & 63;
    const known = namedCache[slot];
    if (known !== undefined && known[0].length === length && s.startsWith(known[0], at + 1)) {
      if (known[1] === '') return -1;
      this.referenceText = known[1];
      return semicolon + 1;
    }
    named = '';
    htmlDecoder.startEntity(DecodingMode.Strict);
    const consumed = htmlDecoder.write(s, at + 1);
    const decoded = consumed === semicolon + 1 - at ? named : '';
    namedCache[slot] = [s.slice(at + 1, semicolon), decoded];
    if (decoded === '') return -1;
    this.referenceText = decoded;
    return semicolon + 1;
  }
}

/** The character of `&#...;` whose digits are `source[from, to)`; undefined when they are none. */
function numericReference(source: string, from: number, to: number): string | undefined {
  const hex = source.charCodeAt(from) === 0x78 || source.charCodeAt(from) === 0x58;
  const first = hex ? from + 1 : from;
  if (first >= to) return undefined;
  let code = 0;
  for (let i = first; i < to; i++) {
    const c = source.charCodeAt(i);
    let digit = c >= 0x30 && c <= 0x39 ? c - 0x30 : -1;
    if (hex && digit === -1) {
      const lower = c | 0x20;
      if (lower >= 0x61 && lower <= 0x66) digit = lower - 0x61 + 10;
    }
    if (digit === -1) return undefined;
    // Past the last code point it is wrong whatever follows: the number stops growing there.
    if (code <= 0x10ffff) code = code * (hex ? 16 : 10) + digit;
  }
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  // As in HTML, the codes of Windows-1252's characters (&#146;) are read as those characters.
  return valid ? String.fromCodePoint(replaceCodePoint(code)) : '\uFFFD';
}

/** Pieces of a text kept as strings before short ones are gathered as code units. */
const FEW_PARTS = 16;

/**
 * A text made of stretches of the source and of short pieces: the short ones are gathered as
 * code units, so that a text of many references is not a string per reference.
 */
class TextBuilder {
  length = 0;
  private readonly parts: string[] = [];
  private readonly units = new Uint16Array(4096);
  private used = 0;

  slice(source: string, from: number, to: number): void {
    // A stretch stays a slice unless it is short and follows characters being gathered.
    if (this.used === 0 || to - from > 32) {
      if (to === from) return;
      this.flush();
      this.parts.push(source.slice(from, to));
      this.length += to - from;
    } else {
      for (let i = from; i < to; i++) this.unit(source.charCodeAt(i));
    }
  }

  text(text: string): void {
    // The few references of most texts are parts of their own; past a few, they are gathered.
    if (this.used === 0 && this.parts.length < FEW_PARTS) {
      this.parts.push(text);
      this.length += text.length;
      return;
    }
    for (let i = 0; i < text.length; i++) this.unit(text.charCodeAt(i));
  }

  /** The text built, and the builder empty again. */
  take(): string {
    this.flush();
    const text = this.parts.length === 1 ? this.parts[0]! : this.parts.join('');
    this.parts.length = 0;
    this.length = 0;
    return text;
  }

  private unit(code: number): void {
    if (this.used === this.units.length) this.flush();
    this.units[this.used++] = code;
    this.length++;
  }

  private flush(): void {
    if (this.used === 0) return;
    this.parts.push(String.fromCharCode.apply(null, this.units.subarray(0, this.used) as never));
    this.used = 0;
  }
}

/**
 * One builder, and one table of the kept attributes' places (name start, name end, value start,
 * value end), for every scanner: a feed is read at a time on a thread, and a tag's attributes
 * are looked at before the next token.
 */
const builder = new TextBuilder();
const places = new Int32Array(KEPT_ATTRIBUTES * 4);
/** Names looked up that are noted past the kept attributes, and their values' places. */
const MAX_LOOKED_UP = 16;
const latePlaces = new Int32Array(MAX_LOOKED_UP * 2);
