// Reading speed of the feed combiner against rss-parser, in one process, on the same inputs.
import { readFile } from 'node:fs/promises';
import { relative } from 'node:path';
import { performance } from 'node:perf_hooks';
import Parser from 'rss-parser';
import { decodeText } from '../server/src/combiner/read/decode-text.js';
import { readFeed } from '../server/src/combiner/read/read-feed.js';
import { feedCorpus, feedCorpusFiles } from '../server/test/feed-corpus.js';
import { rssFeed, youtubeFeed } from './generated-feeds.js';

const rssParser = new Parser();

async function corpusFeeds(): Promise<{ name: string; body: Buffer }[]> {
  const files = await feedCorpusFiles();
  if (files.length === 0) console.log(`(no corpus at ${feedCorpus}: generated feeds only)`);
  return Promise.all(
    files.map(async (file) => ({ name: relative(feedCorpus, file), body: await readFile(file) })),
  );
}

/** Median milliseconds of `run` over enough repetitions to last about 200 ms, after a warm-up. */
async function measure(run: () => unknown): Promise<number | null> {
  try {
    for (let warm = 0; warm < 5; warm++) await run();
  } catch {
    return null;
  }
  const times: number[] = [];
  const until = performance.now() + 200;
  while (performance.now() < until || times.length < 5) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function withinASecond<T>(promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), 1000)),
  );
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const generated = [
  { name: 'generated RSS, 50 items', body: Buffer.from(rssFeed(50)) },
  { name: 'generated RSS, 800 items', body: Buffer.from(rssFeed(800)) },
  { name: 'generated YouTube, 15 entries', body: Buffer.from(youtubeFeed(15)) },
];

const rows: string[][] = [];
let ours = 0;
let theirs = 0;
for (const { name, body } of [...generated, ...(await corpusFeeds())]) {
  const own = await measure(() => {
    try {
      readFeed(decodeText(body, ''), 'https://feeds.example.com/');
    } catch {
      // an error entry is an answer too
    }
  });
  // rss-parser leaves some broken inputs unsettled: a second without an answer counts as failing.
  const other = await measure(() => withinASecond(rssParser.parseString(body.toString('utf8'))));
  if (own !== null && other !== null) {
    ours += own;
    theirs += other;
  }
  rows.push([
    name,
    `${(body.length / 1024).toFixed(1)} KB`,
    own === null ? '-' : own.toFixed(3),
    other === null ? 'fails' : other.toFixed(3),
    own !== null && other !== null ? (other / own).toFixed(2) : '-',
  ]);
}

const header = ['feed', 'size', 'ours ms', 'rss-parser ms', 'ratio'];
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column]!.length)),
);
const line = (cells: string[]) =>
  cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
console.log(line(header));
rows.forEach((row) => console.log(line(row)));
console.log(
  `\ntotal where both read: ours ${ours.toFixed(2)} ms, rss-parser ${theirs.toFixed(2)} ms, ratio ${(theirs / ours).toFixed(2)} (above 1: ours is faster)`,
);
