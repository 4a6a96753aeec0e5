import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ArticleReader } from '../../src/articles/article-reader.js';
import { startUpstreams } from '../upstreams.js';
import { contentWithSite } from './article-pages.js';
import { articlesCorpus, corpusPages, textOf, type CorpusPage } from './articles-corpus.js';

const pages = await corpusPages();
if (pages.length === 0) console.warn(`${articlesCorpus} is absent: the corpus tests are skipped.`);

/**
 * Pages the reference read with a newer Readability than the published 0.6.0, which reads them
 * alike on a full DOM (jsdom) and on linkedom: newer versions keep MathML's text (mathjax), put
 * white space between blocks (medium-2) and cut a title at an en or em dash (mercurial,
 * title-en-dash).
 */
const knownDifferences = ['mathjax', 'medium-2', 'mercurial', 'title-en-dash'];

describe.skipIf(pages.length === 0)('the article reader on the corpus of real pages', () => {
  let upstream: Awaited<ReturnType<typeof startUpstreams>>;
  let reader: ArticleReader;
  let contentDir: string;

  beforeAll(async () => {
    upstream = await startUpstreams(
      Object.fromEntries(
        pages.map((page) => [
          `/${page.name}/`,
          (_request, response) =>
            response.writeHead(200, { 'content-type': 'text/html' }).end(page.source),
        ]),
      ),
    );
    contentDir = await contentWithSite(upstream.origin);
    reader = new ArticleReader({ contentDir, allowPrivateNetworks: true });
  });
  afterAll(async () => {
    await reader.close();
    await upstream.close();
    await rm(contentDir, { recursive: true, force: true });
  });

  /** What of the reference came out of one page: each check's name when it did not. */
  async function differences(page: CorpusPage): Promise<string[]> {
    const article = await reader.handle({ url: upstream.url(`/${page.name}/`) });
    const text = textOf(article.html);
    const edge = Math.min(40, page.text.length);
    return [
      article.title === page.metadata.title.replace(/\s+/g, ' ').trim() ? '' : 'title',
      article.siteName === (page.metadata.siteName ?? '') ? '' : 'site name',
      text.includes(page.text.slice(0, edge)) ? '' : 'start',
      text.includes(page.text.slice(-edge)) ? '' : 'end',
    ].filter(Boolean);
  }

  it('reads the title, the site name and the start and end of the text as the reference does', async () => {
    // A few at a time, as readers would: all at once would be refused as too many.
    const results: (readonly [string, string[]])[] = [];
    for (let from = 0; from < pages.length; from += 8) {
      const batch = pages.slice(from, from + 8);
      results.push(
        ...(await Promise.all(
          batch.map(async (page) => [page.name, await differences(page)] as const),
        )),
      );
    }
    const differing = results.filter(([, checks]) => checks.length > 0);
    console.log(
      `${pages.length - differing.length} of ${pages.length} pages read as the reference does;`,
      differing.map(([name, checks]) => `${name} (${checks.join(', ')})`).join('; '),
    );
    expect(differing.map(([name]) => name)).toEqual(
      knownDifferences.filter((name) => pages.some((page) => page.name === name)),
    );
  }, 60_000);

  it("reads the Brazilian newspaper's page whole: byline, language, time, picture", async () => {
    const article = await reader.handle({ url: upstream.url('/folha/') });
    expect(article).toMatchObject({
      title: 'Tite diz que errou ao levar taça da Libertadores a Lula em 2012',
      byline: 'Bruno (Henrique Zecchin) Rodrigues',
      siteName: 'Folha de S.Paulo',
      lang: 'pt-BR',
      published: '2018-12-21T12:55:00.000Z',
    });
    expect(article.image).toMatch(/^https:\/\//);
    expect(article.length).toBeGreaterThan(1000);
  });
});
