import { describe, expect, it } from 'vitest';
import { readFeed } from '../../../src/combiner/read/read-feed.js';

const feedUrl = 'http://feed.example/rss';
const mrss = 'http://search.yahoo.com/mrss/';
const rssItem = (inner: string, declarations = '') =>
  `<rss${declarations}><channel><item>${inner}</item></channel></rss>`;

describe('readFeed', () => {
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
