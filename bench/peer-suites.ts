// How the combiner's reader does on other feed parsers' test suites, beside other builds of it:
// titles right, dates read and read wrong, crashes, unsafe titles and items found.
//   npx tsx bench/peer-suites.ts [--before <checkout>]...
// A checkout is a folder holding server/src of another commit, its node_modules reachable.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { decodeHTML } from 'entities';
import { repositoryRoot } from '../server/src/settings.js';
import { readerOf, type Reader } from './reader-builds.js';

const suites = resolve(repositoryRoot, '../shared/peer-suites');
const feedparser = join(suites, 'feedparser');
const rowanmanning = join(suites, 'rowanmanning');
const feedUrl = 'https://peer.example/feed.xml';
const allowedTag = /<\/?(b|strong|i|em|u|sub|sup)>|<br>/g;

interface Counts {
  titles: number;
  titlesRight: number;
  dates: number;
  datesRead: number;
  datesWrong: number;
  crashes: number;
  unsafeTitles: number;
  items: number;
  itemsFound: number;
  /** What it read wrong or not at all, for --misses. */
  misses: string[];
}

async function files(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? files(join(folder, entry.name)) : [join(folder, entry.name)],
    ),
  );
  return nested.flat().sort();
}

/** A title as a reader sees it: the text, tags gone and references read. */
function shown(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

/** feedparser answers a plain-text title as it is, an HTML one as HTML. */
function sameTitle(ours: string, expected: string): boolean {
  return shown(ours) === shown(expected) || shown(ours) === expected.replace(/\s+/g, ' ').trim();
}

/** The Python string literal that starts at `from` ('...' or "..."), and where it ends. */
function pythonString(text: string, from: number): { value: string; end: number } | null {
  const quote = text[from];
  if (quote !== "'" && quote !== '"') return null;
  let value = '';
  for (let i = from + 1; i < text.length; i++) {
    const c = text[i]!;
    if (c === quote) return { value, end: i + 1 };
    if (c !== '\\') {
      value += c;
      continue;
    }
    const next = text[++i]!;
    const digits = { x: 2, u: 4, U: 8 }[next];
    if (digits !== undefined) {
      value += String.fromCodePoint(parseInt(text.slice(i + 1, i + 1 + digits), 16));
      i += digits;
    } else {
      value += { n: '\n', t: '\t', r: '\r' }[next] ?? next;
    }
  }
  return null;
}

/** The instant of feedparser's time tuple "(2004, 1, 1, 19, 48, 21, 3, 1, 0)" at `from`. */
function pythonTime(text: string, from: number): number | null | undefined {
  if (text.startsWith('None', from)) return null;
  const tuple = /^\((\d+), (\d+), (\d+), (\d+), (\d+), (\d+)/.exec(text.slice(from));
  if (!tuple) return undefined;
  const [year, month, day, hour, minute, second] = tuple.slice(1).map(Number) as number[];
  const date = new Date(0);
  date.setUTCFullYear(year!, month! - 1, day!);
  date.setUTCHours(hour!, minute!, second!);
  return date.getTime();
}

/** What a feedparser test expects of its first entry's title and date. */
function expectations(xml: string): { title?: string; date?: number } {
  const expect = /Expect:(.*)/.exec(xml.slice(0, 2000))?.[1] ?? '';
  const found: { title?: string; date?: number } = {};
  for (const key of ["entries[0]['title'] == ", "entries[0]['title_detail']['value'] == "]) {
    const at = expect.indexOf(key);
    const title = at === -1 ? null : pythonString(expect, at + key.length);
    if (title) found.title = title.value;
  }
  for (const field of ['published', 'updated', 'created']) {
    const key = `entries[0]['${field}_parsed'] == `;
    const at = expect.indexOf(key);
    const date = at === -1 ? undefined : pythonTime(expect, at + key.length);
    if (typeof date === 'number') found.date ??= date;
  }
  return found;
}

/** A test's entry often has no address, which the combiner needs: one is given to it. */
function withAddress(xml: string): string {
  return xml.replace(/<(item|entry)(\s[^>]*)?>/, (tag, name: string) =>
    name === 'entry'
      ? `${tag}<link href="https://peer.example/e"/>`
      : `${tag}<link>https://peer.example/i</link>`,
  );
}

function read(reader: Reader, body: Buffer, counts: Counts, url = feedUrl) {
  try {
    const items = reader.readFeed(reader.decodeText(body, ''), url);
    for (const item of items)
      if (/[<>]/.test(item.title.replace(allowedTag, ''))) counts.unsafeTitles++;
    return items;
  } catch (error) {
    if (!(error instanceof Error) || error.constructor.name !== 'FeedError') counts.crashes++;
    return [];
  }
}

async function feedparserFiles(reader: Reader, counts: Counts): Promise<void> {
  for (const file of await files(feedparser)) {
    if (!file.endsWith('.xml')) continue;
    const body = await readFile(file);
    const xml = body.toString('latin1');
    const expected = expectations(xml);
    let items = read(reader, body, counts);
    if (expected.title === undefined && expected.date === undefined) continue;
    if (items.length === 0)
      items = read(reader, Buffer.from(withAddress(body.toString('utf8'))), counts);
    const first = items[0];
    if (expected.title !== undefined) {
      counts.titles++;
      if (first && sameTitle(first.title, expected.title)) counts.titlesRight++;
      else counts.misses.push(`title ${file}: ${first?.title} for ${expected.title}`);
    }
    if (expected.date !== undefined) countDate(counts, expected.date, first?.date ?? '', file);
  }
}

function countDate(counts: Counts, expected: number | null, answered: string, what: string) {
  if (expected !== null) counts.dates++;
  const wanted = expected === null ? 'none' : new Date(expected).toISOString();
  if (answered === '') {
    if (expected !== null) counts.misses.push(`date unread ${what}: ${wanted}`);
  } else if (expected !== null && Math.floor(Date.parse(answered) / 1000) * 1000 === expected) {
    counts.datesRead++;
  } else {
    counts.datesWrong++;
    counts.misses.push(`date wrong ${what}: ${answered} for ${wanted}`);
  }
}

/** feedparser's table of date texts and the instants they stand for, or none. */
async function dateTable(reader: Reader, counts: Counts): Promise<void> {
  const table = await readFile(join(feedparser, 'test_date_parsers.py'), 'utf8');
  const pattern = /\(\s*_parse_date\w*,\s*/g;
  for (let match = pattern.exec(table); match; match = pattern.exec(table)) {
    const text = pythonString(table, match.index + match[0].length);
    if (!text) continue;
    const rest = table.slice(text.end).replace(/^,\s*/, '');
    const expected = pythonTime(rest, 0);
    if (expected === undefined || text.value === '') continue;
    countDate(counts, expected, reader.toIsoDate(text.value), JSON.stringify(text.value));
  }
}

interface RowanItem {
  title: string | null;
  url: string | null;
  published: string | null;
  updated: string | null;
}

interface RowanFeed {
  url?: string;
  feed: { items: RowanItem[] };
}

async function rowanmanningFeeds(reader: Reader, counts: Counts): Promise<void> {
  for (const file of await files(join(rowanmanning, 'feeds'))) {
    if (!file.endsWith('.xml')) continue;
    const expectedFile = file.replace('/feeds/', '/expected/').replace(/\.xml$/, '.json');
    const expected = JSON.parse(
      await readFile(expectedFile, 'utf8').catch(() => 'null'),
    ) as RowanFeed | null;
    const items = read(reader, await readFile(file), counts, expected?.url ?? feedUrl);
    if (!expected) continue;
    // The combiner keeps the newest 100, as dated; the peer answers every item.
    const time = (item: RowanItem) => Date.parse(item.published ?? item.updated ?? '') || 0;
    const wanted = expected.feed.items
      .filter((item) => item.url !== null)
      .sort((a, b) => time(b) - time(a))
      .slice(0, 100);
    counts.items += wanted.length;
    for (const item of wanted) {
      // Items may share an address: the one of the same title, if any, is this one.
      const link = new URL(item.url!, feedUrl).href;
      const same = items.filter((answered) => answered.link === link);
      const ours =
        same.find((answered) => shown(answered.title) === shown(item.title ?? '')) ?? same[0];
      if (ours) counts.itemsFound++;
      else counts.misses.push(`item ${file}: ${link}`);
      if (item.title) {
        counts.titles++;
        if (ours && shown(ours.title) === shown(item.title)) counts.titlesRight++;
        else if (ours) counts.misses.push(`title ${file}: ${ours.title} for ${item.title}`);
      }
      const date = item.published ?? item.updated;
      if (date && ours) countDate(counts, Date.parse(date), ours.date, `${file} ${link}`);
    }
  }
}

function noCounts(): Counts {
  return {
    titles: 0,
    titlesRight: 0,
    dates: 0,
    datesRead: 0,
    datesWrong: 0,
    crashes: 0,
    unsafeTitles: 0,
    items: 0,
    itemsFound: 0,
    misses: [],
  };
}

const suiteRuns: [string, (reader: Reader, counts: Counts) => Promise<void>][] = [
  ["feedparser's test files", feedparserFiles],
  ["feedparser's date table", dateTable],
  ["rowanmanning's sample feeds", rowanmanningFeeds],
];

if ((await files(suites)).length === 0) {
  console.log(`No peer suites at ${suites}: nothing to measure.`);
} else {
  const checkouts = process.argv.flatMap((arg, index, args) =>
    args[index - 1] === '--before' ? [arg] : [],
  );
  const builds = [
    { name: 'this build', root: repositoryRoot },
    ...checkouts.map((root) => ({ name: root, root })),
  ];
  const readers = await Promise.all(builds.map((build) => readerOf(build.root)));
  const rows: [string, (counts: Counts) => string][] = [
    ['titles right', (c) => `${c.titlesRight} / ${c.titles}`],
    ['dates read', (c) => `${c.datesRead} / ${c.dates}`],
    ['wrong dates', (c) => String(c.datesWrong)],
    ['crashes', (c) => String(c.crashes)],
    ['unsafe titles', (c) => String(c.unsafeTitles)],
    ['items found', (c) => `${c.itemsFound} / ${c.items}`],
  ];
  const table = [['', ...builds.map((build) => build.name)]];
  for (const [suite, run] of suiteRuns) {
    const counts = await Promise.all(
      readers.map(async (reader) => {
        const counted = noCounts();
        await run(reader, counted);
        return counted;
      }),
    );
    table.push([suite, ...builds.map(() => '')]);
    if (process.argv.includes('--misses')) counts[0]!.misses.forEach((miss) => console.log(miss));
    for (const [label, cell] of rows) table.push([`  ${label}`, ...counts.map(cell)]);
  }
  const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
  for (const row of table)
    console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}
