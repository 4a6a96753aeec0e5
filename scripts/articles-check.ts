// Reads, through a running server, the article of the newest item of every source in the
// content, and prints per source whether its text came out: the curator's view of which
// newspapers the reader view serves well and which need attention.
//
//   npm run articles:check [-- http://127.0.0.1:8100]   (or ARTICLES_CHECK_SERVER=...)
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { decodeHTML } from 'entities';

interface Source {
  readonly country: string;
  readonly newspaper: string;
  readonly category: string;
  readonly url: string;
}

interface Item {
  readonly title: string;
  readonly link: string;
  readonly date: string;
  readonly feed: string;
}

interface Article {
  readonly title: string;
  readonly html: string;
  readonly length: number;
}

interface Answer<T> {
  readonly result?: T;
  readonly error?: { readonly status: string; readonly message: string };
}

const server = (process.argv[2] ?? process.env['ARTICLES_CHECK_SERVER'] ?? 'http://127.0.0.1:8100')
  .trim()
  .replace(/\/+$/, '');
const contentDir = resolve(process.env['CONTENT_DIR'] ?? 'content');
/** As many sources as the combiner takes in one call; as many articles read at once. */
const SOURCES_A_CALL = 10;
const ARTICLES_AT_ONCE = 4;

async function call<T>(name: string, data: unknown): Promise<Answer<T>> {
  const response = await fetch(`${server}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(30_000),
  });
  return (await response.json()) as Answer<T>;
}

/** The RSS sources of every country's feeds.json (a video's page has no article). */
function contentSources(): Source[] {
  const root = join(contentDir, 'v2', 'data');
  return readdirSync(root).flatMap((country) => {
    let lists: {
      name: string;
      disabled?: boolean;
      rss?: { category?: string; url: string; feedType?: string }[];
    }[];
    try {
      lists = JSON.parse(readFileSync(join(root, country, 'feeds.json'), 'utf8'));
    } catch {
      return [];
    }
    return lists.flatMap((list) =>
      list.disabled
        ? []
        : (list.rss ?? [])
            .filter((source) => source.feedType !== 'youtube')
            .map((source) => ({
              country,
              newspaper: list.name,
              category: source.category ?? '',
              url: source.url,
            })),
    );
  });
}

/** Each source's newest item, or the error its feed answered. */
async function newestItems(sources: readonly Source[]): Promise<Map<Source, Item | string>> {
  const newest = new Map<Source, Item | string>();
  for (let from = 0; from < sources.length; from += SOURCES_A_CALL) {
    const batch = sources.slice(from, from + SOURCES_A_CALL);
    const answer = await call<{ feeds: Item[]; error?: { message: string; url: string }[] }>(
      'feedCombiner',
      {
        // Named by their place in the batch, so that each item is known by its source.
        userFeeds: batch.map((source, index) => ({
          name: String(index),
          url: source.url,
          feedType: 'rss',
          image: '',
        })),
      },
    );
    batch.forEach((source, index) => {
      const items = (answer.result?.feeds ?? []).filter((item) => item.feed === String(index));
      const failure = answer.result?.error?.find((error) => error.url === source.url)?.message;
      const item = items.sort((a, b) => Date.parse(b.date) - Date.parse(a.date))[0];
      newest.set(source, item ?? `feed: ${failure ?? answer.error?.message ?? 'no items'}`);
    });
  }
  return newest;
}

const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim().toLowerCase();

interface Row {
  readonly source: Source;
  readonly outcome: string;
  readonly length: string;
  readonly paragraphs: string;
  readonly titleMatch: string;
}

async function check(source: Source, item: Item | string): Promise<Row> {
  const row = { source, length: '', paragraphs: '', titleMatch: '' };
  if (typeof item === 'string') return { ...row, outcome: item };
  const answer = await call<Article>('articleReader', { url: item.link }).catch(
    (error: Error): Answer<Article> => ({ error: { status: 'NO ANSWER', message: error.message } }),
  );
  if (!answer.result)
    return { ...row, outcome: `${answer.error?.status}: ${answer.error?.message}` };
  // The combiner answers titles as markup ("&amp;"), the reader as text.
  const [title, itemTitle] = [fold(answer.result.title), fold(decodeHTML(item.title))];
  return {
    source,
    outcome: 'text read',
    length: String(answer.result.length),
    paragraphs: String(answer.result.html.split('<p>').length - 1),
    titleMatch:
      title === itemTitle
        ? 'yes'
        : title.includes(itemTitle) || itemTitle.includes(title)
          ? 'partly'
          : 'no',
  };
}

async function main(): Promise<void> {
  const sources = contentSources();
  if (sources.length === 0) throw new Error(`no sources under ${contentDir}/v2/data`);
  console.log(`Reading the newest article of ${sources.length} sources through ${server}`);
  const newest = await newestItems(sources);
  // Each row in its source's place, whichever reading ends first.
  const checks = [...newest];
  const rows: Row[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: ARTICLES_AT_ONCE }, async () => {
      for (let at = next++; at < checks.length; at = next++) rows[at] = await check(...checks[at]!);
    }),
  );
  const table = [
    ['country', 'newspaper', 'source', 'length', 'paragraphs', 'title', 'outcome'],
    ...rows.map(({ source, length, paragraphs, titleMatch, outcome }) => [
      source.country,
      source.newspaper,
      source.category,
      length,
      paragraphs,
      titleMatch,
      outcome,
    ]),
  ];
  const widths = table[0]!.map((_, column) =>
    Math.max(...table.map((line) => line[column]!.length)),
  );
  for (const line of table)
    console.log(
      line
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    );
  const read = rows.filter((row) => row.outcome === 'text read').length;
  console.log(`\n${read} of ${rows.length} sources: the text of their newest article came out.`);
}

main().catch((error: Error) => {
  console.error(
    `Cannot check the articles: ${error.message} (is the server running at ${server}?)`,
  );
  process.exit(1);
});
