/*
 * Sets up what the article tests read: a temporary content folder naming one newspaper, page
 * markup with enough text to pass for an article, and a handler that serves a body as is. A test
 * starts its upstreams on such pages first, because the folder needs their origin as its site. The
 * folder belongs to the caller, which has to remove it.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UpstreamHandler } from '../upstreams.js';

/** A content folder whose news.json lists one newspaper, at `site`, and these feeds. */
export async function contentWithSite(
  site: string,
  feeds: readonly string[] = [],
): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'articles-content-'));
  await mkdir(join(folder, 'v2/data/br'), { recursive: true });
  await writeFile(
    join(folder, 'v2/data/br/news.json'),
    JSON.stringify([{ id: 1, name: 'Teste', urlm: site, category: 1 }]),
  );
  // The id 1 matches the newspaper's in news.json. Feed ids count from 1 in the order given; with
  // no feeds, `rss` is an empty array.
  const lists = [
    {
      id: 1,
      name: 'Teste',
      rss: feeds.map((url, index) => ({ id: index + 1, category: 'Geral', url })),
    },
  ];
  await writeFile(join(folder, 'v2/data/br/feeds.json'), JSON.stringify(lists));
  return folder;
}

const paragraph =
  'A prefeitura anunciou nesta segunda-feira um novo plano para as linhas de ônibus da cidade, com mais veículos nos horários de pico e integração com o metrô. ';

/** A plain article page, its text long enough to be read as one. */
export function articlePage(title: string, extra = ''): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${title}</title>
<meta property="og:site_name" content="Jornal Teste"></head><body><article><h1>${title}</h1>
<p>${paragraph.repeat(4)}</p>${extra}<p>${paragraph.repeat(4)}</p></article></body></html>`;
}

export const html =
  (body: string | Buffer, type = 'text/html; charset=utf-8'): UpstreamHandler =>
  (_request, response) =>
    response.writeHead(200, { 'content-type': type }).end(body);
