/*
 * Calls the exported functions directly, with no emulator or HTTP server between. The callable
 * ones go through `run` with a bare `data` object, and the report is called as a plain request
 * handler with a hand-made response. All share one temporary content folder that offers a single
 * feed.
 */
import { rm } from 'node:fs/promises';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentOffering } from './upstreams.js';

describe('the deployable callable function', () => {
  let contentDir: string;
  // These `typeof import` types vanish when compiled, so they do not load the module before the
  // setup is done.
  let feedCombiner: typeof import('../src/functions.js').feedCombiner;
  let articleReader: typeof import('../src/functions.js').articleReader;
  let feedsHealth: typeof import('../src/functions.js').feedsHealth;

  beforeAll(async () => {
    contentDir = await contentOffering(['https://feeds.example.com/rss']);
    // The variable is set before the dynamic import, so code that reads it while the module loads
    // finds the test folder. A static import at the top would run first.
    process.env['CONTENT_DIR'] = contentDir;
    ({ feedCombiner, articleReader, feedsHealth } = await import('../src/functions.js'));
  });
  afterAll(async () => {
    delete process.env['CONTENT_DIR'];
    await rm(contentDir, { recursive: true, force: true });
  });

  const call = (data: unknown) => feedCombiner.run({ data } as CallableRequest);

  // A source that is not offered does not reject the call: it resolves with an entry in `error`,
  // so other sources in the same request could still be answered.
  it('answers like the local server: a source it does not offer gets an error entry', async () => {
    await expect(
      call({
        userFeeds: [
          { name: 'n', url: 'https://elsewhere.example/rss', feedType: 'rss', image: '' },
        ],
      }),
    ).resolves.toEqual({
      feeds: [],
      error: [{ message: 'source not offered', url: 'https://elsewhere.example/rss' }],
    });
  });

  it('refuses a malformed request as invalid-argument', async () => {
    await expect(call({ userFeeds: 'all' })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('deploys the article reader beside it, refusing an address outside the catalogue', async () => {
    const read = (data: unknown) => articleReader.run({ data } as CallableRequest);
    await expect(read({ url: 'https://elsewhere.example/a.html' })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'address not in the catalogue',
    });
    // The deployed function has no sample articles of its own to read.
    await expect(read({ url: '/sample-articles/a.html' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it("keeps the curator's report closed while no key is set", async () => {
    let status = 0;
    // Each method returns the response itself, so the handler can chain its calls; only the status
    // code is recorded. It starts at 0, so 404 can only come from the handler.
    const response = {
      status: (code: number) => ((status = code), response),
      set: () => response,
      send: () => response,
    };
    // The header has the scheme but no key after it, and must not pass as equal to a key that is
    // not set.
    await feedsHealth({ headers: { authorization: 'Bearer ' } } as never, response as never);
    expect(status).toBe(404);
  });
});
