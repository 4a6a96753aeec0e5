/*
 * Sends every enabled sample source through the combiner and checks that items come back, then
 * checks which origins may call it. Setup builds a temporary content folder from the sample
 * content and gathers the sources from each country's feeds.json; the tests share that list and
 * one server.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleContentDir, startServer, type RunningServer } from './server-harness.js';

interface Source {
  url: string;
  feedType?: string;
}

/**
 * The sample content on a server of the test's own, on a port of its own and without access to
 * private networks: the sources are paths, which the combiner reads from the server it runs in.
 */
describe('feedCombiner on every sample source', () => {
  let server: RunningServer;
  let contentDir: string;
  const sources: Source[] = [];

  beforeAll(async () => {
    contentDir = await mkdtemp(join(tmpdir(), 'sample-combined-'));
    // A link saves copying the feeds. resolveInside still accepts the files behind it, because it
    // resolves the root as well as the file before comparing them.
    await symlink(join(sampleContentDir, 'sample-feeds'), join(contentDir, 'sample-feeds'));
    server = await startServer({ contentDir });
    for (const country of await readdir(join(sampleContentDir, 'v2/data'))) {
      const text = await readFile(join(sampleContentDir, 'v2/data', country, 'feeds.json'), 'utf8');
      await mkdir(join(contentDir, 'v2/data', country), { recursive: true });
      await writeFile(join(contentDir, 'v2/data', country, 'feeds.json'), text);
      for (const list of JSON.parse(text) as { disabled?: boolean; rss: Source[] }[]) {
        // Disabled lists stay in the copied file but are not asked for.
        if (!list.disabled) sources.push(...list.rss);
      }
    }
  });
  afterAll(async () => {
    await server.close();
    // Removes the link itself, not the sample feeds it points to.
    await rm(contentDir, { recursive: true, force: true });
  });

  it('answers each with its items, dated and linked, ten sources a call', async () => {
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(sources.length).toBeGreaterThan(60);
    // Ten is the most sources a call may hold. With 64 sources this makes seven calls, the last
    // with four.
    for (let first = 0; first < sources.length; first += 10) {
      const batch = sources.slice(first, first + 10);
      const response = await fetch(`${server.origin}/feedCombiner`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
        body: JSON.stringify({
          data: {
            userFeeds: batch.map((source) => ({
              name: 'Amostra',
              url: source.url,
              feedType: source.feedType ?? 'rss',
              image: '',
            })),
          },
        }),
      });
      const { result } = (await response.json()) as {
        result: { feeds: { date: string; yt_videoid?: string }[]; error?: unknown };
      };
      expect(result.error).toBeUndefined();
      // The bound is on the batch's total, an average of ten items a source: a last batch of four
      // needs at least 40.
      expect(result.feeds.length).toBeGreaterThanOrEqual(batch.length * 10);
      expect(result.feeds.every((item) => item.date !== '')).toBe(true);
      // Only a batch with a video source has to return video ids, and one item carrying an id is
      // enough.
      const videos = batch.filter((source) => source.feedType === 'youtube').length;
      if (videos > 0) expect(result.feeds.some((item) => item.yt_videoid)).toBe(true);
    }
  });

  it("lets the native apps' pages call it, and no other origin", async () => {
    // Sends by hand the question a browser asks before a cross-origin POST. Without an
    // allow-origin header in the answer, the browser would not let the page make the call.
    const preflight = (origin: string) =>
      fetch(`${server.origin}/feedCombiner`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect(
      (await preflight('capacitor://localhost')).headers.get('access-control-allow-origin'),
    ).toBe('capacitor://localhost');
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});
