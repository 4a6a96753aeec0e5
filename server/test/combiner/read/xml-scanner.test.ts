/*
 * Checks the XML scanner against a slow model that is easy to verify by reading. `oneByOne` and
 * `reference` decode a text one reference at a time, and the property test demands the same output
 * from `decodedText` for random texts and limits. The other tests use fixed input: `tokens`
 * flattens a scan into pairs to show where text and tags divide, and the last test looks
 * attributes up by name among up to 5000 others.
 */
import { decodeHTMLStrict } from 'entities';
import { replaceCodePoint } from 'entities/decode';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  LookedUpNames,
  XmlScanner,
  type XmlToken,
} from '../../../src/combiner/read/xml-scanner.js';

/** The references of a text decoded one at a time, as the scanner once did: the reference. */
function oneByOne(text: string, limit: number): string {
  let out = '';
  let i = 0;
  while (i < text.length && out.length < limit) {
    if (text[i] !== '&') {
      out += text[i++];
      continue;
    }
    // A reference runs to the next semicolon, wherever it is. In `&amp &lt;` the body is `amp
    // &lt`, which holds a space and an ampersand, so the first `&` stays text and the walk moves
    // on one character to find `&lt;` later.
    const semicolon = text.indexOf(';', i + 1);
    const body = semicolon === -1 ? '' : text.slice(i + 1, semicolon);
    // A body of 40 characters or more is never a reference, so the piece with 45 letters stays as
    // written, while the 31 letters of `CounterClockwiseContourIntegral` still decode.
    const decoded = body.length > 39 || /[&<\s]/.test(body) ? undefined : reference(body);
    if (decoded === undefined) {
      out += '&';
      i++;
    } else {
      out += decoded;
      i = semicolon + 1;
    }
  }
  // One reference can add two UTF-16 units, as `&#x1F600;` does, and so step past the limit; the
  // cut brings the result back to it, even through the middle of a pair.
  return out.slice(0, limit);
}

function reference(body: string): string | undefined {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const digits = body.slice(hex ? 2 : 1);
    // Malformed digits leave the reference as text: `&#x;` has none and `&#12a;` has a letter in a
    // decimal number.
    if (digits === '' || !(hex ? /^[0-9a-f]+$/i : /^[0-9]+$/).test(digits)) return undefined;
    const code = parseInt(digits, hex ? 16 : 10);
    // Well-formed numbers that name no character become U+FFFD instead of staying text: 0, the
    // surrogate 0xD800, and 1114112, which is one past 0x10FFFF.
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(replaceCodePoint(code)) : '\uFFFD';
  }
  if (body === '') return undefined;
  const html = decodeHTMLStrict(`&${body};`);
  // The strict decoder returns an unknown name unchanged, so equality means that nothing was
  // decoded, as for `&notit;`.
  return html === `&${body};` ? undefined : html;
}

function tokens(xml: string): [XmlToken, string][] {
  const scanner = new XmlScanner(xml);
  const seen: [XmlToken, string][] = [];
  for (let token = scanner.next(); token !== 'end'; token = scanner.next())
    seen.push([token, token === 'text' ? scanner.decodedText(1000) : scanner.name]);
  return seen;
}

describe('XmlScanner', () => {
  it('decodes a text as its references decoded one by one would, within any limit', () => {
    const piece = fc.oneof(
      fc.constantFrom(
        '&amp;',
        '&GT;',
        '&hearts;',
        '&lsaquo;',
        '&NotEqualTilde;',
        '&Afr;',
        '&apos;',
        '&#38;',
        '&#x1F600;',
        '&#X41;',
        '&#0;',
        '&#xD800;',
        '&#1114112;',
        '&#146;',
        '&#x80;',
        '&#x81;',
        '&#99999999999999999999;',
        '&#x;',
        '&#12a;',
        '&not',
        '&notit;',
        '&undefined;',
        '&;',
        '&',
        ';',
        ' ',
        '&amp',
        `&${'a'.repeat(45)};`,
        '&CounterClockwiseContourIntegral;',
      ),
      fc.string({ unit: 'grapheme', maxLength: 40 }).map((text) => text.replace(/</g, '')),
    );
    const text = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(text, fc.integer({ min: 0, max: 200 }), (written, limit) => {
        const scanner = new XmlScanner(`<t>${written}</t>`);
        scanner.next();
        const token = scanner.next();
        // When the written text is empty the second token is the closing tag, so the result is set
        // to the empty string the model also gives.
        const decoded = token === 'text' ? scanner.decodedText(limit) : '';
        expect(decoded).toBe(oneByOne(written, limit));
      }),
      { seed: 20261225, numRuns: 2000 },
    );
  });

  // A `<` followed by a space, a digit, another `<` or the end of input is text. The comment
  // yields no token but does split the text around it in two.
  it.each([
    ['a < b', [['text', 'a < b']]],
    ['a <<< b <<', [['text', 'a <<< b <<']]],
    [
      'x <3 &lt;3 <b>y</b>',
      [
        ['text', 'x <3 <3 '],
        ['open', 'b'],
        ['text', 'y'],
        ['close', 'b'],
      ],
    ],
    [
      '<< <!-- c --> <',
      [
        ['text', '<< '],
        ['text', ' <'],
      ],
    ],
  ])('reads the "<" that start no markup in %j as text of one token', (xml, expected) => {
    expect(tokens(xml)).toEqual(expected);
  });

  it.each([5, 40, 5000])(
    'finds the first attribute of a name after %i others, looked up or not',
    (count) => {
      const others = Array.from({ length: count }, (_, index) => `a${index}="${index}"`).join(' ');
      // `href` appears twice to show that the first wins, and `x="y"` inside the quoted title must
      // not be found as an attribute `x`. Only `href` and `rel` are named for lookup, so `lang`
      // and `title` cover the other names.
      const scanner = new XmlScanner(
        `<link ${others} title='x="y"' href="/1" lang="pt" href="/2" rel=alternate />`,
        new LookedUpNames(['href', 'rel']),
      );
      expect(scanner.next()).toBe('open');
      expect(
        ['href', 'rel', 'lang', 'title', 'a0', `a${count - 1}`, 'x', 'none'].map((name) =>
          scanner.attribute(name, 100),
        ),
      ).toEqual(['/1', 'alternate', 'pt', 'x="y"', '0', String(count - 1), undefined, undefined]);
      expect(scanner.selfClosing).toBe(true);
    },
  );
});
