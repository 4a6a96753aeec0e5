import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseHTML } from 'linkedom';
import { repositoryRoot } from '../../src/settings.js';

/** Real article pages with what a reference extractor reads from them, beside the repository. */
export const articlesCorpus = resolve(repositoryRoot, '../shared/articles-corpus');

export interface CorpusPage {
  readonly name: string;
  readonly source: Buffer;
  /** The reference's title, byline, site name, language, publication time... */
  readonly metadata: { title: string; siteName: string | null; byline: string | null };
  /** The reference's article text, its white space folded. */
  readonly text: string;
}

/** The corpus's pages, by name; none when it is absent, as on a user's clone. */
export async function corpusPages(folder = articlesCorpus): Promise<CorpusPage[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const pages = await Promise.all(
    entries
      .filter((entry) => entry.isDirectory())
      .map(async ({ name }) => {
        const read = (file: string) => readFile(join(folder, name, file));
        const [source, metadata, expected] = await Promise.all([
          read('source.html'),
          read('expected-metadata.json'),
          read('expected.html'),
        ]).catch(() => []);
        if (!source || !metadata || !expected) return null;
        return {
          name,
          source,
          metadata: JSON.parse(metadata.toString('utf8')),
          text: textOf(expected.toString('utf8')),
        };
      }),
  );
  return pages.filter((page) => page !== null).sort((a, b) => a.name.localeCompare(b.name));
}

/** The text of some markup, its white space folded. */
export function textOf(html: string): string {
  const { document } = parseHTML(`<!doctype html><html><body>${html}</body></html>`);
  return (document.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
