import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type UpstreamHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** Feed servers of the test's own, on 127.0.0.1: a handler per path, and a count of requests. */
export async function startUpstreams(handlers: Record<string, UpstreamHandler>) {
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const handler = handlers[path];
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path: string) => origin + path,
    hits: (path: string) => hits.get(path) ?? 0,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((closed) => server.close(() => closed()));
    },
  };
}

/**
 * A content folder whose feeds.json offers exactly these source addresses, as the sources of one
 * newspaper (by default "Teste", in "Geral", without a picture of its own).
 */
export async function contentOffering(
  urls: readonly string[],
  {
    name = 'Teste',
    category = 'Geral',
    icon,
  }: { name?: string; category?: string; icon?: string } = {},
): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'combiner-content-'));
  await mkdir(join(folder, 'v2/data/br'), { recursive: true });
  const lists = [
    {
      id: 1,
      name,
      ...(icon ? { icon } : {}),
      rss: urls.map((url, index) => ({ id: index + 1, category, url })),
    },
  ];
  await writeFile(join(folder, 'v2/data/br/feeds.json'), JSON.stringify(lists));
  return folder;
}

export const rss = (items: string, channel = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>T</title>${channel}${items}</channel></rss>`;

export const xml =
  (body: string, type = 'application/rss+xml; charset=utf-8'): UpstreamHandler =>
  (_request, response) =>
    response.writeHead(200, { 'content-type': type }).end(body);
