/*
 * Checks that two ArticleReader instances on one Redis share both the articles they have read and
 * the hosts they have learnt. Each test acts on one instance and looks at the other. The suite
 * needs a local redis-server and is skipped without one.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleReader } from '../../src/articles/article-reader.js';
import { findRedisServer, type RunningRedis, startRedis } from '../redis-server.js';
import { startUpstreams } from '../upstreams.js';
import { articlePage, contentWithSite, html } from './article-pages.js';

const binary = findRedisServer();
if (!binary) console.warn('redis-server is not installed: the shared article tests are skipped.');

describe.skipIf(!binary)('articles shared on Redis by the instances', () => {
  let redis: RunningRedis;
  let upstream: Awaited<ReturnType<typeof startUpstreams>>;
  let contentDir: string;
  let readers: ArticleReader[];

  beforeAll(async () => {
    redis = await startRedis(binary!);
    upstream = await startUpstreams({ '/article': html(articlePage('Compartilhado')) });
    contentDir = await contentWithSite(upstream.origin);
    // The readers have the same options and no link but the Redis address, so whatever one knows
    // of the other came through it.
    readers = [1, 2].map(
      () => new ArticleReader({ contentDir, allowPrivateNetworks: true, redisUrl: redis.url }),
    );
    // Both connected before the first call, as instances are long after they start.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  afterAll(async () => {
    await Promise.all(readers.map((reader) => reader.close()));
    await upstream.close();
    await redis.stop();
    await rm(contentDir, { recursive: true, force: true });
  });

  it('answers an article one instance read from the other, without fetching it again', async () => {
    const url = upstream.url('/article');
    const first = await readers[0]!.handle({ url });
    await expect(readers[1]!.handle({ url })).resolves.toEqual(first);
    // Equal answers could also come from two fetches; the single hit rules that out.
    expect(upstream.hits('/article')).toBe(1);
  });

  it("reads on one instance a host whose links another instance's combiner answered", async () => {
    const url = upstream.url('/article').replace('127.0.0.1', 'localhost');
    await expect(readers[1]!.handle({ url })).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
    readers[0]!.noteHosts([new URL(url).hostname]);
    // `noteHosts` is not awaited, so the pause gives the host time to reach the other instance.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(readers[1]!.handle({ url })).resolves.toMatchObject({ title: 'Compartilhado' });
  });
});
