// The feed reader of a checkout of this repository, this one's or another commit's, for the
// benchmarks that set builds side by side. Older commits kept the reader's files one folder up.
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Reader {
  readFeed(xml: string, feedUrl: string): { title: string; link: string; date: string }[];
  decodeText(body: Buffer, contentType: string): string;
  toIsoDate(value: string): string;
}

export async function readerOf(checkout: string): Promise<Reader> {
  const combiner = join(checkout, 'server/src/combiner');
  const folder = await access(join(combiner, 'read/read-feed.ts')).then(
    () => join(combiner, 'read'),
    () => combiner,
  );
  const load = (name: string) => import(pathToFileURL(join(folder, `${name}.ts`)).href);
  const [read, decode, dates] = await Promise.all([
    load('read-feed'),
    load('decode-text'),
    load('feed-dates'),
  ]);
  return { readFeed: read.readFeed, decodeText: decode.decodeText, toIsoDate: dates.toIsoDate };
}
