// How the combiner's reader does on other feed parsers' test suites, beside other builds of it:
// titles right, dates read and read wrong, crashes, unsafe titles and items found.
//   npx tsx bench/peer-suites.ts [--before <checkout>]...
// A checkout is a folder holding server/src of another commit, its node_modules reachable.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { decodeHTML } from 'entities';
import { repositoryRoot } from '../server/src/settings.js';
import {
  feedparser,
  feedparserDates,
  feedparserExpectations,
  peerSuiteFiles as files,
  peerSuites as suites,
  rowanmanning,
  withAddress,
} from '../server/test/peer-suites.js';
import { beforeCheckouts } from './builds.js';
import { readerOf, type Reader } from './reader-builds.js';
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
    const expected = feedparserExpectations(xml);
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

async function dateTable(reader: Reader, counts: Counts): Promise<void> {
  for (const { text, instant } of await feedparserDates())
    countDate(counts, instant, reader.toIsoDate(text), JSON.stringify(text));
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
  const builds = [
    { name: 'this build', root: repositoryRoot },
    ...beforeCheckouts.map((root) => ({ name: root, root })),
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
    for (const [label, cell] of rows) {
      const cells = counts.map(cell);
      // A suite that has nothing of the kind to count shows no row for it.
      if (cells.every((text) => text === '0 / 0')) continue;
      table.push([`  ${label}`, ...cells]);
    }
  }
  const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
  for (const row of table)
    console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}
