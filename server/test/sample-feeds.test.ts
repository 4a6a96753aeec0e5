/*
 * Tests the sample feeds over HTTP in two parts. The first walks each source listed in the sample
 * content and checks the feed behind it: address, validity, item count and dates. The second
 * writes small definitions into a temporary folder and checks how the server renders them as XML,
 * or which status it gives when it cannot. Dates are compared with the clock, since feeds give
 * items an age and not a fixed time.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, sampleContentDir, startServer, type RunningServer } from './server-harness.js';

const parser = new XMLParser({
  ignoreAttributes: false,
  // The parser turns a lone child into an object and only repeated ones into an array. Forcing
  // arrays lets `map` and `[0]` work on a feed with one item, such as `markup` below.
  isArray: (name) => name === 'item' || name === 'entry',
});
const day = 86_400_000;

interface FeedList {
  disabled?: boolean;
  rss: { url: string; feedType?: string }[];
}

/**
 * Each entry of the data folder is taken for a country with its own `feeds.json`; one without it
 * rejects the whole call. Disabled lists are left out, and a source with no type counts as RSS.
 */
async function sampleSources(): Promise<{ country: string; url: string; feedType: string }[]> {
  const countries = await readdir(join(sampleContentDir, 'v2/data'));
  const sources = await Promise.all(
    countries.map(async (country) => {
      const lists = JSON.parse(
        await readFile(join(sampleContentDir, 'v2/data', country, 'feeds.json'), 'utf8'),
      ) as FeedList[];
      return lists
        .filter((list) => !list.disabled)
        .flatMap((list) =>
          list.rss.map((source) => ({
            country,
            url: source.url,
            feedType: source.feedType ?? 'rss',
          })),
        );
    }),
  );
  return sources.flat();
}

describe('sample feeds of the sample content', () => {
  let server: RunningServer;
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  it('serves every source of every feeds.json as XML of its type, 10 to 30 items, dated up to now', async () => {
    const sources = await sampleSources();
    // A floor on one country's sources keeps the loop below from passing on an empty or nearly
    // empty list.
    expect(sources.filter((source) => source.country === 'br').length).toBeGreaterThanOrEqual(25);
    for (const source of sources) {
      // A path: the combiner reads it from the server that serves it, whatever its port.
      expect(source.url).toMatch(/^\/sample-feeds\/[a-z0-9-]+\.xml$/);
      // The source is only a path, so the server's origin completes it before the request.
      const url = new URL(source.url, server.origin);
      const response = await rawGet(server.port, url.pathname);
      // The address given as the second argument names the failing source, which the loop would
      // otherwise hide.
      expect(response.status, source.url).toBe(200);
      expect(XMLValidator.validate(response.body), source.url).toBe(true);
      const document = parser.parse(response.body);
      // YouTube feeds are Atom, with `entry` and `published`; the others are RSS, with `item` and
      // `pubDate`. Both branches check each item on the way and return its time in milliseconds.
      const dates: number[] =
        source.feedType === 'youtube'
          ? document.feed.entry.map((entry: { published: string; 'yt:videoId': string }) => {
              expect(entry['yt:videoId']).toMatch(/^[\w-]{11}$/);
              return Date.parse(entry.published);
            })
          : document.rss.channel.item.map((item: { pubDate: string; link: string }) => {
              // A newspaper's page, or a sample article this server serves.
              expect(item.link).toMatch(
                new RegExp(`^(https://|${server.origin}/sample-articles/[a-z0-9-]+\\.html$)`),
              );
              return Date.parse(item.pubDate);
            });
      expect(dates.length, source.url).toBeGreaterThanOrEqual(10);
      expect(dates.length, source.url).toBeLessThanOrEqual(30);
      // The clock is read after the response has arrived, so an item dated at the moment of
      // rendering is still not in the future.
      const now = Date.now();
      // The newest item must be under two days old and the oldest under eight. A date that cannot
      // be parsed is NaN, which turns the maximum into NaN and fails the comparison.
      expect(Math.max(...dates), source.url).toBeGreaterThan(now - 2 * day);
      expect(Math.min(...dates), source.url).toBeGreaterThan(now - 8 * day);
      expect(Math.max(...dates), source.url).toBeLessThanOrEqual(now);
    }
  });

  it('points item pictures at pictures it serves', async () => {
    const response = await rawGet(server.port, (await sampleSources())[0]!.url);
    // With no picture in the feed this is undefined and the next check fails, so the first source
    // listed must have at least one `.jpg`.
    const picture = /url="([^"]+\.jpg)"/.exec(response.body)?.[1];
    expect(picture).toMatch(new RegExp(`^${server.origin}/sample-feeds/images/`));
    const image = await fetch(picture!);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('sample feed rendering', () => {
  let server: RunningServer;
  let contentDir: string;

  beforeAll(async () => {
    contentDir = await mkdtemp(join(tmpdir(), 'sample-feeds-'));
    await mkdir(join(contentDir, 'sample-feeds'), { recursive: true });
    // Strings are written as they are and anything else as JSON, which lets `broken.json` hold
    // text that does not parse.
    const write = (name: string, body: unknown) =>
      writeFile(
        join(contentDir, 'sample-feeds', name),
        typeof body === 'string' ? body : JSON.stringify(body),
      );
    // The title holds tags, an ampersand and quotes, and the link an ampersand in its query, so
    // both need escaping to stay valid XML.
    await write('markup.json', {
      format: 'rss',
      title: 'Jornal & Cia',
      site: 'https://example.com/',
      description: 'Notícias',
      items: [
        {
          title: 'Lucro <b>recorde</b> & "dividendos"',
          link: 'https://example.com/a?x=1&y=2',
          minutesAgo: 90,
        },
      ],
    });
    await write('broken.json', '{"format": "rss", "items": [');
    // The item lacks `minutesAgo`, from which its date would be worked out.
    await write('no-date.json', {
      format: 'rss',
      title: 't',
      site: 's',
      description: 'd',
      items: [{ title: 'x', link: 'l' }],
    });
    server = await startServer({ contentDir });
  });
  afterAll(async () => {
    await server.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  it('escapes markup in texts and dates items by their age', async () => {
    const response = await rawGet(server.port, '/sample-feeds/markup.xml');
    expect(response.headers['content-type']).toBe('application/rss+xml; charset=utf-8');
    expect(XMLValidator.validate(response.body)).toBe(true);
    // Escapes are numeric: `<` becomes `&#60;` and `&` becomes `&#38;`. The bold tag therefore
    // reaches the reader as text and not as an element.
    expect(response.body).toContain(
      '<title>Lucro &#60;b&#62;recorde&#60;/b&#62; &#38; &#34;dividendos&#34;</title>',
    );
    expect(response.body).toContain('<link>https://example.com/a?x=1&#38;y=2</link>');
    const item = parser.parse(response.body).rss.channel.item[0];
    // An age of 90 minutes is 5,400,000 ms before now. Five seconds of slack cover the time
    // between rendering and this check, and the whole seconds of a feed date.
    expect(Math.abs(Date.now() - 90 * 60_000 - Date.parse(item.pubDate))).toBeLessThan(5_000);
  });

  // A definition that exists but cannot be rendered gives 500; a path that names no feed or
  // picture gives 404. In `..%2f` the slash is encoded, so the step up appears only once the name
  // is decoded, and it must get 404 even though `markup.xml` itself is served.
  it.each([
    ['a definition that is not JSON', '/sample-feeds/broken.xml', 500],
    ['an item without an age', '/sample-feeds/no-date.xml', 500],
    ['an unknown feed', '/sample-feeds/unknown.xml', 404],
    ['a name that is no feed name', '/sample-feeds/markup.json', 404],
    ['a parent step', '/sample-feeds/..%2fmarkup.xml', 404],
    ['a picture outside the pictures', '/sample-feeds/images/..%2fmarkup.json', 404],
  ])('answers %s with %s', async (_, path, status) => {
    expect((await rawGet(server.port, path)).status).toBe(status);
  });
});
