import iconv from 'iconv-lite';

/**
 * A feed's bytes as text: the byte-order mark wins, then the XML declaration, then the HTTP
 * charset; without any, UTF-8, or Windows-1252 when the bytes are not UTF-8 (old Latin feeds).
 */
export function decodeText(body: Buffer, contentType: string): string {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf)
    return body.subarray(3).toString('utf8');
  if (body[0] === 0xff && body[1] === 0xfe) return iconv.decode(body.subarray(2), 'utf-16le');
  if (body[0] === 0xfe && body[1] === 0xff) return iconv.decode(body.subarray(2), 'utf-16be');
  // UTF-16 without a mark still starts with "<" and a zero byte.
  if (body[0] === 0x3c && body[1] === 0x00) return iconv.decode(body, 'utf-16le');
  if (body[0] === 0x00 && body[1] === 0x3c) return iconv.decode(body, 'utf-16be');

  const head = body.subarray(0, 512).toString('latin1');
  const declared = /<\?xml[^>]*encoding\s*=\s*["']([\w.:-]+)["']/i.exec(head)?.[1];
  const charset = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1];
  for (const name of [declared, charset]) {
    // As browsers do, Latin-1 is read as its superset Windows-1252 (curly quotes, dashes, euro).
    const encoding = /^(iso-8859-1|latin-?1|us-ascii)$/i.test(name ?? '') ? 'windows-1252' : name;
    if (encoding && iconv.encodingExists(encoding)) return iconv.decode(body, encoding);
  }
  const text = body.toString('utf8');
  return text.includes('\uFFFD') ? iconv.decode(body, 'windows-1252') : text;
}
