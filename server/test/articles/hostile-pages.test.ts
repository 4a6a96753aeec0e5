/*
 * Feeds an ArticleReader pages that are too large, too deep, never finished or full of active
 * markup, and checks that it gives a clear error or reduced markup and goes on working. The reader
 * is called directly, without the HTTP server, against a local upstream with one path for each
 * kind of page. Most tests share one reader, so a hostile page that blocked it would show in the
 * reads that follow. The time limit for fetching is shortened to keep the endless pages quick to
 * test.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleReader } from '../../src/articles/article-reader.js';
import { ArticleError } from '../../src/articles/article-error.js';
import { startUpstreams, type UpstreamHandler } from '../upstreams.js';
import { articlePage, contentWithSite, html } from './article-pages.js';

const MiB = 1024 * 1024;

/** Markup that tries everything a page could to run code or reach elsewhere from the reader. */
const hostileMarkup = `
<script>alert(1)</script><style>p{color:red}</style>
<p onclick="alert(2)" style="position:fixed" class="x" id="y">Um parágrafo <a href="javascript:alert(3)">falso</a>,
<a href=" JaVaScRiPt:alert(4)">outro</a>, <a href="data:text/html,<script>alert(5)</script>">dados</a>,
<a href="/relativo?a=1&amp;b=2" onmouseover="alert(6)" target="_blank">relativo</a> e
<a href="//outro.example/x">sem esquema</a>.</p>
<img src="http://inseguro.example/a.jpg" onerror="alert(7)"><img src="https://cdn.example/b.jpg" onload="alert(8)" style="width:9999px">
<img src="data:image/svg+xml,<svg onload=alert(9)>"><svg onload="alert(10)"><text>svg</text></svg>
<iframe src="https://outro.example/"></iframe><form action="https://outro.example/"><input name="q"><button>Enviar</button></form>
<object data="x.swf"></object><embed src="x.swf"><math><mi>x</mi></math><template><p>modelo</p></template>
<blockquote cite="javascript:alert(11)"><p>Citação <em onfocus="alert(12)">viva</em></p></blockquote>`;

/** A page that sends a chunk every `everyMs` and never ends. */
const endless =
  (chunk: string, everyMs: number): UpstreamHandler =>
  (_request, response) => {
    // The head and the opening tags go out at once, so the reader sees a proper page begin and has
    // to give up on its body.
    response.writeHead(200, { 'content-type': 'text/html' });
    response.write('<!doctype html><html><body><article><p>');
    const timer = setInterval(() => response.write(chunk), everyMs);
    // The timer must stop when the reader hangs up, or it would go on writing to a closed
    // response. `close` also comes after a normal end, which covers the held page once it is
    // released.
    response.on('close', () => clearInterval(timer));
  };

describe('articleReader on hostile pages', () => {
  /** Ends the page that trickles until the test lets it end. */
  let releaseHeld: () => void = () => undefined;
  let upstream: Awaited<ReturnType<typeof startUpstreams>>;
  let contentDir: string;
  let reader: ArticleReader;

  beforeAll(async () => {
    // Sizes are picked so that a page meets the limit its test names. `<div>` is 5 bytes: 10 MiB
    // of them is over the 5 MiB allowed, while 3 MiB fits and still holds 629,145 elements, far
    // over 100,000. A thousand nested elements pass both of those and fail on depth alone.
    upstream = await startUpstreams({
      '/nested-10mb': html(`<html><body>${'<div>'.repeat((10 * MiB) / 5)}texto</body></html>`),
      '/nested-3mb': html(`<html><body>${'<div>'.repeat((3 * MiB) / 5)}texto</body></html>`),
      '/million-elements': html(`<html><body>${'<b>'.repeat(1_000_000)}</body></html>`),
      '/deep-article': html(articlePage('Fundo', `${'<div>'.repeat(1_000)}texto`)),
      '/deeper-article': html(articlePage('Mais fundo', `${'<div>'.repeat(50_000)}texto`)),
      '/nested-200': html(articlePage('Aninhado', `${'<div>'.repeat(200)}texto`)),
      '/hostile': html(articlePage('Página hostil', hostileMarkup)),
      '/endless-slow': endless('<span>x</span>', 20),
      '/endless-fast': endless('<span>x</span>'.repeat(4096), 0),
      '/plain': html(articlePage('Um artigo comum')),
      '/held': (_request, response) => {
        endless('<span>x</span>', 20)(_request, response);
        // Set when the request arrives; until then `releaseHeld` does nothing. Ending the response
        // closes it, which also stops the timer.
        releaseHeld = () => response.end('</p></article></body></html>');
      },
    });
    contentDir = await contentWithSite(upstream.origin);
    reader = new ArticleReader({
      contentDir,
      allowPrivateNetworks: true,
      limits: { totalTimeoutMs: 1_500 },
    });
  });
  afterAll(async () => {
    await reader.close();
    await upstream.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  const read = (path: string) => reader.handle({ url: upstream.url(path) });

  it.each([
    ['10 MB of nested div', '/nested-10mb', 'UNAVAILABLE', 'larger than 5 MiB'],
    ['3 MB of nested div', '/nested-3mb', 'FAILED_PRECONDITION', 'more than 100000 elements'],
    ['a million elements', '/million-elements', 'FAILED_PRECONDITION', 'more than 100000'],
    ['elements nested 1,000 deep', '/deep-article', 'FAILED_PRECONDITION', 'more than 256 deep'],
    ['a page that never ends, slowly', '/endless-slow', 'UNAVAILABLE', 'timed out after 1.5 s'],
    ['a page that never ends, fast', '/endless-fast', 'UNAVAILABLE', 'larger than 5 MiB'],
  ])('answers %s with a clear error', async (_case, path, status, message) => {
    // The rejection becomes a value to inspect. Should the read succeed, `error` is the article
    // and the next line fails.
    const error = await read(path).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ArticleError);
    expect(error).toMatchObject({ status });
    expect((error as ArticleError).message).toContain(message);
  });

  it('refuses a page nested 50,000 deep within its time, and reads the next one', async () => {
    // Either limit may be met first, depending on how fast the machine is, so both messages are
    // accepted. The read after it shows that the reader has recovered.
    await expect(read('/deeper-article')).rejects.toMatchObject({
      status: 'FAILED_PRECONDITION',
      message: expect.stringMatching(/more than 256 deep|took longer than 3 s/),
    });
    expect((await read('/plain')).title).toBe('Um artigo comum');
  });

  it('reads a page nested as deep as real pages may be', async () => {
    expect((await read('/nested-200')).title).toBe('Aninhado');
  });

  it('keeps only the allowlist: no script, style, frame, form, event or unsafe address', async () => {
    const article = await read('/hostile');
    const markup = article.html;
    // Opening and closing tags both match, and the set folds them. The list must be equal, not
    // just free of known bad tags, so a new tag let through fails the test.
    const tags = new Set([...markup.matchAll(/<\/?([a-z0-9]+)/g)].map((match) => match[1]));
    expect([...tags].sort()).toEqual(['a', 'blockquote', 'em', 'img', 'p']);
    const attributes = [...markup.matchAll(/\s([a-z-]+)="/g)].map((match) => match[1]);
    expect(new Set(attributes)).toEqual(new Set(['href', 'src', 'alt']));
    for (const unsafe of ['javascript:', 'data:', 'alert', 'http://inseguro', 'style', 'modelo'])
      expect(markup, unsafe).not.toContain(unsafe);
    const links = [...markup.matchAll(/href="([^"]+)"/g)].map((match) => match[1]);
    // The relative link is resolved against the page and the one without a scheme takes the page's
    // `http:`. The `javascript:` and `data:` links lose their address but keep their text, as
    // checked below.
    expect(links).toEqual([upstream.url('/relativo?a=1&amp;b=2'), 'http://outro.example/x']);
    const pictures = [...markup.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
    // Unlike links, pictures over plain `http:` are dropped, as is the `data:` one.
    expect(pictures).toEqual(['https://cdn.example/b.jpg']);
    // The text of what went stays readable.
    expect(markup.replace(/\s+/g, ' ')).toContain('Um parágrafo falso, outro, dados');
  });

  it('stops reading a page past its time, and reads the next one', async () => {
    // A reader of its own, so that the tiny budget does not touch the shared one. `budget` bounds
    // the reading of a page already fetched, where `limits` bounds the fetch; 1 ms shows as 0.001
    // s in the message.
    const hurried = new ArticleReader({
      contentDir,
      allowPrivateNetworks: true,
      budget: { timeMs: 1 },
    });
    try {
      await expect(hurried.handle({ url: upstream.url('/plain') })).rejects.toMatchObject({
        status: 'FAILED_PRECONDITION',
        message: 'the page took longer than 0.001 s to read',
      });
    } finally {
      await hurried.close();
    }
    expect((await read('/plain')).title).toBe('Um artigo comum');
  });

  it('answers other readers while hostile pages are being read', async () => {
    let hostileDone = false;
    // The queries make addresses no earlier test has read, so none of these can be answered from a
    // cache. `allSettled` is needed because most of these reads are refused.
    const hostile = Promise.allSettled(
      ['/nested-3mb', '/million-elements', '/deep-article', '/held'].map((path) =>
        reader.handle({ url: upstream.url(`${path}?again`) }),
      ),
    ).then(() => (hostileDone = true));
    const other = await reader.handle({ url: upstream.url('/plain?other') });
    expect(other.title).toBe('Um artigo comum');
    // `/held` keeps the group unfinished until it is released, but no longer than the 1.5 s fetch
    // limit, so the ordinary page has to be answered within that time.
    expect(hostileDone).toBe(false);
    releaseHeld();
    await hostile;
  });
});
