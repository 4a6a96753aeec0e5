/*
 * Runs FeedCombiner.handle against small HTTP servers that the tests start themselves, and checks
 * the items and error entries it answers. The combine helper covers tests that need one call: it
 * starts the servers, writes a content directory that offers the requested addresses, makes the
 * call and tears both down. Tests that need several calls or several servers do the same steps by
 * hand, with the clean-up in a finally block. The combiner answers only for addresses its content
 * offers and refuses private ones by default, so most tests must offer their loopback addresses
 * and switch that refusal off. The address checks are also tested directly, without a combiner.
 */
import { readFile, rm } from 'node:fs/promises';
import { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CombinerResponse, FeedCombiner } from '../src/combiner/feed-combiner.js';
import { isPrivateAddress, publicOnlyLookup } from '../src/combiner/fetch/private-addresses.js';
import { feedCorpusFiles } from './feed-corpus.js';
import { contentOffering, rss, startUpstreams, type UpstreamHandler, xml } from './upstreams.js';

/**
 * Builds one entry of userFeeds as a caller sends it. Its name and image equal what the combiner
 * answers for the folha content, so on its own it cannot show which of the two an answer came
 * from; the test with the 2048-character name does that.
 */
const source = (url: string, feedType = 'rss') => ({
  name: 'Folha - Poder',
  url,
  feedType,
  image: '/assets/images/br/folha_icon_sm.jpg',
});

/** The newspaper the content describes the test's sources as: the caller's names are its own. */
const folha = { name: 'Folha', category: 'Poder', icon: 'folha_icon' };

/** Runs one call of the combiner against upstreams of the test's own. */
async function combine(
  handlers: Record<string, UpstreamHandler>,
  urls: (origin: string) => string[],
  settings: Partial<ConstructorParameters<typeof FeedCombiner>[0]> = {},
  offered?: (origin: string) => string[],
): Promise<CombinerResponse> {
  // The servers must be up first: their origin holds the port, and both the requested and the
  // offered addresses are built from it.
  const upstreams = await startUpstreams(handlers);
  const requested = urls(upstreams.origin);
  // Without offered, the content offers exactly what is requested, so the call gets past the
  // "source not offered" refusal. A test passes offered to make the two lists differ.
  const contentDir = await contentOffering(offered ? offered(upstreams.origin) : requested, folha);
  try {
    const combiner = new FeedCombiner({ contentDir, allowPrivateNetworks: true, ...settings });
    // The await matters: returning the bare promise would run the finally block at once, closing
    // the upstreams and deleting the content while the call is still using them.
    return await combiner.handle({ userFeeds: requested.map((url) => source(url)) });
  } finally {
    await upstreams.close();
    await rm(contentDir, { recursive: true, force: true });
  }
}

/** `text` in UTF-32 with its byte-order mark. */
function utf32(text: string, order: 'le' | 'be'): Buffer {
  // Array.from walks the string by code point, not by UTF-16 unit, so an emoji outside the basic
  // plane becomes one number instead of two surrogates. The leading 0xfeff is the byte-order mark:
  // it comes out as FF FE 00 00 in little-endian and 00 00 FE FF in big-endian.
  const points = [0xfeff, ...Array.from(text, (char) => char.codePointAt(0)!)];
  // UTF-32 takes four bytes for each code point, so the point at index 3 is written at offset 12.
  const bytes = Buffer.alloc(points.length * 4);
  points.forEach((point, index) =>
    order === 'le' ? bytes.writeUInt32LE(point, index * 4) : bytes.writeUInt32BE(point, index * 4),
  );
  return bytes;
}

/**
 * Shortcut for tests that need only one upstream path and care about the body, not about headers
 * or timing.
 */
const one = (body: string, type?: string) =>
  combine({ '/feed': xml(body, type) }, (origin) => [`${origin}/feed`]);

// Feeds one document per case through a whole call and compares the first item, so decoding,
// parsing, date reading and title clean-up are tested together.
describe('feedCombiner: reading feeds', () => {
  const bytes = (text: string, encoding: BufferEncoding) => Buffer.from(text, encoding);
  // Each case holds a test name, a body, a content type and the fields expected of the first item.
  // Expected titles are HTML, so a bracket that was text comes back as &lt; while a real inline
  // tag stays a tag. Dates come back in UTC: 09:00 BRT is three hours behind and becomes 12:00Z. A
  // date that cannot be read gives an empty string, not an error. Bodies are Buffers where the
  // exact bytes matter, for example 0x93 and 0x94, which are curly quotes in Windows-1252.
  const cases: [string, string | Buffer, string | undefined, Record<string, unknown>][] = [
    [
      'RSS 2.0 with an image in media:content',
      rss(
        '<item><title>Manchete</title><link>https://www.folha.uol.com.br/a</link><pubDate>Wed, 23 Dec 2026 12:00:00 GMT</pubDate><media:content xmlns:media="http://search.yahoo.com/mrss/" url="https://f.example/a.jpg" medium="image"/></item>',
      ),
      undefined,
      {
        title: 'Manchete',
        link: 'https://www.folha.uol.com.br/a',
        date: '2026-12-23T12:00:00.000Z',
        image: 'https://f.example/a.jpg',
      },
    ],
    [
      'RSS 1.0 (RDF) with a dc:date',
      '<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel rdf:about="https://r.example/"><title>R</title></channel><item rdf:about="https://r.example/1"><title>Um</title><link>https://r.example/1</link><dc:date>2026-12-20T10:00:00-03:00</dc:date></item></rdf:RDF>',
      undefined,
      { title: 'Um', link: 'https://r.example/1', date: '2026-12-20T13:00:00.000Z' },
    ],
    [
      'Atom with a relative link and a double-encoded ampersand',
      '<feed xmlns="http://www.w3.org/2005/Atom"><title>A</title><entry><title type="html">Lucro &amp;amp; dividendos</title><link rel="alternate" href="/noticia/1"/><updated>2026-12-22T08:30:00Z</updated></entry></feed>',
      'application/atom+xml',
      {
        title: 'Lucro &amp; dividendos',
        date: '2026-12-22T08:30:00.000Z',
        link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/noticia\/1$/),
      },
    ],
    [
      'a YouTube feed',
      '<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom"><entry><yt:videoId>mwSdF7ZDvVE</yt:videoId><title>Vídeo</title><link rel="alternate" href="https://www.youtube.com/watch?v=mwSdF7ZDvVE"/><published>2026-12-23T10:00:00+00:00</published><media:group><media:thumbnail url="https://i.ytimg.com/vi/mwSdF7ZDvVE/hqdefault.jpg"/></media:group></entry></feed>',
      'application/atom+xml',
      {
        yt_videoid: 'mwSdF7ZDvVE',
        image: 'https://i.ytimg.com/vi/mwSdF7ZDvVE/hqdefault.jpg',
        title: 'Vídeo',
      },
    ],
    [
      'Windows-1252 as declared',
      Buffer.concat([
        Buffer.from(
          '<?xml version="1.0" encoding="windows-1252"?><rss><channel><item><title>',
          'latin1',
        ),
        Buffer.from([0x93, 0x41, 0x94, 0x20, 0x96, 0x20, 0xe3]),
        Buffer.from('</title><link>https://w.example/1</link></item></channel></rss>', 'latin1'),
      ]),
      'text/xml',
      { title: '\u201cA\u201d \u2013 \u00e3' },
    ],
    [
      'ISO-8859-1 without a declaration',
      bytes(
        '<rss><channel><item><title>Not\u00edcia de S\u00e3o Paulo</title><link>https://u.example/1</link></item></channel></rss>',
        'latin1',
      ),
      'text/xml',
      { title: 'Notícia de São Paulo' },
    ],
    [
      'HTML character references and a Portuguese date in BRT',
      rss(
        '<item><title>S&amp;atilde;o Jo&amp;atilde;o</title><link>https://p.example/1</link><pubDate>Qua, 23 Dez 2026 09:00:00 BRT</pubDate></item>',
      ),
      undefined,
      { title: 'São João', date: '2026-12-23T12:00:00.000Z' },
    ],
    [
      'a missing date',
      rss('<item><title>Sem data</title><link>https://p.example/2</link></item>'),
      undefined,
      { date: '' },
    ],
    [
      'an image in an enclosure',
      rss(
        '<item><title>E</title><link>https://p.example/3</link><enclosure url="https://p.example/e.jpg" type="image/jpeg" length="1"/></item>',
      ),
      undefined,
      { image: 'https://p.example/e.jpg' },
    ],
    [
      'an image in the description, made absolute',
      rss(
        '<item><title>D</title><link>https://p.example/4</link><description><![CDATA[<p><img src="/fotos/d.jpg"> texto</p>]]></description></item>',
        '<link>https://p.example/</link>',
      ),
      undefined,
      { image: 'https://p.example/fotos/d.jpg' },
    ],
    [
      'a script in a CDATA title, and a handler',
      rss(
        '<item><title><![CDATA[<script>alert(1)</script>Manchete <b onclick="steal()">forte</b> <iframe src="x"></iframe>]]></title><link>https://p.example/5</link></item>',
      ),
      undefined,
      { title: 'Manchete <b>forte</b>' },
    ],
    [
      'an escaped bracket in a title, as text',
      rss(
        '<item><title>O &lt;marco&gt; legal &lt; 3 votos</title><link>https://p.example/6</link></item>',
      ),
      undefined,
      { title: 'O &lt;marco&gt; legal &lt; 3 votos' },
    ],
    [
      'a title that holds inline elements, with their text',
      rss(
        '<item><title>Lucro <b>recorde</b> no <i>ano</i></title><link>https://p.example/7</link></item>',
      ),
      undefined,
      { title: 'Lucro <b>recorde</b> no <i>ano</i>' },
    ],
    [
      'an Atom xhtml title',
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">Alta <em>forte</em> &amp; rara</div></title><link href="https://a.example/x"/></entry></feed>',
      'application/atom+xml',
      { title: 'Alta <em>forte</em> &amp; rara' },
    ],
    [
      'an Atom text title, whose brackets are text',
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title type="text">Use &lt;b&gt; &amp;amp; &lt;i&gt;</title><link href="https://a.example/t"/></entry></feed>',
      'application/atom+xml',
      { title: 'Use &lt;b&gt; &amp;amp; &lt;i&gt;' },
    ],
    [
      'a title with a tag that never closes, keeping what follows',
      rss(
        '<item><title><![CDATA[Preço <b sobe 5% <i>hoje</i> & amanhã]]></title><link>https://p.example/8</link></item>',
      ),
      undefined,
      { title: 'Preço &lt;b sobe 5% <i>hoje</i> &amp; amanhã' },
    ],
    [
      'a title over 1,000 characters, cut there',
      rss(`<item><title>${'a'.repeat(1500)}</title><link>https://p.example/9</link></item>`),
      undefined,
      { title: 'a'.repeat(1000) },
    ],
    [
      'a link over 2,048 characters, not used',
      rss(
        `<item><title>L</title><link>https://p.example/${'x'.repeat(2048)}</link><guid>https://p.example/guid</guid></item>`,
      ),
      undefined,
      { link: 'https://p.example/guid' },
    ],
    [
      'a prefixed Atom feed',
      '<atom:feed xmlns:atom="http://www.w3.org/2005/Atom"><atom:entry><atom:title>Prefixo</atom:title><atom:link href="https://a.example/p"/><atom:updated>2026-12-22T08:30:00Z</atom:updated></atom:entry></atom:feed>',
      'application/atom+xml',
      { title: 'Prefixo', link: 'https://a.example/p', date: '2026-12-22T08:30:00.000Z' },
    ],
    [
      'prefixed RSS 1.0 items',
      '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:rss="http://purl.org/rss/1.0/"><rss:channel rdf:about="https://r.example/"><rss:title>R</rss:title></rss:channel><rss:item rdf:about="https://r.example/2"><rss:title>Dois</rss:title><rss:link>https://r.example/2</rss:link></rss:item></rdf:RDF>',
      undefined,
      { title: 'Dois', link: 'https://r.example/2' },
    ],
    [
      'a CDATA section that holds "<!DOCTYPE"',
      rss(
        '<item><title><![CDATA[Tutorial: <!DOCTYPE]]></title><link>https://p.example/10</link></item>',
      ),
      undefined,
      { title: 'Tutorial: &lt;!DOCTYPE', link: 'https://p.example/10' },
    ],
    [
      'a document cut short inside an item',
      '<rss><channel><item><title>Cortado</title><link>https://p.example/15</link><description>tex',
      undefined,
      { title: 'Cortado', link: 'https://p.example/15' },
    ],
    [
      'a dc:date in RSS 2.0',
      rss(
        '<item xmlns:dc="http://purl.org/dc/elements/1.1/"><title>D</title><link>https://p.example/11</link><dc:date>2026-12-22T18:30:00-03:00</dc:date></item>',
      ),
      undefined,
      { date: '2026-12-22T21:30:00.000Z' },
    ],
    [
      'a dcterms:modified',
      rss(
        '<item xmlns:dcterms="http://purl.org/dc/terms/"><title>D</title><link>https://p.example/12</link><dcterms:modified>2026-12-21</dcterms:modified></item>',
      ),
      undefined,
      { date: '2026-12-21T00:00:00.000Z' },
    ],
    [
      'an Atom 0.3 issued date',
      '<feed version="0.3" xmlns="http://purl.org/atom/ns#"><entry><title>Velho</title><link rel="alternate" type="text/html" href="https://o.example/1"/><issued>2026-12-21T10:00:00-02:00</issued><modified>2026-12-22T10:00:00Z</modified></entry></feed>',
      'application/atom+xml',
      { date: '2026-12-21T12:00:00.000Z' },
    ],
    [
      'an impossible date, as none',
      rss(
        '<item><title>I</title><link>https://p.example/13</link><pubDate>Wed, 31 Sep 2026 10:00:00 GMT</pubDate></item>',
      ),
      undefined,
      { date: '' },
    ],
    [
      'a date in an unknown zone, as none',
      rss(
        '<item><title>Z</title><link>https://p.example/14</link><pubDate>Tue, 22 Dec 2026 18:30:00 XYZ</pubDate></item>',
      ),
      undefined,
      { date: '' },
    ],
    [
      'UTF-8 bytes declared ISO-8859-1',
      Buffer.from(
        '<?xml version="1.0" encoding="ISO-8859-1"?><rss><channel><item><title>Ação – já</title><link>https://e.example/1</link></item></channel></rss>',
        'utf8',
      ),
      'text/xml',
      { title: 'Ação – já' },
    ],
    [
      'UTF-8 bytes sent as Windows-1252',
      Buffer.from(
        '<rss><channel><item><title>Eleição “geral”</title><link>https://e.example/2</link></item></channel></rss>',
        'utf8',
      ),
      'text/xml; charset=windows-1252',
      { title: 'Eleição “geral”' },
    ],
    [
      'UTF-32 little-endian with a byte-order mark',
      utf32(
        '<rss><channel><item><title>Çedilha 😀</title><link>https://e.example/3</link></item></channel></rss>',
        'le',
      ),
      'text/xml',
      { title: 'Çedilha 😀' },
    ],
    [
      'UTF-32 big-endian with a byte-order mark',
      utf32(
        '<rss><channel><item><title>Ônibus</title><link>https://e.example/4</link></item></channel></rss>',
        'be',
      ),
      'text/xml',
      { title: 'Ônibus' },
    ],
  ];

  // A case without a content type is sent as application/rss+xml, even when its body is RSS 1.0.
  it.each(cases)('reads %s', async (_, body, type, expected) => {
    // The handler writes the response itself, so the body's bytes and the case's content type go
    // out just as the case gives them, including a charset that contradicts the bytes.
    const result = await combine(
      {
        '/feed': (_request, response) =>
          response.writeHead(200, { 'content-type': type ?? 'application/rss+xml' }).end(body),
      },
      (origin) => [`${origin}/feed`],
    );
    // Checked before the items, so a failing case shows the combiner's own message and not just a
    // missing first item.
    expect(result.error).toBeUndefined();
    // toMatchObject compares only the listed fields, which lets each case name just what it is
    // about. The three fixed fields come after the spread and hold for every case; feedType stays
    // "rss" for the Atom bodies too, so it is a property of the source and not the format found in
    // the document.
    expect(result.feeds[0]).toMatchObject({
      ...expected,
      feed: 'Folha - Poder',
      feedImage: '/assets/images/br/folha_icon_sm.jpg',
      feedType: 'rss',
    });
  });

  it('leaves out items without a web link, and keeps the newest 100, newest first', async () => {
    // The items are one minute apart and written oldest first, so the expected order can only come
    // from sorting. Index 75 becomes 01:15; the padding keeps the time valid ISO.
    const items = Array.from({ length: 120 }, (_, index) => {
      const minute = String(index % 60).padStart(2, '0');
      const hour = String(Math.floor(index / 60)).padStart(2, '0');
      return `<item><title>N${index}</title><link>https://p.example/${index}</link><pubDate>2026-12-01T${hour}:${minute}:00Z</pubDate></item>`;
    });
    // Two items come before the dated ones: one whose link is a javascript: address and one with
    // no link at all. Neither may appear in the answer.
    const result = await one(
      rss(
        `<item><title>x</title><link>javascript:alert(1)</link></item><item><title>y</title></item>${items.join('')}`,
      ),
    );
    expect(result.feeds).toHaveLength(100);
    // Of N0 to N119 the newest hundred remain, so the first is N119 and the last is N20, since 119
    // - 99 = 20.
    expect(result.feeds[0]!.title).toBe('N119');
    expect(result.feeds.at(-1)!.title).toBe('N20');
  });

  it('stops reading at 100,000 elements, keeping the item it was reading', async () => {
    // The first item has its title and link before the 100,001 empty elements that cross the
    // limit, so it is already usable when reading stops. The second item lies beyond that point
    // and must not appear.
    const result = await one(
      rss(
        `<item><title>Longo</title><link>https://p.example/l</link><x>${'<a/>'.repeat(100_001)}</x></item>` +
          '<item><title>Depois</title><link>https://p.example/d</link></item>',
      ),
    );
    expect(result.feeds.map((item) => item.title)).toEqual(['Longo']);
  });

  it.each([
    ['an empty RSS channel', rss('')],
    ['an RSS feed with nothing inside', '<?xml version="1.0"?>\n<rss>\n</rss>'],
    ['an empty Atom feed', '<feed></feed>'],
  ])('answers %s with no items and no error', async (_, body) => {
    // toEqual ignores keys whose value is undefined, so this passes whether error is absent or
    // undefined, but fails for an empty error list.
    expect(await one(body)).toEqual({ feeds: [] });
  });

  it.each([
    [
      'HTML instead of XML',
      '<!doctype html><html><body><p>Maintenance</p></body></html>',
      'not a feed',
    ],
    ['JSON', '{"items": []}', 'not a feed'],
  ])('answers %s with an error entry', async (_, body, message) => {
    // Both bodies are sent as text/html, and the same message is expected for markup that is not a
    // feed and for text that is not markup.
    const result = await one(body, 'text/html');
    // A failed fetch does not reject the call: handle resolves with no items and one error entry,
    // which also carries the time from which the source may be tried again.
    expect(result).toEqual({
      feeds: [],
      error: [{ message, url: expect.stringMatching(/\/feed$/), retryAt: expect.any(String) }],
    });
  });
});

describe('feedCombiner: what it fetches', () => {
  const loopbackIsPublic = (address: string) =>
    address !== '127.0.0.1' && isPrivateAddress(address);

  // The columns are the name, the requested address, the offered addresses, allowPrivateNetworks
  // and the message. Offered addresses of undefined mean that the content offers the requested
  // one, so the refusal must come from the address itself. Where allowPrivateNetworks is true, the
  // refusal has another ground: the address is not offered, or its scheme is not one for the web.
  it.each<
    [string, (origin: string) => string, (origin: string) => string[] | undefined, boolean, string]
  >([
    ['an address no feeds.json offers', (o) => `${o}/feed`, () => [], true, 'source not offered'],
    [
      'a catalogue address on 127.0.0.1',
      (o) => `${o}/feed`,
      () => undefined,
      false,
      'address not allowed',
    ],
    [
      'a catalogue address named localhost',
      (o) => `${o.replace('127.0.0.1', 'localhost')}/feed`,
      () => undefined,
      false,
      'address not allowed',
    ],
    [
      'a catalogue address in 10.0.0.0/8',
      () => 'http://10.20.30.40/feed',
      () => undefined,
      false,
      'address not allowed',
    ],
    [
      'the cloud metadata address',
      () => 'http://169.254.169.254/latest/meta-data/',
      () => undefined,
      false,
      'address not allowed',
    ],
    [
      'the IPv6 loopback',
      (o) => `http://[::1]:${new URL(o).port}/feed`,
      () => undefined,
      false,
      'address not allowed',
    ],
    ['a file address', () => 'file:///etc/passwd', () => undefined, true, 'address not allowed'],
    [
      'a gopher address',
      () => 'gopher://127.0.0.1:70/1',
      () => undefined,
      true,
      'address not allowed',
    ],
  ])('refuses %s', async (_, url, offered, allowPrivateNetworks, message) => {
    // The ?? falls back only on undefined. The empty list of the first case is kept, and so the
    // content really offers nothing there.
    const result = await combine(
      { '/feed': xml(rss('')) },
      (origin) => [url(origin)],
      { allowPrivateNetworks },
      (origin) => offered(origin) ?? [url(origin)],
    );
    // Exactly one error entry is expected, and objectContaining leaves open whether it also
    // carries a retryAt.
    expect(result.error).toEqual([expect.objectContaining({ message, url: expect.any(String) })]);
  });

  it('refuses a redirect from an allowed upstream to a private address', async () => {
    // The first address has to pass for the redirect to be followed at all, hence the custom
    // isBlocked in place of allowPrivateNetworks: true, which would let the target through as
    // well. The refusal thus shows that the check is made again for the redirect's target.
    const result = await combine(
      {
        '/feed': (_request, response) =>
          response.writeHead(302, { location: 'http://[::1]/internal' }).end(),
      },
      (origin) => [`${origin}/feed`],
      { allowPrivateNetworks: false, limits: { isBlocked: loopbackIsPublic } },
    );
    expect(result.error).toEqual([
      expect.objectContaining({ message: 'address not allowed', url: expect.any(String) }),
    ]);
  });
});

describe('feedCombiner: addresses that lead to private networks', () => {
  // Every refusal must come before any socket is opened: a connection attempt fails the test
  // instead of leaving this machine.
  let connect: ReturnType<typeof vi.spyOn>;
  // TCP connections in Node go through Socket.prototype.connect, so replacing it catches an
  // attempt whichever client makes it. The test's own server is not affected, since it listens and
  // does not connect.
  beforeAll(() => {
    connect = vi.spyOn(Socket.prototype, 'connect').mockImplementation(() => {
      throw new Error('a connection was attempted');
    });
  });
  // Clearing the recorded calls after each test lets the next one count only its own, while the
  // throwing replacement stays in place.
  afterEach(() => connect.mockClear());
  // Restoring the real method is necessary because the groups that follow connect to their
  // upstreams in the same process.
  afterAll(() => connect.mockRestore());

  const refused: [string, string][] = [
    ['the IPv4 loopback', '127.0.0.1'],
    ['a private IPv4 address', '192.168.0.10'],
    ['carrier-grade NAT', '100.64.1.1'],
    ['the cloud metadata address', '169.254.169.254'],
    ['a documentation address', '203.0.113.5'],
    ['IPv4 broadcast', '255.255.255.255'],
    ['the unspecified IPv6 address', '[::]'],
    ['IPv6 link-local', '[fe80::1]'],
    ['IPv6 unique-local', '[fd12:3456::1]'],
    ['IPv6 site-local', '[fec0::1]'],
    ['IPv6 multicast', '[ff02::1]'],
    ['IPv4-mapped loopback', '[::ffff:127.0.0.1]'],
    ['IPv4-mapped metadata address', '[::ffff:a9fe:a9fe]'],
    ['NAT64 of the metadata address', '[64:ff9b::a9fe:a9fe]'],
    ['NAT64 of the loopback', '[64:ff9b::127.0.0.1]'],
    ['local-use NAT64', '[64:ff9b:1::1]'],
    ['6to4 of the loopback', '[2002:7f00:1::1]'],
    ['6to4 of a private address', '[2002:c0a8:1::1]'],
    ['IPv4-compatible loopback', '[::127.0.0.1]'],
    ['IPv4-compatible public address', '[::8.8.8.8]'],
    ['Teredo', '[2001:0:4136:e378::1]'],
    ['IPv6 documentation', '[2001:db8::1]'],
    ['IPv6 discard', '[100::1]'],
  ];

  it.each(refused)('refuses %s (%s) without connecting', async (_, host) => {
    const url = `http://${host}:8080/feed`;
    // No handlers are needed, because the request must never be sent. The requested address is
    // offered by default, which rules out "source not offered" as the reason for the refusal.
    const result = await combine({}, () => [url], { allowPrivateNetworks: false });
    // The entry must repeat the address exactly as the caller wrote it. URL parsing would rewrite
    // some of these hosts, for example an IPv4 tail into hexadecimal groups.
    expect(result.error).toEqual([
      expect.objectContaining({ message: 'address not allowed', url }),
    ]);
    // Checked separately because the error thrown by the replacement could end up as an ordinary
    // error entry, and the call count shows the attempt regardless.
    expect(connect).not.toHaveBeenCalled();
  });

  it.each([
    ['8.8.8.8', false],
    ['2606:4700:4700::1111', false],
    ['::ffff:8.8.8.8', false],
    ['64:ff9b::808:808', false],
    ['2002:808:808::1', false],
    ['172.32.0.1', false],
    ['172.31.255.255', true],
    ['fe80::1%eth0', true],
    ['not an address', true],
  ])('judges %s as private: %s', (address, blocked) => {
    expect(isPrivateAddress(address)).toBe(blocked);
  });

  it('refuses a name that resolves only to private addresses, before any connection', async () => {
    // The second argument stands in for the system resolver, so no DNS query is made. It answers
    // with one private address of each family, which leaves nothing to connect to.
    const lookup = publicOnlyLookup(isPrivateAddress, (_hostname, _options, callback) =>
      callback(null, [
        { address: '64:ff9b::a9fe:a9fe', family: 6 },
        { address: '10.0.0.1', family: 4 },
      ]),
    );
    // The callback's error becomes the resolved value, not a rejection, so that its code can be
    // read below. Had the lookup succeeded, the value would be null and the check would fail.
    const error = await new Promise<NodeJS.ErrnoException | null>((resolve) =>
      lookup('feeds.example', { all: true }, (failure) => resolve(failure)),
    );
    expect(error?.code).toBe('EPRIVATE');
  });
});

describe('feedCombiner: hostile upstreams', () => {
  // Small limits keep the tests quick, and the expected messages quote them: 400 ms appears as
  // "0.4 s" and 1024 * 1024 bytes as "1 MiB". Change both together.
  const tight = { limits: { totalTimeoutMs: 400, maxBytes: 1024 * 1024 } };
  // Makes a handler that always redirects to /r followed by the given number. In the table /feed
  // leads to /r1, /r1 to /r2 and so on, so the sixth redirect is the one answered by /r5, one more
  // than the five allowed.
  const redirecting =
    (to: number): UpstreamHandler =>
    (_request, response) =>
      response.writeHead(302, { location: `/r${to}` }).end();

  // Each case gives a name, the handlers and the exact message expected. The gzip body is 50 MiB
  // of spaces that compresses to far less than 1 MiB, so it fails only if the cap counts the bytes
  // after decompression. The malformed redirect has a message of its own, different from the one
  // for a redirect to a private address.
  it.each<[string, Record<string, UpstreamHandler>, string]>([
    ['headers that never come', { '/feed': () => undefined }, 'timed out after 0.4 s'],
    [
      'a body that trickles for ever',
      {
        '/feed': (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/rss+xml' });
          // A byte every 50 ms means the connection is never idle for long, so only a limit on the
          // total time can end this fetch.
          const timer = setInterval(() => response.write(' '), 50);
          // Without this the timer would go on writing to a closed response and keep running after
          // the test.
          response.on('close', () => clearInterval(timer));
        },
      },
      'timed out after 0.4 s',
    ],
    [
      'six redirects',
      Object.fromEntries([
        ['/feed', redirecting(1)],
        ...[1, 2, 3, 4, 5, 6].map((n) => [`/r${n}`, redirecting(n + 1)]),
      ]),
      'more than 5 redirects',
    ],
    [
      'a body far over the cap',
      {
        '/feed': (_request, response) =>
          response.writeHead(200).end(Buffer.alloc(3 * 1024 * 1024, 0x20)),
      },
      'larger than 1 MiB',
    ],
    [
      'a gzip bomb',
      {
        '/feed': (_request, response) =>
          response
            .writeHead(200, { 'content-encoding': 'gzip' })
            .end(gzipSync(Buffer.alloc(50 * 1024 * 1024, 0x20))),
      },
      'larger than 1 MiB',
    ],
    [
      'an error status',
      { '/feed': (_request, response) => response.writeHead(404).end() },
      'HTTP 404',
    ],
    [
      'a redirect to something that is no address',
      {
        '/feed': (_request, response) =>
          response.writeHead(302, { location: 'http://[not an address/' }).end(),
      },
      'redirected to an address not allowed',
    ],
    [
      'a header over the size limit, in plain words',
      {
        '/feed': (_request, response) =>
          response.writeHead(200, { 'x-padding': 'a'.repeat(20_000) }).end(rss('')),
      },
      'the connection broke',
    ],
    [
      'an answer that is not HTTP, in plain words',
      { '/feed': (request) => request.socket.end('SSH-2.0-OpenSSH_9.6\r\n\r\n') },
      'the connection broke',
    ],
  ])('ends %s within its limit', async (_, handlers, message) => {
    const started = Date.now();
    const result = await combine(handlers, (origin) => [`${origin}/feed`], tight);
    // toEqual demands the whole answer: no items, and one entry with precisely these three keys.
    expect(result).toEqual({
      feeds: [],
      error: [{ message, url: expect.any(String), retryAt: expect.any(String) }],
    });
    // The bound is well above the 400 ms limit to leave room for a slow machine, yet low enough to
    // notice a fetch that ignores its limits.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('answers at its deadline: a source still hanging as "timed out", the others with items', async () => {
    // The hanging source comes first in the request, so an answer that waited for the sources in
    // order would never reach the healthy one.
    const result = await combine(
      {
        '/hangs': () => undefined,
        '/feed': xml(rss('<item><title>Pronta</title><link>https://p.example/1</link></item>')),
      },
      (origin) => [`${origin}/hangs`, `${origin}/feed`],
      // Long enough for a feed-reading thread to start, short enough to wait for.
      { deadlineMs: 2000 },
    );
    expect(result.feeds.map((item) => item.title)).toEqual(['Pronta']);
    // This entry has no retryAt, and toEqual would reject one. The call ran out of time while the
    // fetch was still going, which differs from the "timed out after 0.4 s" of a fetch that
    // reached its own limit.
    expect(result.error).toEqual([
      { message: 'timed out', url: expect.stringMatching(/\/hangs$/) },
    ]);
  });

  it('keeps fetching for healthy hosts while one host hangs on many sources', async () => {
    const hanging = Array.from({ length: 20 }, (_, index) => `/hangs${index}`);
    // These handlers return without touching the response, so the twenty requests stay open until
    // the other side gives up or the server closes.
    const upstreams = await startUpstreams(
      Object.fromEntries(hanging.map((path) => [path, () => undefined])),
    );
    const healthy = await startUpstreams({
      '/feed': xml(rss('<item><title>Saudável</title><link>https://p.example/1</link></item>')),
    });
    const slow = hanging.map((path) => upstreams.url(path));
    const contentDir = await contentOffering([...slow, healthy.url('/feed')]);
    try {
      const combiner = new FeedCombiner({
        contentDir,
        allowPrivateNetworks: true,
        deadlineMs: 2000,
      });
      // The two calls with ten sources each are started but not awaited, so their fetches are
      // still pending when the healthy source is asked for.
      const stuck = [slow.slice(0, 10), slow.slice(10)].map((urls) =>
        combiner.handle({ userFeeds: urls.map((url) => source(url)) }),
      );
      // Within its deadline, so not behind the hanging fetches.
      const answer = await combiner.handle({ userFeeds: [source(healthy.url('/feed'))] });
      // With toEqual, an error entry would make this fail, so the healthy source must have been
      // fetched within the deadline and not reported as timed out.
      expect(answer).toEqual({ feeds: [expect.objectContaining({ title: 'Saudável' })] });
      // Both calls end at their own deadline. Waiting for them keeps the upstreams and the content
      // directory from disappearing under calls that are still running.
      await Promise.all(stuck);
      await combiner.close();
    } finally {
      await Promise.all([upstreams.close(), healthy.close()]);
      await rm(contentDir, { recursive: true, force: true });
    }
  });

  it('answers a healthy host at once while ten other hosts hang on many sources', async () => {
    // Ten servers on ports of their own count as ten hosts, with ten hanging paths each: one
    // hundred open fetches, so a limit per host alone would not be enough to keep the healthy one
    // moving.
    const hosts = await Promise.all(
      Array.from({ length: 10 }, () =>
        startUpstreams(
          Object.fromEntries(
            Array.from({ length: 10 }, (_, index) => [`/hangs${index}`, () => undefined]),
          ),
        ),
      ),
    );
    const healthy = await startUpstreams({
      '/feed': xml(rss('<item><title>Saudável</title><link>https://p.example/1</link></item>')),
    });
    // The list is ordered host by host, which the slices below rely on: call 3 takes entries 30 to
    // 39, the sources of the fourth host.
    const slow = hosts.flatMap((host) =>
      Array.from({ length: 10 }, (_, index) => host.url(`/hangs${index}`)),
    );
    const contentDir = await contentOffering([...slow, healthy.url('/feed')]);
    const combiner = new FeedCombiner({ contentDir, allowPrivateNetworks: true, deadlineMs: 4000 });
    try {
      const stuck = Array.from({ length: 10 }, (_, call) =>
        combiner.handle({
          userFeeds: slow.slice(call * 10, call * 10 + 10).map((url) => source(url)),
        }),
      );
      // Gives the hanging fetches time to get under way before the clock starts; otherwise the
      // healthy source might be fetched ahead of them and prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = Date.now();
      const answer = await combiner.handle({ userFeeds: [source(healthy.url('/feed'))] });
      expect(answer).toEqual({ feeds: [expect.objectContaining({ title: 'Saudável' })] });
      // One second is far below the 4000 ms deadline, so this fails if the healthy source has to
      // wait for the hanging calls to run out.
      expect(Date.now() - started).toBeLessThan(1000);
      await Promise.all(stuck);
    } finally {
      await combiner.close();
      await Promise.all([...hosts, healthy].map((host) => host.close()));
      await rm(contentDir, { recursive: true, force: true });
    }
  });

  it('answers the stale copy at its deadline while the source is revalidated', async () => {
    // The handler reads this flag on each request, so the same address can first answer and later
    // hang.
    let hang = false;
    const upstreams = await startUpstreams({
      '/feed': (request, response) => {
        if (!hang)
          xml(rss('<item><title>Antiga</title><link>https://p.example/1</link></item>'))(
            request,
            response,
          );
      },
    });
    const contentDir = await contentOffering([upstreams.url('/feed')], folha);
    // With freshMs at 0 the stored copy is stale at once, so the second call has to go back to the
    // source and cannot simply answer from a fresh copy.
    const combiner = new FeedCombiner({
      contentDir,
      allowPrivateNetworks: true,
      deadlineMs: 1500,
      cachePolicy: { freshMs: 0 },
    });
    try {
      const call = () => combiner.handle({ userFeeds: [source(upstreams.url('/feed'))] });
      expect((await call()).feeds.map((item) => item.title)).toEqual(['Antiga']);
      hang = true;
      // The source now hangs, so "Antiga" can only come from the stored copy. No error entry is
      // expected, although the new fetch has not finished.
      expect(await call()).toEqual({ feeds: [expect.objectContaining({ title: 'Antiga' })] });
    } finally {
      await combiner.close();
      await upstreams.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  });

  it("answers when a failing source is tried again, and a reader's retry tries it at once", async () => {
    // Switches the upstream from 503 to a good feed halfway through. The hit counts below then
    // tell an answer from memory apart from a new request.
    let failing = true;
    const upstreams = await startUpstreams({
      '/feed': (request, response) =>
        failing
          ? response.writeHead(503, { 'retry-after': '120' }).end()
          : xml(rss('<item><title>De volta</title><link>https://p.example/1</link></item>'))(
              request,
              response,
            ),
    });
    const contentDir = await contentOffering([upstreams.url('/feed')], folha);
    const combiner = new FeedCombiner({ contentDir, allowPrivateNetworks: true });
    // Replaced with a function that does nothing, to keep warnings about the expected failure out
    // of the test output; the finally block puts it back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const call = (retry?: boolean) =>
        combiner.handle({ userFeeds: [source(upstreams.url('/feed'))], retry });
      const started = Date.now();
      const [error] = (await call()).error!;
      // The retry time has to follow the upstream's retry-after of 120 seconds. The window from
      // 119 to 125 seconds allows for rounding and for the time the call itself takes.
      expect(Date.parse(error!.retryAt!) - started).toBeGreaterThanOrEqual(119_000);
      expect(Date.parse(error!.retryAt!) - started).toBeLessThan(125_000);
      expect(error).toEqual({
        message: 'HTTP 503',
        url: expect.any(String),
        retryAt: expect.stringMatching(/Z$/),
      });
      failing = false;
      // The upstream has recovered, but the retry time has not come, so an ordinary call repeats
      // the stored error. The hit count of 1 shows that no request was sent.
      expect((await call()).error).toHaveLength(1);
      expect(upstreams.hits('/feed')).toBe(1);
      // With retry set, the waiting time is passed over: the second request goes out and brings
      // the items.
      expect((await call(true)).feeds.map((item) => item.title)).toEqual(['De volta']);
      expect(upstreams.hits('/feed')).toBe(2);
    } finally {
      warn.mockRestore();
      await combiner.close();
      await upstreams.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  });

  it("answers the content's own name and picture of a source, never a caller's long text", async () => {
    const body = rss('<item><title>Um</title><link>https://p.example/1</link></item>');
    const upstreams = await startUpstreams({ '/feed': xml(body) });
    const contentDir = await contentOffering([upstreams.url('/feed')], folha);
    const combiner = new FeedCombiner({ contentDir, allowPrivateNetworks: true });
    try {
      // The caller's name and image are 2048 characters long and differ from the content's, so the
      // expected values can only come from folha: "Folha" and "Poder" make "Folha - Poder", and
      // folha_icon is found in the picture's path.
      const answer = await combiner.handle({
        userFeeds: [
          {
            name: 'n'.repeat(2048),
            url: upstreams.url('/feed'),
            feedType: 'rss',
            image: 'i'.repeat(2048),
          },
        ],
      });
      expect(answer.feeds).toEqual([
        expect.objectContaining({
          feed: 'Folha - Poder',
          feedImage: '/assets/images/br/folha_icon_sm.jpg',
          feedType: 'rss',
        }),
      ]);
    } finally {
      await combiner.close();
      await upstreams.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  });

  it('really closes the socket of an upstream that never answers', async () => {
    let closed = false;
    // The handler never answers; it only watches the server's side of the socket, where a
    // connection dropped by the client shows up as a close event.
    await combine(
      { '/feed': (request) => request.socket.on('close', () => (closed = true)) },
      (origin) => [`${origin}/feed`],
      tight,
    );
    // The close event arrives asynchronously, so the test gives it a moment after the call has
    // ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(true);
  });

  it('does not expand a billion laughs', async () => {
    // Each entity repeats the one before it ten times, so lol9 would stand for a billion copies of
    // "lol", about three billion characters. The first entity has no number, which is why n || ''
    // gives &lol; for n = 0.
    const entities = [
      '<!ENTITY lol "lol">',
      ...Array.from(
        { length: 9 },
        (_, n) => `<!ENTITY lol${n + 1} "${`&lol${n || ''};`.repeat(10)}">`,
      ),
    ];
    const body = `<?xml version="1.0"?><!DOCTYPE rss [${entities.join('')}]><rss><channel><item><title>&lol9;</title><link>https://p.example/</link></item></channel></rss>`;
    const result = await one(body);
    // Bounds the whole answer, not one field, so the expansion may not show up in a title or in an
    // error message. Whether the document is read or refused is left open.
    expect(JSON.stringify(result).length).toBeLessThan(2000);
  });
});

// The corpus lives beside the repository, not in it: without it these cases are skipped.
const files = await feedCorpusFiles();

describe('feedCombiner: the real-world corpus', () => {
  // skipIf is evaluated while the tests are being collected, so the list of files must be known by
  // then; that is why it is awaited at the top level and not in a beforeAll hook.
  it.skipIf(files.length === 0)(
    'reads every file into items with plain, harmless titles and ISO dates, or an error entry',
    async () => {
      for (const file of files) {
        // Read without an encoding, so the body is a Buffer and each file is served with its
        // original bytes. The header names no charset, which leaves the encoding to be found from
        // the document.
        const body = await readFile(file);
        const result = await combine(
          {
            '/feed': (_request, response) =>
              response.writeHead(200, { 'content-type': 'text/xml' }).end(body),
          },
          (origin) => [`${origin}/feed`],
        );
        // A feed may also hold no item with an address, and so yield nothing.
        expect(result.error === undefined || result.error.length === 1, file).toBe(true);
        for (const item of result.feeds) {
          // Titles may keep inline tags, so the pattern looks for certain elements, on...
          // attributes and javascript: inside a tag. The same words as escaped text do not match,
          // because their bracket is &lt;. The file name is passed along so that a failure says
          // which feed caused it.
          expect(item.title, file).not.toMatch(
            /<(script|iframe|embed|object|style|link|meta)|<[^>]*\son\w+=|<[^>]*javascript:/i,
          );
          // Either empty, for an item whose date is missing or unreadable, or the full UTC form
          // with milliseconds that toISOString produces.
          expect(item.date, file).toMatch(/^$|^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
          expect(item.link, file).toMatch(/^https?:\/\//);
        }
      }
    },
  );

  const portal = files.find((candidate) => candidate.endsWith('uolNoticias.rss'));
  // Skipped on its own when this one file is absent, even if the rest of the corpus is there. This
  // also makes the non-null assertion below hold whenever the body runs.
  it.skipIf(portal === undefined)(
    'reads the Brazilian portal in its own encoding, with its Portuguese dates',
    async () => {
      const file = portal!;
      const body = await readFile(file);
      const result = await combine(
        {
          '/feed': (_request, response) =>
            response.writeHead(200, { 'content-type': 'text/xml' }).end(body),
        },
        (origin) => [`${origin}/feed`],
      );
      expect(result.feeds.length).toBeGreaterThan(5);
      // The two checks on letters work together: accented characters must be present, and U+FFFD,
      // which a decoder puts in place of bytes it cannot read, must not be. A wrong encoding would
      // break one or the other.
      expect(result.feeds.some((item) => /[ãçéíóú]/.test(item.title))).toBe(true);
      expect(result.feeds.every((item) => !item.title.includes('\uFFFD'))).toBe(true);
      // An unreadable date would be an empty string and fail this, so the check proves that each
      // item's Portuguese date was understood.
      expect(result.feeds.every((item) => item.date.startsWith('2018-'))).toBe(true);
    },
  );
});
