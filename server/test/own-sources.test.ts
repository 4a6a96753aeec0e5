/*
 * Covers sources written as a path instead of a full address. A real path must be read from the
 * server itself, while texts that only look like paths must not lead to another host. The
 * temporary content folder offers all three, so a refusal comes from the address check and not
 * from the list of sources.
 */
import { rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleContentDir, startServer, type RunningServer } from './server-harness.js';
import { contentOffering } from './upstreams.js';

describe('feedCombiner: sources given as a path of this server', () => {
  // The last two start with a slash, yet URL resolution reads '//evil.example/feed' as a host, and
  // treats a backslash in http addresses as a slash.
  const paths = ['/sample-feeds/g1-ultimas.xml', '//evil.example/feed', '/\\evil.example/feed'];
  let server: RunningServer;
  let contentDir: string;

  beforeAll(async () => {
    contentDir = await contentOffering(paths);
    // Linked, not copied; removing the folder afterwards deletes the link and leaves the samples.
    await symlink(join(sampleContentDir, 'sample-feeds'), join(contentDir, 'sample-feeds'));
    server = await startServer({ contentDir });
  });
  afterAll(async () => {
    await server.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  const call = async (url: string) => {
    const response = await fetch(`${server.origin}/feedCombiner`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { userFeeds: [{ name: 'g1', url, feedType: 'rss', image: '' }] },
      }),
    });
    return ((await response.json()) as { result: { feeds: unknown[]; error?: unknown[] } }).result;
  };

  it('reads the path from the server it runs in, without access to private networks', async () => {
    const result = await call(paths[0]!);
    expect(result.error).toBeUndefined();
    expect(result.feeds.length).toBeGreaterThanOrEqual(10);
  });

  // The error must be 'address not allowed', not a network failure, which would mean a connection
  // had been tried.
  it.each(paths.slice(1))('never reaches another host through %s', async (url) => {
    expect(await call(url)).toEqual({
      feeds: [],
      error: [{ message: 'address not allowed', url }],
    });
  });
});
