// Reading speed of the feed combiner against rss-parser, in one process, on the same inputs, and
// beside other builds of the reader:
//   npx tsx bench/combiner-parse.ts [--before <checkout>]...
// A checkout is a folder holding server/src of another commit, its node_modules reachable. Three
// tables: generated feeds; the corpus (the feeds corpus and the peer suites' feeds, each file read
// once per pass, the median of the passes); the hostile inputs, read in place.
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import Parser from 'rss-parser';
import { feedCorpus, feedCorpusFiles } from '../server/test/feed-corpus.js';
import { repositoryRoot } from '../server/src/settings.js';
import { peerSuiteFiles, peerSuites } from '../server/test/peer-suites.js';
import { beforeCheckouts } from './builds.js';
import { rssFeed, youtubeFeed } from './generated-feeds.js';
import { hostileInputs } from './hostile-inputs.js';
import { readerOf, type Reader } from './reader-builds.js';

const rssParser = new Parser();
const feedUrl = 'https://feeds.example.com/';

const builds: { name: string; reader: Reader }[] = [
  { name: 'ours', reader: await readerOf(repositoryRoot) },
];
for (const checkout of beforeCheckouts)
  builds.push({ name: checkout, reader: await readerOf(checkout) });

function readWith(reader: Reader, body: Buffer): void {
  try {
    reader.readFeed(reader.decodeText(body, ''), feedUrl);
  } catch {
    // an error entry is an answer too
  }
}

/** Median milliseconds of `run` over enough repetitions to last about `budget` ms, after a warm-up. */
async function measure(run: () => unknown, budget = 200): Promise<number | null> {
  try {
    for (let warm = 0; warm < 5; warm++) await run();
  } catch {
    return null;
  }
  const times: number[] = [];
  const until = performance.now() + budget;
  while (performance.now() < until || times.length < 5) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Settles with whichever comes first. Losing the race does not stop the parse; the timer is
 * cleared either way, so none is left pending after a quick answer.
 */
function withinASecond<T>(promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), 1000)),
  );
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function print(header: string[], rows: string[][]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
  console.log(`\n${line(header)}`);
  rows.forEach((row) => console.log(line(row)));
}

const ms = (value: number | null) => (value === null ? '-' : value.toFixed(3));
const names = builds.map((build) => `${build.name} ms`);

// Generated feeds, one by one.
const generated = [
  { name: 'generated RSS, 50 items', body: Buffer.from(rssFeed(50)) },
  { name: 'generated RSS, 800 items', body: Buffer.from(rssFeed(800)) },
  { name: 'generated YouTube, 15 entries', body: Buffer.from(youtubeFeed(15)) },
];
const generatedRows: string[][] = [];
for (const { name, body } of generated) {
  const times = [];
  for (const { reader } of builds) times.push(await measure(() => readWith(reader, body)));
  const other = await measure(() => withinASecond(rssParser.parseString(body.toString('utf8'))));
  generatedRows.push([
    name,
    `${(body.length / 1024).toFixed(1)} KB`,
    ...times.map(ms),
    other === null ? 'fails' : ms(other),
    other === null ? '-' : (other / times[0]!).toFixed(2),
  ]);
}
print(['feed', 'size', ...names, 'rss-parser ms', 'ratio'], generatedRows);

// The corpus: every file once per pass, the builds and rss-parser taking turns pass by pass so
// that a busy machine slows them alike. Files rss-parser fails on are left out of every total.
const corpusFiles = [
  ...(await feedCorpusFiles()),
  ...(await peerSuiteFiles(peerSuites)).filter((file) => /\.(xml|rss|atom)$/.test(file)),
];
if (corpusFiles.length === 0) {
  console.log(`\n(no corpus at ${feedCorpus} nor ${peerSuites})`);
} else {
  const bodies = await Promise.all(corpusFiles.map((file) => readFile(file)));
  const both: Buffer[] = [];
  for (const body of bodies) {
    const read = await withinASecond(rssParser.parseString(body.toString('utf8'))).then(
      () => true,
      () => false,
    );
    if (read) both.push(body);
  }
  const passes = builds.map(() => [] as number[]);
  const theirs: number[] = [];
  for (let pass = 0; pass < 21; pass++) {
    // Each pass starts with another build: none always follows rss-parser's garbage.
    for (let turn = 0; turn < builds.length; turn++) {
      const index = (pass + turn) % builds.length;
      const start = performance.now();
      for (const body of both) readWith(builds[index]!.reader, body);
      passes[index]!.push(performance.now() - start);
    }
    if (pass % 3 === 0) {
      const start = performance.now();
      for (const body of both) await rssParser.parseString(body.toString('utf8'));
      theirs.push(performance.now() - start);
    }
  }
  const other = median(theirs);
  print(
    ['corpus', 'files', ...builds.map((build) => build.name), 'rss-parser'],
    [
      [
        'ms per pass (median)',
        String(both.length),
        ...passes.map((times) => median(times).toFixed(1)),
        other.toFixed(1),
      ],
      [
        'rss-parser / build',
        '',
        ...passes.map((times) => (other / median(times)).toFixed(2)),
        '1.00',
      ],
    ],
  );
  console.log(`(${bodies.length - both.length} files rss-parser fails on are left out)`);
}

// Hostile inputs, read in place: the time each holds a reading thread.
const hostileRows: string[][] = [];
for (const [name, input] of hostileInputs()) {
  const body = Buffer.from(input);
  const times = [];
  for (const { reader } of builds) times.push(await measure(() => readWith(reader, body), 400));
  hostileRows.push([
    name,
    `${(body.length / 1024).toFixed(0)} KB`,
    ...times.map((time) => (time === null ? '-' : time.toFixed(1))),
  ]);
}
print(['hostile input', 'size', ...names], hostileRows);
