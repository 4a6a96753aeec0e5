import { readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { repositoryRoot } from '../src/settings.js';

/**
 * Real-world feeds other projects collected: the folder FEED_CORPUS_DIR names, else the one beside
 * the repository where it is checked out with them.
 */
export const feedCorpus =
  process.env['FEED_CORPUS_DIR'] ?? resolve(repositoryRoot, '../shared/feeds-corpus');

/** The corpus's feed files; none when it is absent, as on a user's clone. */
export async function feedCorpusFiles(folder = feedCorpus): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? feedCorpusFiles(join(folder, entry.name)) : [join(folder, entry.name)],
    ),
  );
  return nested.flat().filter((file) => /\.(xml|rss|atom)$/.test(file));
}
