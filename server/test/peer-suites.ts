// The test suites of other feed parsers, beside the repository when it is checked out here.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { repositoryRoot } from '../src/settings.js';

export const peerSuites = resolve(repositoryRoot, '../shared/peer-suites');
export const feedparser = join(peerSuites, 'feedparser');
export const rowanmanning = join(peerSuites, 'rowanmanning');

/** Every file under `folder`, sorted; none when it is absent, as on a user's clone. */
export async function peerSuiteFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? peerSuiteFiles(join(folder, entry.name)) : [join(folder, entry.name)],
    ),
  );
  return nested.flat().sort();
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
export function feedparserExpectations(xml: string): { title?: string; date?: number } {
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
export function withAddress(xml: string): string {
  return xml.replace(/<(item|entry)(\s[^>]*)?>/, (tag, name: string) =>
    name === 'entry'
      ? `${tag}<link href="https://peer.example/e"/>`
      : `${tag}<link>https://peer.example/i</link>`,
  );
}

/** feedparser's table of date texts and the instant each stands for, or null for none. */
export async function feedparserDates(): Promise<{ text: string; instant: number | null }[]> {
  const table = await readFile(join(feedparser, 'test_date_parsers.py'), 'utf8').catch(() => '');
  const pattern = /\(\s*_parse_date\w*,\s*/g;
  const dates: { text: string; instant: number | null }[] = [];
  for (let match = pattern.exec(table); match; match = pattern.exec(table)) {
    const text = pythonString(table, match.index + match[0].length);
    if (!text || text.value === '') continue;
    const instant = pythonTime(table.slice(text.end).replace(/^,\s*/, ''), 0);
    if (instant !== undefined) dates.push({ text: text.value, instant });
  }
  return dates;
}
