/*
 * Checks FeedCatalogue against feed lists written to a temporary content directory. Each test
 * makes a directory offering certain addresses, asks the catalogue about them, and in two cases
 * rewrites the list file to see a change or a broken file handled.
 */
import { rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedCatalogue } from '../../../src/combiner/fetch/catalogue.js';
import { contentOffering } from '../../upstreams.js';

describe('FeedCatalogue', () => {
  let contentDir: string;
  // Each test has to set contentDir itself, since its directory is removed here afterwards.
  afterEach(() => rm(contentDir, { recursive: true, force: true }));

  it('answers calls that arrive together from the same reading', async () => {
    contentDir = await contentOffering(['https://a.example/rss', 'https://b.example/rss']);
    const catalogue = new FeedCatalogue(contentDir);
    const answers = await Promise.all(
      ['https://a.example/rss', 'https://b.example/rss', 'https://c.example/rss'].map((url) =>
        catalogue.offers(url),
      ),
    );
    expect(answers).toEqual([true, true, false]);
  });

  it('reads the feed lists again when they change', async () => {
    contentDir = await contentOffering(['https://a.example/rss']);
    const catalogue = new FeedCatalogue(contentDir, 0);
    expect(await catalogue.offers('https://a.example/rss')).toBe(true);
    const file = join(contentDir, 'v2/data/br/feeds.json');
    await writeFile(
      file,
      JSON.stringify([
        { id: 1, name: 'x', rss: [{ id: 1, category: 'c', url: 'https://b.example/rss' }] },
      ]),
    );
    // Sets the modification time five seconds ahead. Two writes in quick succession could
    // otherwise carry the same time and the change go unnoticed.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    expect(await catalogue.offers('https://a.example/rss')).toBe(false);
    expect(await catalogue.offers('https://b.example/rss')).toBe(true);
  });

  it('offers nothing from a broken feed list, and says so', async () => {
    contentDir = await contentOffering([]);
    // The JSON breaks off in the middle, so parsing it throws; offers must still resolve, to
    // false, and not reject.
    await writeFile(join(contentDir, 'v2/data/br/feeds.json'), '[{"rss": [');
    expect(await new FeedCatalogue(contentDir).offers('https://a.example/rss')).toBe(false);
  });
});
