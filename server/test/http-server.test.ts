/*
 * Starts real servers on the loopback address and checks what clients see at the HTTP level. The
 * first suite sends requests too slowly over a raw socket, the second reads the security headers
 * of several kinds of answer, and the third sends a foreign Host header. Each suite starts its
 * server once, after writing the files it needs, and closes it before removing them.
 */
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startServer, type RunningServer } from './server-harness.js';

describe('clients that send slowly', () => {
  let server: RunningServer;
  // The limits are cut to fractions of a second, 300 ms for the headers and 400 ms for the whole
  // request, checked every 50 ms, so that each case ends quickly.
  beforeAll(
    async () =>
      (server = await startServer(
        {},
        { requestTimeoutMs: 400, headersTimeoutMs: 300, checkIntervalMs: 50 },
      )),
  );
  afterAll(() => server.close());

  // Neither request can complete. The body promises 1000 bytes and gets one every 50 ms, at most
  // 100 in all; the headers never reach the blank line that ends them. Steady traffic must not
  // extend the deadline.
  it.each([
    [
      'a body that trickles',
      'POST /feedCombiner HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    ],
    [
      'headers that trickle',
      'GET /v2/data/br/news.json HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'X-A: b\r\n',
    ],
  ])('cuts off %s with 408 and closes the connection', async (_, start, drip) => {
    // A raw socket, because the test has to send a request in pieces and leave it unfinished.
    const socket = connect(server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.write(start);
    // At most 100 drips, 5 s: a server that never cuts the client off fails by the test's timeout.
    let drips = 0;
    const timer = setInterval(() => {
      if (++drips > 100 || socket.destroyed) return clearInterval(timer);
      socket.write(drip);
    }, 50);
    // Waiting for the close proves the connection was ended; the text gathered until then must
    // start with the 408.
    await once(socket, 'close');
    clearInterval(timer);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('security headers', () => {
  let server: RunningServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'app-build-'));
    // The only file in the build, so '/missing.js' has none behind it. The headers are thus
    // checked on a missing file as well as on pages and data.
    await writeFile(join(appDir, 'index.html'), '<!doctype html><app-root></app-root>');
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/v2/data/br/news.json', '/missing.js'])('go with %s', async (path) => {
    const { headers } = await rawGet(server.port, path);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBe('DENY');
    // Turns the policy into a map from directive to its values, so the order of directives does
    // not matter. "script-src 'self'" becomes the key script-src with ["'self'"]. The lists are
    // compared whole, so one extra source fails the test.
    const policy = new Map(
      String(headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toEqual(['https://www.youtube-nocookie.com']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });
});

describe('sample feeds and the Host header', () => {
  let server: RunningServer;
  let contentDir: string;
  // Writes one sample in each of two formats, rss and youtube, since each must produce addresses
  // of this server. The video takes the same item and adds its id.
  beforeAll(async () => {
    contentDir = await mkdtemp(join(tmpdir(), 'sample-host-'));
    await mkdir(join(contentDir, 'sample-feeds'), { recursive: true });
    const item = { title: 't', link: 'https://example.com/a', minutesAgo: 5, image: 'a.jpg' };
    await writeFile(
      join(contentDir, 'sample-feeds', 'news.json'),
      JSON.stringify({
        format: 'rss',
        title: 'T',
        site: 'https://example.com/',
        description: 'd',
        items: [item],
      }),
    );
    await writeFile(
      join(contentDir, 'sample-feeds', 'videos.json'),
      JSON.stringify({
        format: 'youtube',
        title: 'V',
        channelId: 'UC1',
        items: [{ ...item, videoId: 'abcdefghijk' }],
      }),
    );
    server = await startServer({ contentDir });
  });
  afterAll(async () => {
    await server.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  it.each(['/sample-feeds/news.xml', '/sample-feeds/videos.xml'])(
    'name this server in %s, whatever Host the client sends',
    async (path) => {
      const { body } = await rawGet(server.port, path, { host: 'evil.example:666' });
      expect(body).not.toContain('evil.example');
      // The first check alone would also pass on an empty answer; this one requires addresses that
      // carry the server's own origin.
      expect(body).toContain(`${server.origin}/sample-feeds/`);
    },
  );
});
