/*
 * Checks readFeed on small feeds written in place, with the exact strings it must answer. The
 * groups follow the choices the reader makes: the scope of namespaces, an item's address, how its
 * title is cleaned, cut and chosen, which items are kept, and what relative addresses are resolved
 * against. The feed's own address is the last resort for those, so its host in an answer tells
 * that no nearer base was used. Since whole strings are compared, a change in the order of
 * decoding, cleaning and cutting shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readFeed } from '../../../src/combiner/read/read-feed.js';

const feedUrl = 'http://feed.example/rss';
const mrss = 'http://search.yahoo.com/mrss/';
/**
 * The declarations go into the root tag as they are, so they must begin with a space.
 */
const rssItem = (inner: string, declarations = '') =>
  `<rss${declarations}><channel><item>${inner}</item></channel></rss>`;

describe('readFeed', () => {
  // The picture tells which namespace the prefix stood for. In the first row the inner thumbnail
  // comes first but belongs to another namespace, so it must be passed over. In the second, the
  // inner elements closing must not take the outer declaration with them.
  it.each([
    [
      'bound again to another namespace inside an element, and back after it',
      rssItem(
        `<link>https://p.example/1</link><x xmlns:m="http://other.example/"><m:thumbnail url="https://i.example/other.jpg"/></x><m:thumbnail url="https://i.example/media.jpg"/>`,
        ` xmlns:m="${mrss}"`,
      ),
      'https://i.example/media.jpg',
    ],
    [
      'declared again as it was, at every level',
      rssItem(
        `<link>https://p.example/1</link><x xmlns:m="${mrss}"><y xmlns:m="${mrss}"></y></x><m:thumbnail url="https://i.example/media.jpg"/>`,
        ` xmlns:m="${mrss}"`,
      ),
      'https://i.example/media.jpg',
    ],
  ])('reads a prefix in the scope of its declarations: %s', (_, xml, image) => {
    expect(readFeed(xml, feedUrl)[0]?.image).toBe(image);
  });
});

describe('readFeed: an item’s address', () => {
  // The link with rel="self" comes first and must lose to the alternate one, however many
  // attributes stand before both.
  it.each([40, 10_000])('finds an Atom link’s href and rel after %i other attributes', (count) => {
    const others = Array.from({ length: count }, (_, index) => `data-${index}="x"`).join(' ');
    const xml = `<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>T</title><link ${others} rel="self" href="https://a.example/self"/><link ${others} rel="alternate" href="https://a.example/x"/></entry></feed>`;
    expect(readFeed(xml, feedUrl).map((item) => item.link)).toEqual(['https://a.example/x']);
  });

  it.each([
    ['<guid>abc-123</guid>', undefined],
    ['<guid>/noticias/123</guid>', undefined],
    ['<guid>urn:uuid:1b4e28ba-2fa1-11d2-883f-0016d3cca427</guid>', undefined],
    ['<guid> https://p.example/g </guid>', 'https://p.example/g'],
    ['<guid isPermaLink="true">https://p.example/g</guid>', 'https://p.example/g'],
    ['<guid isPermaLink="false">https://p.example/g</guid>', undefined],
    ['<guid>abc-123</guid><link>/a</link>', 'http://feed.example/a'],
  ])('takes %j as an address only when it is an http(s) one', (inner, link) => {
    const items = readFeed(rssItem(`<title>T</title>${inner}`), feedUrl);
    expect(items.map((item) => item.link)).toEqual(link === undefined ? [] : [link]);
  });
});

describe('readFeed: titles', () => {
  const titleOf = (title: string) =>
    readFeed(rssItem(`<title>${title}</title><link>https://p.example/1</link>`), feedUrl)[0]!.title;

  // The controls come both raw and as references, so they have to be dropped after references are
  // decoded. The Hebrew row shows that right-to-left letters themselves stay.
  it.each([
    ['foto\u202Egnp.exe', 'fotognp.exe'],
    ['foto&#x202E;gnp.exe', 'fotognp.exe'],
    ['a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['<b>\u2066x\u2069</b> \u2067y\u2068', '<b>x</b> y'],
    ['&lrm;a&rlm;b\u061Cc', 'abc'],
    ['שלום עולם', 'שלום עולם'],
  ])('drops the controls that reorder text on screen from %j', (title, expected) => {
    expect(titleOf(title)).toBe(expected);
  });
});

describe('readFeed: the title cap', () => {
  const titleOf = (title: string) =>
    readFeed(rssItem(`<title>${title}</title><link>https://p.example/1</link>`), feedUrl)[0]!.title;

  // The cap counts the answer with its references and tags. "&amp;" takes 5 characters, so 200
  // fit, and "&lt;" takes 4, so 250 fit. After 997 letters a reference would end at 1,002, so it
  // is dropped whole, and the text behind it is not pulled forward. Room is kept for a closing
  // tag: 2 for "x ", 3 for "<b>", 991 letters and 4 for "</b>" make 1,000. In the last row the
  // reference does not fit, and the space left at the end goes too.
  it.each([
    ['1,000 "&"', '&amp;'.repeat(1000), '&amp;'.repeat(200)],
    ['300 "<" as text', '&amp;lt;'.repeat(300), '&lt;'.repeat(250)],
    ['a reference past the cap', `${'a'.repeat(997)}&amp;bbb`, 'a'.repeat(997)],
    [
      'formatting open at the cap',
      `<![CDATA[x <b>${'a'.repeat(1500)}</b>]]>`,
      `x <b>${'a'.repeat(991)}</b>`,
    ],
    ['a character of two halves at the cap', `${'a'.repeat(999)}\u{1F600}`, 'a'.repeat(999)],
    ['a space at the cap', `${'a'.repeat(995)} &amp;b`, 'a'.repeat(995)],
  ])('holds for the title as answered: %s', (_, title, expected) => {
    const answered = titleOf(title);
    expect(answered.length).toBeLessThanOrEqual(1000);
    expect(answered).toBe(expected);
  });
});

describe('readFeed: what a title shows', () => {
  const titleOf = (title: string, feed = rssItem) =>
    feed(`<title>${title}</title><link>https://p.example/1</link>`);
  const atomEntry = (inner: string) =>
    `<feed xmlns="http://www.w3.org/2005/Atom"><entry>${inner}</entry></feed>`;
  const atom03Entry = (inner: string) =>
    `<feed version="0.3" xmlns="http://purl.org/atom/ns#"><entry>${inner}</entry></feed>`;

  // In RSS an escaped tag is text to show, so "&lt;script&gt;" is answered escaped again, while
  // real <b> elements stay as formatting. Inside CDATA it depends on the closing tag: a script
  // that is closed goes with its content, one left open is shown as text. "&amp;atilde;" needs
  // decoding twice to become "ã".
  it.each([
    ['Flaw lets &lt;script&gt; tags run in Chrome', 'Flaw lets &lt;script&gt; tags run in Chrome'],
    ['The &lt;select&gt; element explained', 'The &lt;select&gt; element explained'],
    ['Why &lt;video&gt; matters', 'Why &lt;video&gt; matters'],
    ['<![CDATA[Flaw lets <script> tags run]]>', 'Flaw lets &lt;script&gt; tags run'],
    ['<![CDATA[Manchete <script>x</script>forte]]>', 'Manchete forte'],
    ['Lucro <b>recorde</b> &lt;b&gt;', 'Lucro <b>recorde</b> &lt;b&gt;'],
    ['S&amp;atilde;o Jo&amp;atilde;o', 'São João'],
  ])('shows the markup an RSS title escapes as text: %j', (title, expected) => {
    expect(readFeed(titleOf(title), feedUrl)[0]!.title).toBe(expected);
  });

  // With type="html" the escaped text is markup, so the <video> tag shown in the RSS table above
  // disappears here, and the two spaces around it become one. The closed script goes with its
  // content, while the unclosed object loses only its tag.
  it.each([
    ['Why &lt;video&gt; matters', 'Why matters'],
    ['The &lt;select&gt; element explained', 'The &lt;select&gt; element explained'],
    ['safe&lt;object classid="c"&gt; description', 'safe description'],
    ['a &lt;script&gt;x&lt;/script&gt;b', 'a b'],
  ])(
    'reads an Atom HTML title as HTML, an element never closed not wiping out the rest: %j',
    (title, expected) => {
      const xml = atomEntry(
        `<title type="html">${title}</title><link href="https://a.example/1"/>`,
      );
      expect(readFeed(xml, feedUrl)[0]!.title).toBe(expected);
    },
  );

  // HTML reads the numbers 128 to 159 as windows-1252: 146 is "’" and 128 is "€". 0x81 has no
  // character there, so it is dropped like the control 1.
  it.each([
    ['don&#146;t', 'don’t'],
    ['don\u0092t &#128;5', 'don’t €5'],
    ['a&#1;b\u0001c&#x81;d', 'abcd'],
  ])('reads the C1 controls as HTML does, and drops the others: %j', (title, expected) => {
    expect(readFeed(titleOf(title), feedUrl)[0]!.title).toBe(expected);
  });

  // The prefix of x:em is not kept: its local name is that of a formatting tag, so it is answered
  // as a plain <em>.
  it('keeps the text of an element of no HTML in a title, without the element', () => {
    const xml = titleOf(
      'Agenda <include></include>do <x:em xmlns:x="http://x.example/">dia</x:em>',
    );
    expect(readFeed(xml, feedUrl)[0]!.title).toBe('Agenda do <em>dia</em>');
  });

  // Both rows carry the same encoded text, and its decoded form is read as HTML, so the bold part
  // stays formatting. The second also has line breaks and spaces around the text, which must not
  // disturb the decoding.
  it.each([
    [
      'Atom 0.3 mode="base64"',
      atom03Entry(
        '<title mode="base64" type="text/html">RXhhbXBsZSA8Yj5BdG9tPC9iPg==</title><link rel="alternate" href="https://a.example/1"/>',
      ),
    ],
    [
      'Atom 1.0 of a type neither text nor XML',
      atomEntry(
        '<title type="application/octet-stream">\n  RXhhbXBsZSA8Yj5BdG9tPC9iPg==\n</title><link href="https://a.example/1"/>',
      ),
    ],
  ])('decodes a base64 title: %s', (_, xml) => {
    expect(readFeed(xml, feedUrl)[0]!.title).toBe('Example <b>Atom</b>');
  });

  // An empty title counts as none and gives way to media:title; one with text wins over it.
  it.each([
    [
      'dc:title',
      '<dc:title xmlns:dc="http://purl.org/dc/elements/1.1/">Só &lt;dc&gt;</dc:title>',
      'Só &lt;dc&gt;',
    ],
    [
      'media:title in a media:group',
      `<media:group xmlns:media="${mrss}"><media:title>Vídeo</media:title></media:group>`,
      'Vídeo',
    ],
    [
      'an empty title, then media:title',
      `<title></title><media:title xmlns:media="${mrss}">Mídia</media:title>`,
      'Mídia',
    ],
    [
      'a title of its own first',
      `<title>Própria</title><media:title xmlns:media="${mrss}">Mídia</media:title>`,
      'Própria',
    ],
  ])('takes the title of another vocabulary when the item has none: %s', (_, inner, title) => {
    const xml = rssItem(`${inner}<link>https://p.example/1</link>`);
    expect(readFeed(xml, feedUrl)[0]!.title).toBe(title);
  });
});

describe('readFeed: which items', () => {
  // Item n is dated n days after 1 January 2026, 86,400,000 ms being a day, so a higher number is
  // a newer item.
  const dated = (index: number) =>
    `<item><title>N${index}</title><link>https://p.example/${index}</link><pubDate>${new Date(Date.UTC(2026, 0, 1) + index * 86_400_000).toUTCString()}</pubDate></item>`;
  const feed = (indexes: number[]) =>
    `<rss><channel>${indexes.map(dated).join('')}</channel></rss>`;
  const titles = (xml: string) => readFeed(xml, feedUrl).map((item) => item.title);
  // Counts up or down with both ends included: range(299, 200) gives 100 numbers, from 299 down to
  // 200.
  const range = (from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));

  // Stopping at the first 100 items read would pass the newest-first row but fail the oldest-first
  // one, where the newest come last. The answer is in order of date, whatever the order in the
  // feed.
  it.each([
    ['oldest first', range(0, 299)],
    ['newest first', range(299, 0)],
    ['in no order', [...range(150, 299), ...range(0, 149)]],
  ])('keeps the 100 newest of a 300-item feed %s', (_, order) => {
    expect(titles(feed(order))).toEqual(range(299, 200).map((index) => `N${index}`));
  });

  // Four items in two pairs, which share address and id but differ in title. With an id one of
  // each pair is left, so 2; the title keeps the pairs apart. Without an id nothing is taken for a
  // repeat and all 4 stay.
  it.each([
    ['a guid', '<guid>https://p.example/g</guid>', 2],
    ['an Atom-style id', '<id>tag:p.example,2026:1</id>', 2],
    ['no id', '', 4],
  ])('answers an item repeated with %s, title and address once', (_, id, count) => {
    const item = `<item><title>T</title><link>https://p.example/1</link>${id}</item>`;
    const other = `<item><title>Outro</title><link>https://p.example/1</link>${id}</item>`;
    const xml = `<rss><channel>${item}${item}${other}${other}</channel></rss>`;
    expect(readFeed(xml, feedUrl)).toHaveLength(count);
  });
});

describe('readFeed: xml:base', () => {
  it.each([
    [
      'on the Atom feed, over its site link',
      '<feed xmlns="http://www.w3.org/2005/Atom" xml:base="http://example.org/"><link rel="alternate" href="/"/><entry><link href="/entry/3"/></entry></feed>',
      'http://example.org/entry/3',
    ],
    [
      'on the entry, relative to the feed’s',
      '<feed xmlns="http://www.w3.org/2005/Atom" xml:base="http://example.org/a/"><entry xml:base="b/"><link href="c"/></entry></feed>',
      'http://example.org/a/b/c',
    ],
    [
      'on the link itself',
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry xml:base="http://example.org/a/"><link xml:base="b/" href="c"/></entry></feed>',
      'http://example.org/a/b/c',
    ],
    [
      'on the RSS channel, for a link and a picture',
      '<rss><channel xml:base="https://b.example/n/"><item><link>1</link><enclosure url="f.jpg" type="image/jpeg"/></item></channel></rss>',
      'https://b.example/n/1',
    ],
  ])('resolves relative addresses against it: %s', (_, xml, link) => {
    const [item] = readFeed(xml, feedUrl);
    expect(item?.link).toBe(link);
    // Only the row of the RSS channel has a picture, which must be resolved against the same base
    // as its link.
    if (xml.includes('f.jpg')) expect(item?.image).toBe('https://b.example/n/f.jpg');
  });
});
