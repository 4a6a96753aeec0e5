import { decodeText } from '../../combiner/read/decode-text.js';

/** How far into a page browsers look for its `<meta charset>`. */
const SNIFF_BYTES = 1024;

/**
 * A page's bytes as text, as a browser decodes them: the byte-order mark, then the HTTP charset,
 * then the charset its first kilobyte declares in a `<meta>`; UTF-8 or Windows-1252 without any.
 */
export function readHtml(body: Buffer, contentType: string): string {
  const declared = contentType.toLowerCase().includes('charset') ? null : metaCharset(body);
  return decodeText(body, declared ? `text/html; charset=${declared}` : contentType);
}

/** The name after the first "charset=" of the page's head (both `<meta>` forms have one). */
function metaCharset(body: Buffer): string | null {
  const head = body.subarray(0, SNIFF_BYTES).toString('latin1').toLowerCase();
  const key = head.indexOf('charset');
  if (key === -1) return null;
  let at = key + 'charset'.length;
  while (head[at] === ' ') at++;
  if (head[at] !== '=') return null;
  at++;
  while (head[at] === ' ' || head[at] === '"' || head[at] === "'") at++;
  let end = at;
  while (end < head.length && end - at < 40 && /[\w.:-]/.test(head[end]!)) end++;
  return end === at ? null : head.slice(at, end);
}
