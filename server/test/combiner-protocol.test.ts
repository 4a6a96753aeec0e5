/*
 * Runs the real Firebase client against the local server to check that both speak the same
 * callable protocol, in answers and in errors. Plain fetch stands in where a body is needed that
 * the client would not send. Setup follows the dependencies: the upstream's URL goes into the
 * content folder, the server starts on that folder, and the client is pointed at the server's
 * port.
 */
import { rm } from 'node:fs/promises';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, sampleContentDir, startServer, type RunningServer } from './server-harness.js';
import { contentOffering, rss, startUpstreams, xml } from './upstreams.js';

describe('feedCombiner over the callable-function protocol', () => {
  let upstreams: Awaited<ReturnType<typeof startUpstreams>>;
  let server: RunningServer;
  let contentDir: string;
  // The app has a name of its own, so it stays apart from the default Firebase app, and deleteApp
  // can release it at the end.
  const app = initializeApp(
    { projectId: 'jornais-demo', apiKey: 'test-key', appId: 'test' },
    'protocol-test',
  );
  // The project ID and this region become part of the path the client calls,
  // /jornais-demo/us-central1/feedCombiner, so they must match the server's; readSettings has the
  // same two as defaults.
  const functions = getFunctions(app, 'us-central1');
  const feedCombiner = httpsCallable(functions, 'feedCombiner');

  beforeAll(async () => {
    upstreams = await startUpstreams({
      '/feed': xml(
        rss(
          '<item><title>Olá</title><link>https://p.example/1</link><pubDate>Wed, 23 Dec 2026 12:00:00 GMT</pubDate></item>',
        ),
      ),
    });
    contentDir = await contentOffering([upstreams.url('/feed')]);
    server = await startServer({ contentDir, allowPrivateNetworks: true });
    // The port is known only now. This must come before the first call, as the client would
    // otherwise address the deployed function.
    connectFunctionsEmulator(functions, '127.0.0.1', server.port);
  });
  afterAll(async () => {
    await deleteApp(app);
    await server.close();
    await upstreams.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  it('answers the Firebase client with the items of the source', async () => {
    const { data } = await feedCombiner({
      userFeeds: [
        {
          name: 'Teste - Geral',
          url: upstreams.url('/feed'),
          feedType: 'rss',
          image: '/assets/icon/paper.svg',
        },
      ],
    });
    // "feed" and "feedImage" come back from the request's name and image, while the RSS date is
    // turned into ISO form.
    expect(data).toEqual({
      feeds: [
        {
          title: 'Olá',
          link: 'https://p.example/1',
          date: '2026-12-23T12:00:00.000Z',
          feed: 'Teste - Geral',
          feedImage: '/assets/icon/paper.svg',
          feedType: 'rss',
        },
      ],
    });
  });

  // Each row pairs a request with a part of the expected message. The counts 0 and 11 lie just
  // outside the permitted 1 to 10, and the name of 3,000 characters exceeds the limit of 2,048.
  it.each([
    [{}, '"userFeeds" must be an array of sources'],
    [{ userFeeds: [] }, '"userFeeds" must hold 1 to 10 sources, not 0'],
    [
      {
        userFeeds: Array.from({ length: 11 }, () => ({
          name: 'n',
          url: 'u',
          feedType: 'rss',
          image: '',
        })),
      },
      'not 11',
    ],
    [
      { userFeeds: [{ name: 'n', url: 'u', feedType: 'podcast', image: '' }] },
      'userFeeds[0].feedType must be "rss" or "youtube"',
    ],
    [
      { userFeeds: [{ name: 1, url: 'u', feedType: 'rss', image: '' }] },
      'userFeeds[0].name must be a text',
    ],
    [
      { userFeeds: [{ name: 'n'.repeat(3000), url: 'u', feedType: 'rss', image: '' }] },
      'longer than 2048',
    ],
  ])('refuses %o as INVALID_ARGUMENT', async (request, message) => {
    // The client turns the INVALID_ARGUMENT status into this lower-case code with its "functions/"
    // prefix.
    await expect(feedCombiner(request)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
      message: expect.stringContaining(message),
    });
  });

  // 64 KiB is 65,536 bytes, which the padding of 70,000 exceeds by itself. The empty userFeeds
  // would be refused as well, so the 413 shows that the size is judged first.
  it.each([
    [
      'a body over 64 KiB',
      'application/json',
      JSON.stringify({ data: { userFeeds: [], padding: 'x'.repeat(70_000) } }),
      413,
      'The body must be at most 64 KiB',
    ],
    ['a body sent as text', 'text/plain', 'userFeeds', 415, 'The body must be JSON'],
    ['a body sent as XML', 'application/xml', '<data/>', 415, 'The body must be JSON'],
  ])('answers %s with %s in the callable shape', async (_, type, body, status, message) => {
    const response = await fetch(`${server.origin}/feedCombiner`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({
      error: { status: 'INVALID_ARGUMENT', message: expect.stringContaining(message) },
    });
  });

  it('tells the Firebase client that a request is too large', async () => {
    // Ten sources and texts of 2,000 characters are each within their limits; only the sum is too
    // large: 10 × 6,000 plus 10,000 of padding makes over 70,000 bytes.
    const userFeeds = Array.from({ length: 10 }, () => ({
      name: 'n'.repeat(2000),
      url: 'u'.repeat(2000),
      feedType: 'rss',
      image: 'i'.repeat(2000),
    }));
    // Turning the rejection into a value lets both checks below look at the same error; a call
    // that succeeded would fail the first of them.
    const failure: unknown = await feedCombiner({ userFeeds, padding: 'p'.repeat(10_000) }).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ code: 'functions/invalid-argument' });
    expect((failure as Error).message).toContain('The body must be at most 64 KiB');
  });

  it('answers a body that is not JSON, or not a call, with INVALID_ARGUMENT', async () => {
    // The first body is cut-off JSON; the second parses, but is an array without the "data" a call
    // must have.
    for (const body of ['{"data":', '[1]']) {
      const response = await fetch(`${server.origin}/feedCombiner`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(response.status).toBe(400);
      expect((await response.json()).error.status).toBe('INVALID_ARGUMENT');
    }
  });
});

describe('feedCombiner on the sample content', () => {
  let server: RunningServer;
  beforeAll(
    async () =>
      (server = await startServer({
        contentDir: sampleContentDir,
        allowPrivateNetworks: true,
        port: 0,
      })),
  );
  afterAll(() => server.close());

  it('is not reached through the page fallback', async () => {
    // A GET on the function's full path must not be taken for an app route and answered with
    // index.html.
    expect((await rawGet(server.port, '/jornais-demo/us-central1/feedCombiner')).status).toBe(404);
  });
});
