/*
 * Checks how the server hands out the app's production build: the page for app routes, long-lived
 * bundles, compressed answers and 404s for what is missing. The first suite writes a small build
 * into a temporary folder and shares one server over it, so its tests only read. The second starts
 * a server on a folder that was not created.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startServer, type RunningServer } from './server-harness.js';

describe('the app build', () => {
  let server: RunningServer;
  let appDir: string;
  // The repeated part alone is 4,500 characters (9 × 500), so the compressed copy is far smaller
  // than the script.
  const chunk = `export const rows = [${'"Folha", '.repeat(500)}];`;
  // The 2,000 spaces give the gzip test a page worth compressing.
  const index = `<!doctype html><html><body><app-root></app-root>${' '.repeat(2000)}</body></html>`;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'app-build-'));
    await writeFile(join(appDir, 'index.html'), index);
    await writeFile(join(appDir, 'main-AB12CD34.js'), 'console.log("app");');
    // This hash holds "_" and "-", unlike AB12CD34 above, so a rule that expects only letters and
    // digits in a hash would miss it.
    await writeFile(join(appDir, 'chunk-b_Mr5-zL.js'), chunk);
    await writeFile(join(appDir, 'chunk-b_Mr5-zL.js.br'), brotliCompressSync(chunk));
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  });

  // The build has no file for the last two paths, so they prove the fallback to index.html. The
  // page keeps its name from build to build, so browsers must revalidate it to learn the new
  // bundle names.
  it.each(['/', '/home', '/latest-news/feeds-by-date'])(
    'answers the page %s with index.html, revalidated',
    async (path) => {
      const response = await rawGet(server.port, path, { accept: 'text/html' });
      expect(response.status).toBe(200);
      expect(response.body).toBe(index);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('keeps hashed bundles for a year', async () => {
    const response = await rawGet(server.port, '/main-AB12CD34.js');
    expect(response.body).toBe('console.log("app");');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends a bundle as the build compressed it, and keeps it for a year whatever its hash', async () => {
    const response = await rawGet(server.port, '/chunk-b_Mr5-zL.js', {
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decompressing the raw bytes shows that the body really is Brotli and was compressed once,
    // not twice.
    expect(brotliDecompressSync(response.bytes).toString()).toBe(chunk);
  });

  it('compresses with gzip when the client accepts it', async () => {
    const response = await rawGet(server.port, '/', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(response.bytes).toString()).toBe(index);
  });

  // The request accepts HTML just as a page visit does, so the path alone has to decide against
  // the fallback.
  it.each(['/v2/data/br/unknown.json', '/sample-feeds/unknown.xml', '/feedCombiner'])(
    'answers 404 for the server path %s instead of the page',
    async (path) => {
      expect((await rawGet(server.port, path, { accept: 'text/html' })).status).toBe(404);
    },
  );

  // "/assets/i18n/xx" has no extension and "/a/b.css?v=1" ends in a query, so looking for an
  // extension at the end of the URL would not be enough to tell files from pages.
  it.each([
    '/missing.js',
    '/chunk-OLD12345.js',
    '/assets/x.png',
    '/assets/i18n/xx',
    '/a/b.css?v=1',
  ])('answers 404 for the missing file %s, not the page', async (path) => {
    const response = await rawGet(server.port, path, { accept: '*/*' });
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('<app-root>');
  });

  it('does not serve files outside the build', async () => {
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
      const response = await rawGet(server.port, path);
      // The second argument puts the path into the failure message, which tells the three
      // spellings apart.
      expect(response.body, path).not.toContain('"workspaces"');
    }
  });
});

describe('without an app build', () => {
  let server: RunningServer;
  beforeAll(async () => (server = await startServer({ appDir: join(tmpdir(), 'no-such-build') })));
  afterAll(() => server.close());

  it('says that the app is not built, without naming a folder, and still serves the documents', async () => {
    const page = await rawGet(server.port, '/');
    expect(page.status).toBe(503);
    expect(page.body).toContain('The app is not built yet');
    // The answer must give away neither the folder's name nor its parent.
    expect(page.body).not.toContain('no-such-build');
    expect(page.body).not.toContain(tmpdir());
    expect((await rawGet(server.port, '/v2/data/br/categories.json')).status).toBe(200);
  });
});
