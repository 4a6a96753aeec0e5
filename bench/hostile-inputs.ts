// Feeds built to make a reader slow: each one a class of hostile input, the size a server accepts.
const rss = (items: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>T</title>${items}</channel></rss>`;
const item = (inner: string) => `<item><link>https://p.example/1</link>${inner}</item>`;
const items = (count: number, inner: string) =>
  rss(
    Array.from(
      { length: count },
      (_, index) => `<item><link>https://p.example/${index}</link>${inner}</item>`,
    ).join(''),
  );
const attributes = (count: number) =>
  Array.from({ length: count }, (_, index) => `a${index}="v"`).join(' ');
const FIVE_MIB = 5 * 1024 * 1024;
/** `unit` repeated to about 5 MiB. */
const toFiveMiB = (unit: string) => unit.repeat(Math.floor((FIVE_MIB - 200) / unit.length));
const namespaces = Array.from(
  { length: 32 },
  (_, index) => `xmlns:n${index}="http://n.example/${index}"`,
).join(' ');

/** Each input, by name; every one under the combiner's 5 MiB body cap. */
export function hostileInputs(): [string, string | Buffer][] {
  return [
    ['unclosed DOCTYPE of 26 [] pairs (65 bytes)', `<!DOCTYPE rss${'[]'.repeat(26)}`],
    ['title of 128 KB of "&lt;a"', rss(item(`<title>${'&lt;a'.repeat(128 * 205)}</title>`))],
    [
      'description of 80 KB of unclosed "<img "',
      rss(item(`<title>t</title><description>${'&lt;img '.repeat(80 * 128)}</description>`)),
    ],
    [
      '100,000 items',
      rss(
        Array.from(
          { length: 100_000 },
          (_, index) => `<item><link>https://p.example/${index}</link></item>`,
        ).join(''),
      ),
    ],
    ['title of 1 MiB', rss(item(`<title>${'a'.repeat(1024 * 1024)}</title>`))],
    [
      'link of 1 MiB',
      rss(`<item><link>https://p.example/${'a'.repeat(1024 * 1024)}</link></item>`),
    ],
    ['date of 1 MiB of dots', rss(item(`<pubDate>Tue${'.'.repeat(1024 * 1024)}</pubDate>`))],
    ['500,000 nested elements', rss(item(`<title>${'<b>'.repeat(500_000)}</title>`))],
    [
      'an element with 200,000 attributes',
      rss(
        `<item ${Array.from({ length: 200_000 }, (_, index) => `a${index}=""`).join(' ')}><link>https://p.example/1</link></item>`,
      ),
    ],
    ['unclosed comment of 4 MiB', rss(`<!--${'-'.repeat(4 * 1024 * 1024)}`)],
    [
      'title of 1,000,000 character references',
      rss(item(`<title>${'&#38;'.repeat(1_000_000)}</title>`)),
    ],
    ['1,300,000 empty elements (5 MiB)', rss(item(`<x>${'<a/>'.repeat(1_300_000)}</x>`))],
    ['1,700,000 open tags (5 MiB)', rss(item(`<x>${'<a>'.repeat(1_700_000)}`))],
    ['180,000 items without a link (5 MiB)', rss('<item><title>x</title></item>'.repeat(180_000))],
    [
      'description of 2 MiB of unclosed quotes',
      rss(item(`<description>${'&lt;img src="'.repeat(160_000)}</description>`)),
    ],
    [
      'descriptions of 130,000 "&GT;" (5 MiB)',
      items(10, `<description>${'&GT;'.repeat(130_000)}</description>`),
    ],
    [
      'title of 5.2 M "\u2039" in Windows-1252 (5 MiB)',
      Buffer.concat([
        Buffer.from('<?xml version="1.0" encoding="windows-1252"?><rss><channel>'),
        Buffer.from('<item><link>https://p.example/1</link><title>'),
        Buffer.alloc(5_200_000, 0x8b),
        Buffer.from('</title></item></channel></rss>'),
      ]),
    ],
    [
      'descriptions of 70,000 "&hearts;" (5 MiB)',
      items(9, `<description>${'&hearts;'.repeat(70_000)}</description>`),
    ],
    ['tags of 40 attributes each (5 MiB)', rss(item(toFiveMiB(`<x ${attributes(40)}/>`)))],
    [
      'links with 40 attributes before their href (5 MiB)',
      rss(item(toFiveMiB(`<link ${attributes(40)} href="https://p.example/l"/>`))),
    ],
    [
      'an element with 440,000 attributes (5 MiB)',
      rss(`<item ${attributes(440_000)}><link>https://p.example/1</link></item>`),
    ],
    [
      'nested elements of 32 namespaces each (5 MiB)',
      rss(
        item(`<x ${namespaces}>`.repeat(Math.floor((5_200_000 - 100) / (namespaces.length + 4)))),
      ),
    ],
  ];
}
