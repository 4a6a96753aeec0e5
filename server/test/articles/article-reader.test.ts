/*
 * Calls the server's functions over HTTP and checks what articleReader answers and what it
 * refuses. The first suite runs on the content a server starts with by default. The second starts
 * its own upstream, writes a content folder that names it as the newspaper, and then starts a
 * server on that folder. The tests of a suite share one server, and with it the cached articles
 * and the hosts learnt from feeds, so those that count fetches or expect a first refusal depend on
 * no earlier test having asked for the same thing.
 */
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Article } from '../../src/articles/read/extract-article.js';
import { rawGet, sampleContentDir, startServer, type RunningServer } from '../server-harness.js';
import { rss, startUpstreams, xml } from '../upstreams.js';
import { articlePage, contentWithSite, html } from './article-pages.js';

/**
 * One type serves both functions: `feeds` is there after a feedCombiner call, the article's fields
 * after an articleReader call. A refused call has `error` instead of `result`.
 */
interface CallAnswer {
  readonly result?: Article & { readonly feeds: { title: string; link: string }[] };
  readonly error?: { readonly status: string; readonly message: string };
}

/** A call of one of the server's callable functions: the HTTP status and the body. */
async function call(origin: string, name: string, data: unknown) {
  // The arguments travel wrapped in `data`, as callable functions expect them.
  const response = await fetch(`${origin}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  // The body is parsed whatever the status, so that a refusal's `error` can be checked as well as
  // a result.
  return { status: response.status, body: (await response.json()) as CallAnswer };
}

describe('articleReader on the sample content, offline', () => {
  let server: RunningServer;
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  it("reads the article a sample feed's newest item links to, with its own picture", async () => {
    const combined = await call(server.origin, 'feedCombiner', {
      userFeeds: [
        { name: 'Folha', url: '/sample-feeds/folha-ultimas.xml', feedType: 'rss', image: '' },
      ],
    });
    // The first item is taken as the newest. Its link feeds the next call, so the test covers the
    // whole way from a feed to its article.
    const [newest] = combined.body.result!.feeds;
    expect(newest!.link).toBe(`${server.origin}/sample-articles/brasileirao-feminino-2027.html`);

    const { status, body } = await call(server.origin, 'articleReader', { url: newest!.link });
    expect(status).toBe(200);
    const picture = `${server.origin}/sample-articles/images/campo-futebol.svg`;
    expect(body.result!).toMatchObject({
      url: newest!.link,
      title: newest!.title,
      byline: 'Marina Teixeira',
      siteName: 'Folha de S.Paulo',
      lang: 'pt-BR',
      published: '2026-12-15T13:54:00.000Z',
      image: picture,
    });
    // The picture's relative address must come out absolute in the markup too, not just in the
    // `image` field.
    const article = body.result!;
    expect(article.html).toContain(`<img src="${picture}"`);
    expect(article.html).toContain('<blockquote>');
    // The site's menu and its other articles are no part of the text.
    expect(article.html).not.toContain('Leia também');
    expect(article.length).toBeGreaterThan(1500);
    // Fetching the picture shows that the address given out is one the server really answers, with
    // an image type.
    const image = await fetch(picture);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('reads every sample article, each with a title, a picture and its text', async () => {
    // The folder is listed rather than the names written here, so a sample page added later is
    // checked too.
    const pages = (await readdir(join(sampleContentDir, 'sample-articles'))).filter((name) =>
      name.endsWith('.html'),
    );
    // Without this, an empty listing would let the loop below pass having checked nothing.
    expect(pages.length).toBeGreaterThanOrEqual(4);
    for (const page of pages) {
      const { body } = await call(server.origin, 'articleReader', {
        url: `/sample-articles/${page}`,
      });
      // The second argument of `expect` names the page in a failure, since one test goes through
      // them all.
      expect(body.result?.title, page).not.toBe('');
      expect(body.result?.image, page).toMatch(/\/sample-articles\/images\/[a-z-]+\.svg$/);
      expect(body.result?.html, page).toMatch(/<figure>\s*<img src="[^"]+" alt="[^"]+" \/>/);
    }
  });

  it('serves the sample pages under the same security headers, and nothing else of the folder', async () => {
    const page = await fetch(`${server.origin}/sample-articles/ipca-novembro.html`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    // `fetch` would resolve `%2e%2e` as `..` before sending, and the server would never see the
    // encoded form. The raw request keeps the path as written.
    for (const path of ['/sample-articles/%2e%2e/v2/data/br/news.json', '/sample-articles/x.json'])
      expect((await rawGet(server.port, path)).status, path).toBe(404);
  });

  it.each([
    ['no address', {}, '"url" must be a text'],
    ['an address too long', { url: `https://www1.folha.uol.com.br/${'a'.repeat(2100)}` }, 'longer'],
    ['a host of no newspaper', { url: 'https://elsewhere.example/a.html' }, 'not in the catalogue'],
    ['a look-alike host', { url: 'https://folha.uol.com.br.elsewhere.example/a' }, 'catalogue'],
    ['another scheme', { url: 'file:///etc/passwd' }, 'address not allowed'],
    ['an address with a password', { url: 'https://u:p@www1.folha.uol.com.br/a' }, 'not allowed'],
    ['another port of a newspaper', { url: 'https://www1.folha.uol.com.br:8443/a' }, 'not allowed'],
    ['a document of this server', { url: '/v2/data/br/news.json' }, 'address not allowed'],
    [
      'a way out of the samples',
      { url: '/sample-articles/../v2/data/br/news.json' },
      'not allowed',
    ],
  ])('refuses %s as INVALID_ARGUMENT, without fetching', async (_case, data, message) => {
    // HTTP 400 also stands for FAILED_PRECONDITION in the suite below, so the status name has to
    // be checked along with the code.
    const { status, body } = await call(server.origin, 'articleReader', data);
    expect(status).toBe(400);
    expect(body.error!.status).toBe('INVALID_ARGUMENT');
    expect(body.error!.message).toContain(message);
  });
});

describe('articleReader and its upstreams', () => {
  let upstream: Awaited<ReturnType<typeof startUpstreams>>;
  let contentDir: string;
  let server: RunningServer;
  // Set only after the upstream has started, as its port is not known before. The `/rss` handler
  // therefore builds its markup at each request instead of once, when this would still be
  // undefined.
  let other: string;

  beforeAll(async () => {
    upstream = await startUpstreams({
      '/article': html(articlePage('Ônibus terão novas linhas')),
      '/rss': (request, response) =>
        xml(rss(`<item><title>Ônibus</title><link>${other}/linked</link></item>`))(
          request,
          response,
        ),
      '/linked': html(articlePage('Linha nova no bairro')),
      '/missing': (_request, response) => response.writeHead(404).end(),
      '/moved': (_request, response) =>
        response.writeHead(301, { location: '/section/page' }).end(),
      '/section/page': html(articlePage('Página nova', '<p><a href="next">Mais</a></p>')),
      // A newspaper's open redirect, here to a host the catalogue does not name.
      '/out': (_request, response) =>
        response.writeHead(302, { location: 'http://127.0.0.2:9/elsewhere' }).end(),
      '/picture': html(Buffer.alloc(100), 'image/png'),
      '/empty': html('<!doctype html><html><head><title>Nada</title></head><body></body></html>'),
      // Declared in the page alone, as older newspapers' pages do.
      '/latin': html(
        iconv.encode(
          articlePage('Ação', '<p>Notícia em português.</p>').replace(
            '<meta charset="utf-8">',
            '<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">',
          ),
          'latin1',
        ),
        'text/html',
      ),
      '/cyrillic': html(
        iconv.encode(
          articlePage('Новости', '<p>Новости дня.</p>').replace('utf-8', 'koi8-r'),
          'koi8-r',
        ),
        'text/html',
      ),
    });
    // The same upstream by another name: no newspaper's site, until the combiner links to it.
    other = upstream.origin.replace('127.0.0.1', 'localhost');
    contentDir = await contentWithSite(upstream.origin, [upstream.url('/rss')]);
    // The upstream listens on a loopback address, which the server is told to accept through
    // `allowPrivateNetworks`.
    server = await startServer({ contentDir, allowPrivateNetworks: true });
  });
  // The server goes first, while its upstream and its content folder still exist.
  afterAll(async () => {
    await server.close();
    await upstream.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  it('answers a second call for an article from its cache', async () => {
    const first = await call(server.origin, 'articleReader', { url: upstream.url('/article') });
    // The fragment never reaches an upstream, so `/article#c` is the same page as `/article`.
    const second = await call(server.origin, 'articleReader', { url: upstream.url('/article#c') });
    expect(first.body.result!.title).toBe('Ônibus terão novas linhas');
    // The cached article is shared, but `url` is the address of this call, fragment included:
    // everything else must equal the first answer.
    expect(second.body.result!).toEqual({
      ...first.body.result!,
      url: upstream.url('/article#c'),
    });
    // One hit for two calls proves that the second was not fetched. Another test asking for
    // `/article` on this server would upset the count.
    expect(upstream.hits('/article')).toBe(1);
  });

  it.each([
    ['Latin-1, declared by http-equiv', '/latin', 'Ação', 'Notícia em português.'],
    ['KOI8-R, declared by <meta charset>', '/cyrillic', 'Новости', 'Новости дня.'],
  ])('reads a page in %s', async (_case, path, title, text) => {
    // Both pages are served as plain `text/html`, so the charset can only come from the markup. In
    // Latin-1 the "çã" of "Ação" is the bytes E7 E3, which are not valid UTF-8, so a reader that
    // ignored the declaration would get the title wrong.
    const { body } = await call(server.origin, 'articleReader', { url: upstream.url(path) });
    expect(body.result!.title).toBe(title);
    expect(body.result!.html).toContain(text);
  });

  it('reads a host only once the combiner has answered links to it', async () => {
    // The order is the point of this test: the same address is refused with 400, then the combiner
    // answers a feed linking to localhost, then the address is read. It also shows that the first
    // refusal is not remembered. A combiner call for `/rss` in an earlier test would make the
    // first expectation fail.
    const linked = { url: `${other}/linked` };
    expect((await call(server.origin, 'articleReader', linked)).status).toBe(400);
    await call(server.origin, 'feedCombiner', {
      userFeeds: [{ name: 'T', url: upstream.url('/rss'), feedType: 'rss', image: '' }],
    });
    const { status, body } = await call(server.origin, 'articleReader', linked);
    expect(status).toBe(200);
    expect(body.result!.title).toBe('Linha nova no bairro');
  });

  it('follows a redirect within the catalogue, resolving the links against where it led', async () => {
    const { body } = await call(server.origin, 'articleReader', { url: upstream.url('/moved') });
    expect(body.result!.title).toBe('Página nova');
    // The page's link is `next`. Against `/section/page`, where the redirect led, it gives
    // `/section/next`; against `/moved`, the address asked for, it would give `/next`.
    expect(body.result!.html).toContain(`href="${upstream.url('/section/next')}"`);
  });

  it.each([
    ['a page that is not there', '/missing', 503, 'UNAVAILABLE', 'HTTP 404'],
    [
      'a redirect out of the catalogue',
      '/out',
      503,
      'UNAVAILABLE',
      'redirected to an address not allowed',
    ],
    ['a picture', '/picture', 400, 'FAILED_PRECONDITION', 'not a web page (image/png)'],
    [
      'a page without text',
      '/empty',
      400,
      'FAILED_PRECONDITION',
      'no article text found on the page',
    ],
  ])('answers %s with a clear error', async (_case, path, httpStatus, status, message) => {
    const { status: code, body } = await call(server.origin, 'articleReader', {
      url: upstream.url(path),
    });
    // The whole error is compared, so the message must match exactly, unlike in the refusals of
    // the first suite. Code and error sit in one array so that a failure shows both. The
    // upstream's own 404 comes back as a 503, with the 404 kept in the message.
    expect([code, body.error]).toEqual([httpStatus, { status, message }]);
  });
});
