/*
 * Checks that decodeText tells UTF-32 and UTF-16 of either byte order from the bytes alone, as the
 * content type names no charset.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from '../../../src/combiner/read/decode-text.js';

/** `text` in UTF-32 of the given order, without a byte-order mark. */
function utf32(text: string, order: 'le' | 'be'): Buffer {
  // Array.from goes by code point, so the emoji becomes one 4-byte unit; going by UTF-16 unit
  // would write its two halves apart.
  const points = Array.from(text, (char) => char.codePointAt(0)!);
  const bytes = Buffer.alloc(points.length * 4);
  points.forEach((point, index) =>
    order === 'le' ? bytes.writeUInt32LE(point, index * 4) : bytes.writeUInt32BE(point, index * 4),
  );
  return bytes;
}

describe('decodeText', () => {
  const xml = '<?xml version="1.0"?><rss><channel><title>Ônibus 😀</title></channel></rss>';

  it.each(['le', 'be'] as const)('reads UTF-32 %s without a byte-order mark', (order) => {
    expect(decodeText(utf32(xml, order), 'text/xml')).toBe(xml);
  });

  it.each([
    ['utf16le', Buffer.from(xml, 'utf16le')],
    ['utf16be', Buffer.from(xml, 'utf16le').swap16()],
  ])('still reads %s without a byte-order mark', (_, bytes) => {
    expect(decodeText(bytes, 'text/xml')).toBe(xml);
  });
});
