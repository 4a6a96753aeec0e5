import { isUtf8 } from 'node:buffer';
import iconv from 'iconv-lite';

/** Names that mean Latin-1, which is read as its superset Windows-1252, as browsers do. */
const latin = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

/**
 * A feed's bytes as text: the byte-order mark wins, then the XML declaration, then the HTTP
 * charset; without any, UTF-8, or Windows-1252 when the bytes are not UTF-8 (old Latin feeds).
 * Bytes that are valid UTF-8 but declared Latin-1 or Windows-1252 are UTF-8: a mislabelled
 * UTF-8 feed is common, while Latin text that happens to be valid UTF-8 almost never is.
 */
export function decodeText(body: Buffer, contentType: string): string {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf)
    return body.subarray(3).toString('utf8');
  if (body[0] === 0x00 && body[1] === 0x00 && body[2] === 0xfe && body[3] === 0xff)
    return iconv.decode(body.subarray(4), 'utf-32be');
  if (body[0] === 0xff && body[1] === 0xfe && body[2] === 0x00 && body[3] === 0x00)
    return iconv.decode(body.subarray(4), 'utf-32le');
  if (body[0] === 0xff && body[1] === 0xfe) return iconv.decode(body.subarray(2), 'utf-16le');
  if (body[0] === 0xfe && body[1] === 0xff) return iconv.decode(body.subarray(2), 'utf-16be');
  // Without a mark, UTF-32 and UTF-16 still start with "<" and zero bytes, as many as they take.
  if (body[0] === 0x3c && body[1] === 0x00 && body[2] === 0x00 && body[3] === 0x00)
    return iconv.decode(body, 'utf-32le');
  if (body[0] === 0x00 && body[1] === 0x00 && body[2] === 0x00 && body[3] === 0x3c)
    return iconv.decode(body, 'utf-32be');
  if (body[0] === 0x3c && body[1] === 0x00) return iconv.decode(body, 'utf-16le');
  if (body[0] === 0x00 && body[1] === 0x3c) return iconv.decode(body, 'utf-16be');

  for (const name of [declaredEncoding(body), headerCharset(contentType)]) {
    if (name === undefined) continue;
    const lower = name.toLowerCase();
    if (latin.has(lower) || lower === 'windows-1252' || lower === 'cp1252') {
      return isUtf8(body) ? body.toString('utf8') : iconv.decode(body, 'windows-1252');
    }
    if (iconv.encodingExists(lower)) return iconv.decode(body, lower);
  }
  return isUtf8(body) ? body.toString('utf8') : iconv.decode(body, 'windows-1252');
}

/** The encoding of `<?xml ... encoding="..."?>` at the start of the bytes. */
function declaredEncoding(body: Buffer): string | undefined {
  const head = body.subarray(0, 512).toString('latin1');
  const start = head.indexOf('<?xml');
  if (start === -1) return undefined;
  const end = head.indexOf('?>', start);
  const declaration = head.slice(start, end === -1 ? head.length : end);
  const key = declaration.indexOf('encoding');
  return key === -1 ? undefined : quotedAfterEquals(declaration, key + 'encoding'.length);
}

/** The charset parameter of a Content-Type header. */
function headerCharset(contentType: string): string | undefined {
  const lower = contentType.slice(0, 256).toLowerCase();
  const key = lower.indexOf('charset');
  if (key === -1) return undefined;
  let i = key + 'charset'.length;
  while (lower[i] === ' ') i++;
  if (lower[i] !== '=') return undefined;
  i++;
  while (lower[i] === ' ') i++;
  if (lower[i] === '"') i++;
  return encodingName(lower, i);
}

function quotedAfterEquals(text: string, from: number): string | undefined {
  let i = from;
  while (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r') i++;
  if (text[i] !== '=') return undefined;
  i++;
  while (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r') i++;
  if (text[i] !== '"' && text[i] !== "'") return undefined;
  return encodingName(text, i + 1);
}

/** The encoding name (letters, digits, ".", ":", "_", "-") that starts at `from`. */
function encodingName(text: string, from: number): string | undefined {
  let end = from;
  while (end < text.length && end - from < 40 && /[\w.:-]/.test(text[end]!)) end++;
  return end === from ? undefined : text.slice(from, end);
}
