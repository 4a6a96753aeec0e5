/**
 * Sample feeds for running the app without the internet: each definition lists items by age,
 * and is rendered as RSS 2.0 or as a YouTube-style Atom feed dated from the moment of the request.
 */

interface SampleItem {
  readonly title: string;
  /**
   * Age rather than a date, so the items stay equally recent whenever the feed is asked for.
   */
  readonly minutesAgo: number;
  readonly summary?: string;
  /** File name under the sample feeds' "images/" folder. */
  readonly image?: string;
}

export interface RssFeedDefinition {
  readonly format: 'rss';
  readonly title: string;
  readonly site: string;
  readonly description: string;
  /** An absolute address, or a path on this server ("/sample-articles/a.html"). */
  readonly items: readonly (SampleItem & { readonly link: string })[];
}

export interface YoutubeFeedDefinition {
  readonly format: 'youtube';
  readonly title: string;
  readonly channelId: string;
  readonly items: readonly (SampleItem & { readonly videoId: string })[];
}

export type SampleFeedDefinition = RssFeedDefinition | YoutubeFeedDefinition;

export interface RenderedFeed {
  readonly contentType: string;
  readonly xml: string;
}

/**
 * Throws at the first thing wrong, including text that is not JSON. Only what rendering cannot do
 * without is checked: `summary` and `image` are optional and pass through as they are.
 */
export function parseSampleFeed(text: string): SampleFeedDefinition {
  const definition: unknown = JSON.parse(text);
  if (!isRecord(definition) || !Array.isArray(definition['items']))
    throw new Error('expected an object with "items"');
  const format = definition['format'];
  // The texts each format's feed must have; null marks a format that cannot be rendered.
  const fields =
    format === 'rss'
      ? ['title', 'site', 'description']
      : format === 'youtube'
        ? ['title', 'channelId']
        : null;
  if (fields === null) throw new Error(`unknown format ${JSON.stringify(format)}`);
  requireTexts(definition, fields, 'the feed');
  // Items are counted from 1 in errors, so the first one is reported as "item 1".
  definition['items'].forEach((item: unknown, index) => {
    const where = `item ${index + 1}`;
    if (!isRecord(item)) throw new Error(`${where} is not an object`);
    requireTexts(item, ['title', format === 'rss' ? 'link' : 'videoId'], where);
    // Zero is allowed and dates the item at the moment of the request; a negative age would put it
    // in the future.
    if (typeof item['minutesAgo'] !== 'number' || item['minutesAgo'] < 0) {
      throw new Error(`${where} needs a "minutesAgo" of 0 or more`);
    }
  });
  // The checks above do not narrow the type for the compiler, hence the cast through unknown.
  return definition as unknown as SampleFeedDefinition;
}

/** `origin` is the server's own address as the client reached it, so that pictures load from it. */
export function renderSampleFeed(
  definition: SampleFeedDefinition,
  now: Date,
  origin: string,
  selfUrl: string,
): RenderedFeed {
  // `format` decides which definition this is; `selfUrl` goes only into the Atom feed, as its link
  // to itself.
  return definition.format === 'rss'
    ? { contentType: 'application/rss+xml; charset=utf-8', xml: renderRss(definition, now, origin) }
    : {
        contentType: 'application/atom+xml; charset=utf-8',
        xml: renderYoutube(definition, now, origin, selfUrl),
      };
}

function renderRss(feed: RssFeedDefinition, now: Date, origin: string): string {
  const items = feed.items.map((item) => {
    // A path on this server gets the origin in front, since a feed's reader needs an absolute
    // address: "/sample-articles/a.html" becomes the origin followed by that path. Other links
    // stay unchanged.
    const link = item.link.startsWith('/') ? origin + item.link : item.link;
    // The link doubles as the item's guid, so an item keeps its identity between requests while
    // its date moves, provided the origin stays the same.
    const lines = [
      `<title>${escapeXml(item.title)}</title>`,
      `<link>${escapeXml(link)}</link>`,
      `<guid isPermaLink="true">${escapeXml(link)}</guid>`,
      `<pubDate>${publishedAt(now, item).toUTCString()}</pubDate>`,
    ];
    if (item.summary) lines.push(`<description>${escapeXml(item.summary)}</description>`);
    if (item.image) {
      lines.push(
        `<media:content url="${escapeXml(imageUrl(origin, item.image))}" medium="image" type="image/jpeg"/>`,
      );
    }
    return `<item>\n      ${lines.join('\n      ')}\n    </item>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel>
    <title>${escapeXml(feed.title)}</title>
    <link>${escapeXml(feed.site)}</link>
    <description>${escapeXml(feed.description)}</description>
    <lastBuildDate>${now.toUTCString()}</lastBuildDate>
    ${items.join('\n    ')}
  </channel>
</rss>
`;
}

function renderYoutube(
  feed: YoutubeFeedDefinition,
  now: Date,
  origin: string,
  selfUrl: string,
): string {
  // Encoded twice for two purposes: encodeURIComponent keeps the id within its part of the
  // address, and escapeXml below makes the whole address fit for XML.
  const channel = `https://www.youtube.com/channel/${encodeURIComponent(feed.channelId)}`;
  const author = `<author><name>${escapeXml(feed.title)}</name><uri>${escapeXml(channel)}</uri></author>`;
  const entries = feed.items.map((item) => {
    const published = publishedAt(now, item).toISOString();
    const watch = `https://www.youtube.com/watch?v=${encodeURIComponent(item.videoId)}`;
    // A missing picture or summary leaves an empty string, which the filter drops so that no blank
    // line is written.
    const group = [
      `<media:title>${escapeXml(item.title)}</media:title>`,
      item.image
        ? `<media:thumbnail url="${escapeXml(imageUrl(origin, item.image))}" width="480" height="270"/>`
        : '',
      item.summary ? `<media:description>${escapeXml(item.summary)}</media:description>` : '',
    ].filter(Boolean);
    return `<entry>
    <id>yt:video:${escapeXml(item.videoId)}</id>
    <yt:videoId>${escapeXml(item.videoId)}</yt:videoId>
    <yt:channelId>${escapeXml(feed.channelId)}</yt:channelId>
    <title>${escapeXml(item.title)}</title>
    <link rel="alternate" href="${escapeXml(watch)}"/>
    ${author}
    <published>${published}</published>
    <updated>${published}</updated>
    <media:group>
      ${group.join('\n      ')}
    </media:group>
  </entry>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
  <link rel="self" href="${escapeXml(selfUrl)}"/>
  <id>yt:channel:${escapeXml(feed.channelId)}</id>
  <yt:channelId>${escapeXml(feed.channelId)}</yt:channelId>
  <title>${escapeXml(feed.title)}</title>
  <link rel="alternate" href="${escapeXml(channel)}"/>
  ${author}
  <published>${now.toISOString()}</published>
  ${entries.join('\n  ')}
</feed>
`;
}

/**
 * Cuts the instant down to a whole second, because RSS dates carry no milliseconds and both
 * formats should give the same time. With now at 12:00:30.750 and an age of 5 minutes, the result
 * is 11:55:30.000.
 */
function publishedAt(now: Date, item: SampleItem): Date {
  const instant = now.getTime() - item.minutesAgo * 60_000;
  return new Date(instant - (instant % 1000));
}

/**
 * The name is encoded as a single path segment: a "/" in it becomes "%2F", so it cannot name a
 * subfolder.
 */
function imageUrl(origin: string, image: string): string {
  return `${origin}/sample-feeds/images/${encodeURIComponent(image)}`;
}

/**
 * Numeric references need no entity declarations, and with both quotes covered the result fits
 * text and attributes alike. One pass over the text keeps the new ampersands from being escaped
 * again: "A & B" becomes "A &#38; B".
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * null and arrays are also of type "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty string counts as missing, and the first such field ends the check with an error such
 * as: item 3 needs a text "link".
 */
function requireTexts(
  record: Record<string, unknown>,
  names: readonly string[],
  where: string,
): void {
  for (const name of names) {
    if (typeof record[name] !== 'string' || record[name] === '')
      throw new Error(`${where} needs a text "${name}"`);
  }
}
