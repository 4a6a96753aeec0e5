/*
 * Runs two servers over one content folder, one with a report key and one without, and reads
 * `/feedsHealth` from them. Three local upstreams play a lively, a quiet and a failing source. The
 * report describes what the server has fetched, so the second test first requests the feeds
 * through `/feedCombiner` and only then asks for it.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './server-harness.js';
import { contentOffering, rss, startUpstreams, xml } from './upstreams.js';

const KEY = 'a-curator-key-of-some-length';

describe("the curator's report of the sources", () => {
  let upstreams: Awaited<ReturnType<typeof startUpstreams>>;
  let contentDir: string;
  let open: RunningServer;
  let closed: RunningServer;
  const day = 24 * 60 * 60_000;

  beforeAll(async () => {
    // An upstream's single item is dated by its age in milliseconds, counted back from the start
    // of the run, so the feeds do not grow stale as the calendar moves.
    const dated = (age: number) =>
      `<item><title>t</title><link>https://p.example/1</link><pubDate>${new Date(Date.now() - age).toUTCString()}</pubDate></item>`;
    // One day old must count as not quiet and ten days as quiet; the failing source answers 500
    // with no body.
    upstreams = await startUpstreams({
      '/lively': xml(rss(dated(day))),
      '/quiet': xml(rss(dated(10 * day))),
      '/failing': (_request, response) => response.writeHead(500).end(),
    });
    contentDir = await contentOffering(
      ['/lively', '/quiet', '/failing'].map((path) => upstreams.url(path)),
    );
    open = await startServer({ contentDir, allowPrivateNetworks: true, feedsHealthKey: KEY });
    closed = await startServer({ contentDir, allowPrivateNetworks: true });
  });
  afterAll(async () => {
    await Promise.all([open.close(), closed.close(), upstreams.close()]);
    await rm(contentDir, { recursive: true, force: true });
  });

  // Without a value the header is left out altogether, which is the case of a caller who sends no
  // key.
  const report = (server: RunningServer, authorization?: string) =>
    fetch(`${server.origin}/feedsHealth`, {
      headers: authorization ? { authorization } : {},
    });

  it('stays closed without a key set, and to a caller without the key', async () => {
    // Even the right key gets 404 here, so a server with no key set does not reveal that the
    // report exists; the open server answers 401 instead.
    expect((await report(closed, `Bearer ${KEY}`)).status).toBe(404);
    expect((await report(open)).status).toBe(401);
    // One extra character after the key must fail, so a match on its beginning is not enough.
    expect((await report(open, `Bearer ${KEY}x`)).status).toBe(401);
  });

  it('lists each source: last success, failures, backoff, newest item, quiet ones', async () => {
    // Console warnings are silenced while the feeds are fetched, one of which fails, and restored
    // before the report is read.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const call = (path: string) =>
      fetch(`${open.origin}/feedCombiner`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          data: {
            userFeeds: [{ name: 'T', url: upstreams.url(path), feedType: 'rss', image: '' }],
          },
        }),
      });
    await Promise.all(['/lively', '/quiet', '/failing'].map(call));
    warn.mockRestore();
    const response = await report(open, `Bearer ${KEY}`);
    expect(response.status).toBe(200);
    expect(response.headers['get']('cache-control')).toBe('no-store');
    const { sources } = (await response.json()) as { sources: Record<string, unknown>[] };
    // The upstream address is known only at run time, so sources are found by path alone.
    const byPath = new Map(
      sources.map((source) => [new URL(String(source['url'])).pathname, source]),
    );
    // The request called the source `T`; the report must give another name, so the caller's label
    // is not what it shows.
    expect(byPath.get('/lively')).toMatchObject({
      name: 'Teste - Geral',
      lastSuccess: expect.stringMatching(/Z$/),
      failures: 0,
      retryAt: null,
      quiet: false,
    });
    expect(byPath.get('/quiet')).toMatchObject({ failures: 0, quiet: true });
    // One request leaves one failure, with the HTTP status as its reason and a time for the next
    // try. `lastSuccess` is null because this source has never answered well.
    expect(byPath.get('/failing')).toMatchObject({
      lastSuccess: null,
      failures: 1,
      lastFailure: 'HTTP 500',
      retryAt: expect.stringMatching(/Z$/),
    });
  });
});
