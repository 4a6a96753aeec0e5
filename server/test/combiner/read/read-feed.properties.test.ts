/*
 * Gives random documents, titles, dates and bytes to the readers and checks what must hold
 * whatever the input. Fragments of markup, whole and broken, are joined into bodies and wrapped as
 * RSS, RDF or Atom, or left bare; the title sanitiser gets the same fragments without a wrapper.
 * Where the answer cannot be known beforehand, one function checks the rules for items, while the
 * plain-title and written-date properties work out the exact answer themselves. The properties
 * take their settings from one helper, so a failure comes back on the next run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeText } from '../../../src/combiner/read/decode-text.js';
import { toIsoDate } from '../../../src/combiner/read/feed-dates.js';
import { FeedError } from '../../../src/combiner/feed-error.js';
import {
  MAX_ITEMS,
  MAX_LINK,
  MAX_TITLE,
  readFeed,
  type ReadItem,
} from '../../../src/combiner/read/read-feed.js';
import { sanitizeTitle } from '../../../src/combiner/read/sanitize-title.js';

/** Seeded and bounded: the same runs every time, and never more than a few seconds each. */
const runs = (numRuns: number) => ({
  seed: 20261223,
  numRuns,
  plugins: [fc.interruptAfterTimeLimit(5_000)],
});

/**
 * Matches the tags without attributes only, so a formatting tag that carries one is left behind by
 * the replacements below and fails the check for angle brackets. With the global flag the pattern
 * remembers its position between calls of test or exec; replace and match start from the
 * beginning.
 */
const allowedTag = /<\/?(b|strong|i|em|u|sub|sup)>|<br>/g;

/** What every item the reader gives must be, whatever the feed held. */
function expectWellFormed(items: readonly ReadItem[]): void {
  expect(items.length).toBeLessThanOrEqual(MAX_ITEMS);
  for (const item of items) {
    expect(
      Object.keys(item).every((key) =>
        ['title', 'link', 'date', 'image', 'yt_videoid'].includes(key),
      ),
    ).toBe(true);
    expect(item.title.replace(allowedTag, '')).not.toMatch(/[<>]/);
    expect(item.title.length).toBeLessThanOrEqual(MAX_TITLE);
    for (const address of [item.link, item.image].filter((value) => value !== undefined)) {
      expect(address.length).toBeLessThanOrEqual(MAX_LINK);
      // An address equal to its own parsed form is absolute and already normalised; new URL throws
      // on a relative one.
      expect(new URL(address).href).toBe(address);
      expect(address).toMatch(/^https?:/);
    }
    // toISOString throws on a date that cannot be read, and equality asks for the full form with
    // milliseconds and Z.
    if (item.date !== '') expect(new Date(item.date).toISOString()).toBe(item.date);
    if (item.yt_videoid !== undefined) expect(item.yt_videoid).toMatch(/^[\w-]{6,20}$/);
  }
  const dates = items.map((item) => item.date);
  // ISO texts of one width sort as text in order of time. The empty string sorts lowest, so after
  // the reversal items without a date must stand last.
  expect(dates).toEqual([...dates].sort().reverse());
}

/** The reader's answer, or the error it gave; anything but a FeedError fails the property. */
function read(xml: string): ReadItem[] | FeedError {
  try {
    return readFeed(xml, 'https://feeds.example/rss');
  } catch (error) {
    if (error instanceof FeedError) return error;
    throw error;
  }
}

/** Pieces feeds are made of, broken or not, for documents no one wrote by hand. */
const fragment = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom(
    '<item>',
    '</item>',
    '<entry>',
    '</entry>',
    '<title>',
    '</title>',
    '<title type="xhtml">',
    '<title type="html">',
    '<link>',
    '</link>',
    '<link href="/a?b=1&amp;c=2"/>',
    '<link rel="alternate" href="https://p.example/x"/>',
    'https://p.example/item',
    'javascript:alert(1)',
    '<guid>https://p.example/g</guid>',
    '<pubDate>Tue, 22 Dec 2026 18:30:00 -0300</pubDate>',
    '<dc:date>2026-12-22T18:30:00Z</dc:date>',
    '<updated>2026-02-31T00:00:00Z</updated>',
    '<description>&lt;img src="/p.jpg"&gt;</description>',
    '<media:thumbnail url="https://i.example/t.jpg"/>',
    '<yt:videoId>abcdefghijk</yt:videoId>',
    '<![CDATA[',
    ']]>',
    '<!--',
    '-->',
    '<!DOCTYPE x [',
    ']>',
    '<?xml version="1.0"?>',
    '&lt;',
    '&amp;',
    '&#0;',
    '&#x1F600;',
    '&nbsp;',
    '&undefined;',
    '<b>',
    '</b>',
    '<script>',
    '<img src="x" onerror="steal()">',
    '<a href="',
    '<',
    '>',
    '"',
    "'",
    'xmlns:atom="http://www.w3.org/2005/Atom"',
    '<atom:link href="https://p.example/a"/>',
  ),
);
/**
 * Joined with nothing between them, so neighbouring pieces can form markup that neither holds
 * alone, such as "<" followed by a letter.
 */
const body = fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join(''));
/**
 * The wrapper is not sure to hold: a body may contain "</item>" or an open "<!--" that ends it
 * early or swallows its end.
 */
const document = fc.oneof(
  body.map(
    (inner) =>
      `<rss version="2.0"><channel><link>https://p.example/</link>${inner}</channel></rss>`,
  ),
  body.map((inner) => `<rss><channel><item>${inner}</item></channel></rss>`),
  body.map((inner) => `<feed xmlns="http://www.w3.org/2005/Atom"><entry>${inner}</entry></feed>`),
  body.map(
    (inner) =>
      `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">${inner}</rdf:RDF>`,
  ),
  body,
);

/**
 * An escaped title as answered: whole characters and references up to the cap, without the
 * first half of a character its reading may have stopped after, nor a space at its end.
 */
function cut(escaped: string): string {
  let end = 0;
  // The u flag takes a whole code point at a time, so an emoji is one piece of length 2 and "&gt;"
  // one piece of length 4. With 998 characters taken and a cap of 1,000, a further "&gt;" would
  // make 1,002, so the title ends at 998.
  for (const piece of escaped.match(/&gt;|[\s\S]/gu) ?? []) {
    if (end + piece.length > MAX_TITLE) break;
    end += piece.length;
  }
  return escaped
    .slice(0, end)
    .replace(/[\ud800-\udbff]$/, '')
    .trimEnd();
}

describe('readFeed on generated documents', () => {
  it('answers items that are well formed, or "not a feed"; it never throws anything else', () => {
    fc.assert(
      fc.property(document, (xml) => {
        const answer = read(xml);
        if (answer instanceof FeedError) expect(answer.message).toBe('not a feed');
        else expectWellFormed(answer);
      }),
      runs(1500),
    );
  });

  it('reads any text at all without throwing anything but a FeedError', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        const answer = read(text);
        if (!(answer instanceof FeedError)) expectWellFormed(answer);
      }),
      runs(1000),
    );
  });

  it('keeps a plain title and an address as written, the title cut at 1,000 characters', () => {
    // "<" and "&" would begin markup or a reference, and the title would no longer be answered as
    // written. The length goes up to 1,200 so that the cap is reached too.
    const plain = fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: 1200 })
      .filter((text) => !/[<&]/.test(text) && text.trim() !== '');
    const path = fc.stringMatching(/^[a-z0-9-]{1,40}$/);
    fc.assert(
      fc.property(plain, path, (title, slug) => {
        const escaped = title.replace(/>/g, '&gt;');
        const xml = `<rss><channel><item><title>${escaped}</title><link>https://p.example/${slug}</link></item></channel></rss>`;
        const [item] = readFeed(xml, 'https://feeds.example/rss');
        // The order counts: the text is cut first, then its white space is collapsed and trimmed,
        // and only then is ">" escaped. Escaping can make it too long again, which is why `cut`
        // measures it once more: 300 ">" become 1,200 characters, of which 250 references fit.
        const whole = title.slice(0, MAX_TITLE).replace(/\s+/g, ' ').trim().replace(/>/g, '&gt;');
        // toEqual passes over keys that are undefined, so this allows an absent image or video id
        // but not one with a value.
        expect(item).toEqual({ title: cut(whole), link: `https://p.example/${slug}`, date: '' });
      }),
      runs(300),
    );
  });
});

describe('sanitizeTitle on generated markup', () => {
  const markup = fc.array(fragment, { maxLength: 40 }).map((parts) => parts.join(''));

  it('leaves only bare formatting tags, balanced, and is its own fixed point', () => {
    fc.assert(
      fc.property(markup, (html) => {
        const safe = sanitizeTitle(html);
        expect(safe.replace(allowedTag, '')).not.toMatch(/[<>]/);
        // A second pass must change nothing. If text such as "&lt;b&gt;" were unescaped again, it
        // would turn into a real tag here.
        expect(sanitizeTitle(safe)).toBe(safe);
        // <br> is left out of both counts, as it has no closing tag.
        const opened = safe.match(/<(b|strong|i|em|u|sub|sup)>/g)?.length ?? 0;
        const closed = safe.match(/<\/(b|strong|i|em|u|sub|sup)>/g)?.length ?? 0;
        expect(opened).toBe(closed);
      }),
      runs(2000),
    );
  });
});

describe('toIsoDate on generated dates', () => {
  // Cut to whole seconds because none of the written forms below has a fraction, so milliseconds
  // could not be read back.
  const instant = fc
    .date({
      min: new Date('1971-01-01T00:00:00Z'),
      max: new Date('2099-12-31T00:00:00Z'),
      noInvalidDate: true,
    })
    .map((date) => new Date(Math.floor(date.getTime() / 1000) * 1000));
  // Counted in quarter hours: -48 is -12:00 and 56 is +14:00, which takes in zones such as +05:45.
  const offsetMinutes = fc.integer({ min: -12 * 4, max: 14 * 4 }).map((quarters) => quarters * 15);

  it('reads back every written form of an instant in any zone', () => {
    fc.assert(
      fc.property(instant, offsetMinutes, (date, offset) => {
        // Moving the instant by its offset makes the UTC methods print the local time: 21:30 UTC
        // with an offset of -180 minutes prints 18:30, to be written with -0300.
        const local = new Date(date.getTime() + offset * 60_000);
        const sign = offset < 0 ? '-' : '+';
        // Worked out from the absolute value, as flooring a negative offset would go the wrong
        // way: -210 / 60 floors to -4, while the zone is -03:30.
        const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
        const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
        // toUTCString gives "Tue, 22 Dec 2026 18:30:00 GMT"; without its comma it splits into
        // these five parts and a "GMT" that is left over.
        const [weekday, day, month, year, time] = local.toUTCString().replace(',', '').split(' ');
        const iso = local.toISOString().slice(0, 19);
        const forms = [
          `${weekday}, ${day} ${month} ${year} ${time} ${sign}${hours}${minutes}`,
          `${weekday}, ${day} ${month} ${year} ${time} ${sign}${hours}:${minutes}`,
          `${weekday} ${month} ${day} ${year} ${time} GMT${sign}${hours}${minutes} (Some Time)`,
          `${iso}${sign}${hours}:${minutes}`,
        ];
        // The moment passed is the start of 2100, later than the generated instants, so none is
        // refused for lying ahead.
        for (const form of forms)
          expect(toIsoDate(form, Date.UTC(2100, 0, 1)), form).toBe(date.toISOString());
      }),
      runs(500),
    );
  });

  it('gives an ISO text or nothing for any text, and never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        const iso = toIsoDate(text);
        if (iso !== '') expect(new Date(iso).toISOString()).toBe(iso);
      }),
      runs(2000),
    );
  });
});

describe('decodeText on generated bytes', () => {
  it('decodes any bytes under any declared charset without throwing', () => {
    const charset = fc.constantFrom(
      '',
      'utf-8',
      'iso-8859-1',
      'windows-1252',
      'utf-16',
      'koi8-r',
      'x-nonsense',
      '"big5"',
    );
    const head = fc.constantFrom(
      '',
      '<?xml version="1.0" encoding="iso-8859-1"?>',
      '\ufeff',
      '<?xml encoding=',
    );
    fc.assert(
      fc.property(head, fc.uint8Array({ maxLength: 300 }), charset, (start, bytes, name) => {
        const buffer = Buffer.concat([Buffer.from(start, 'utf8'), Buffer.from(bytes)]);
        // Random bytes have no text to expect, so the property asks only for a string, which a
        // thrown error would prevent.
        expect(typeof decodeText(buffer, name ? `text/xml; charset=${name}` : 'text/xml')).toBe(
          'string',
        );
      }),
      runs(1000),
    );
  });
});
