/*
 * Checks over HTTP which paths under /v2 are answered with a document and which with 404. The
 * first suite builds a temporary content folder with a file outside v2 that must stay out of
 * reach; the second compares answers with the sample files on disk. Each suite shares one server
 * among its cases.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, sampleContentDir, startServer, type RunningServer } from './server-harness.js';

describe('content documents under /v2', () => {
  let server: RunningServer;
  let contentDir: string;

  beforeAll(async () => {
    contentDir = await mkdtemp(join(tmpdir(), 'content-'));
    await mkdir(join(contentDir, 'v2/data/br'), { recursive: true });
    await writeFile(join(contentDir, 'v2/data/br/news.json'), '[{"id":1}]');
    // Lies one level above v2, so a parent step that was followed would find a real file and not
    // fail by chance.
    await writeFile(join(contentDir, 'secret.json'), '{"secret":true}');
    await symlink(join(contentDir, 'secret.json'), join(contentDir, 'v2/data/br/linked.json'));
    server = await startServer({ contentDir });
  });
  afterAll(async () => {
    // The server stops before its folder is deleted.
    await server.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  it('answers a document with its bytes as JSON, whatever the "t" query', async () => {
    const response = await rawGet(server.port, '/v2/data/br/news.json?t=1766502000000');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe('[{"id":1}]');
  });

  // %2e stands for a dot and %2f for a slash, so these rows test the path after decoding as well
  // as before.
  it.each([
    ['a missing document', '/v2/data/br/feeds.json'],
    ['a folder', '/v2/data/br'],
    ['a parent step', '/v2/../secret.json'],
    ['a parent step deeper down', '/v2/data/br/../../../secret.json'],
    ['an encoded parent step', '/v2/%2e%2e/secret.json'],
    ['an encoded slash and parent step', '/v2/data%2f..%2f..%2fsecret.json'],
    ['an absolute path', '/v2//etc/passwd'],
    ['an encoded absolute path', '/v2/%2Fetc%2Fpasswd'],
    ['a back-slash', '/v2/data\\..\\..\\secret.json'],
    ['a link that points outside', '/v2/data/br/linked.json'],
    ['a file of the repository', '/v2/../../package.json'],
  ])('answers 404 for %s', async (_, path) => {
    const response = await rawGet(server.port, path);
    expect(response.status).toBe(404);
    // Catches the file's content even if it came with a 404.
    expect(response.body).not.toContain('secret');
  });
});

describe('the sample content', () => {
  let server: RunningServer;
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  it.each([
    '/v2/static/common/constants.json',
    '/v2/static/br/constants.json',
    '/v2/static/world/constants.json',
    '/v2/static/world/countries.json',
    '/v2/data/br/news.json',
    '/v2/data/br/categories.json',
    '/v2/data/br/feeds.json',
  ])('serves %s as the file of the content folder', async (path) => {
    const response = await rawGet(server.port, `${path}?t=${Date.now()}`);
    expect(response.status).toBe(200);
    // Compares parsed values, so differences in white space do not matter.
    expect(JSON.parse(response.body)).toEqual(
      JSON.parse(await readFile(join(sampleContentDir, path), 'utf8')),
    );
  });
});
