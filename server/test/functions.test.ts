import { rm } from 'node:fs/promises';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentOffering } from './upstreams.js';

describe('the deployable callable function', () => {
  let contentDir: string;
  let feedCombiner: typeof import('../src/functions.js').feedCombiner;
  let feedsHealth: typeof import('../src/functions.js').feedsHealth;

  beforeAll(async () => {
    contentDir = await contentOffering(['https://feeds.example.com/rss']);
    process.env['CONTENT_DIR'] = contentDir;
    ({ feedCombiner, feedsHealth } = await import('../src/functions.js'));
  });
  afterAll(async () => {
    delete process.env['CONTENT_DIR'];
    await rm(contentDir, { recursive: true, force: true });
  });

  const call = (data: unknown) => feedCombiner.run({ data } as CallableRequest);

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

  it("keeps the curator's report closed while no key is set", async () => {
    let status = 0;
    const response = {
      status: (code: number) => ((status = code), response),
      set: () => response,
      send: () => response,
    };
    await feedsHealth({ headers: { authorization: 'Bearer ' } } as never, response as never);
    expect(status).toBe(404);
  });
});
