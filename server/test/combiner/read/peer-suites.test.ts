/*
 * Runs decodeText, readFeed and toIsoDate on sample files and a date table from other feed
 * parsers' suites. Whether the files are found is settled once, as the module loads, and decides
 * if the whole group runs. Some expected values are read from the suites themselves, others are
 * written here.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeText } from '../../../src/combiner/read/decode-text.js';
import { toIsoDate } from '../../../src/combiner/read/feed-dates.js';
import { readFeed } from '../../../src/combiner/read/read-feed.js';
import {
  feedparser,
  feedparserDates,
  feedparserExpectations,
  peerSuiteFiles,
  peerSuites,
  rowanmanning,
  withAddress,
} from '../../peer-suites.js';

// The suites live beside the repository, not in it: without them these cases show as skipped.
const present = (await peerSuiteFiles(peerSuites)).length > 0;
if (!present) console.warn(`No peer suites at ${peerSuites}: their cases are skipped.`);

const feedUrl = 'https://peer.example/feed.xml';
/**
 * The empty content type leaves decodeText only the bytes to go by. A test can pass `change` to
 * edit the XML between decoding and reading.
 */
const read = async (file: string, change = (xml: string) => xml) =>
  readFeed(change(decodeText(await readFile(file), '')), feedUrl);

describe.skipIf(!present)('readFeed on the peer parsers’ suites', () => {
  it.each(['3226e0f37e21861fa341d4326fa864da', '18433b5bc1827086a07ba71f18dc9baa'])(
    'resolves an entry’s link against the feed’s xml:base in sample feed %s',
    async (name) => {
      const items = await read(join(rowanmanning, 'feeds/examples', `${name}.xml`));
      expect(items.map((item) => item.link)).toEqual(['http://example.org/entry/3']);
    },
  );

  it.each(['entry_title_base64.xml', 'entry_title_base64_2.xml'])(
    'decodes the base64 title of %s',
    async (name) => {
      const file = join(feedparser, 'wellformed/atom10', name);
      const { title } = feedparserExpectations(await readFile(file, 'utf8'));
      const [item] = await read(file, withAddress);
      // The suite expects the <p> tags to stay in the title, while the reader drops them, so they
      // are taken off before comparing.
      expect(item?.title).toBe(title!.replace(/<\/?p>/g, ''));
    },
  );

  it.each(['le', 'be'])('reads UTF-32 %s without a byte-order mark', async (order) => {
    const body = await readFile(join(feedparser, `encoding/utf-32${order}-autodetect.xml`));
    expect(decodeText(body, '')).toMatch(/^<\?xml version="1.0" encoding="utf-32"\?>\n<!--/);
  });

  it('reads no date of feedparser’s table wrong, and the forms feeds write', async () => {
    const dates = await feedparserDates();
    // An empty answer does not count as wrong: a form may be declined, but not read as another
    // instant. Fractions are floored away, so the comparison is by whole seconds.
    const wrong = dates.filter(({ text, instant }) => {
      const iso = toIsoDate(text);
      return iso !== '' && Math.floor(Date.parse(iso) / 1000) * 1000 !== instant;
    });
    expect(wrong).toEqual([]);
    // These forms have to be read, as the check above would let an empty answer for them pass.
    for (const text of [
      'Mon, 26 January 2004 16:31:00 ET',
      'Thu, 30 Apr 2015 08:57:00 MEST',
      'Wed, 19 Aug 2009 18:28:00 Etc/GMT',
      'Sun Jul 15 01:16:00 +0000 2012',
      'Fri, 2006/09/15 08:19:53 EDT',
      '2003-12',
      '2003',
    ]) {
      const { instant } = dates.find((date) => date.text === text)!;
      expect(toIsoDate(text), text).toBe(new Date(instant!).toISOString());
    }
  });
});
