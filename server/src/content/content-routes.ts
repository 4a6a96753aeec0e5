/*
 * Answers GET requests with files from one directory: the wildcard part of the path is resolved to
 * a file, its extension picks the content type, and the file is read whole before sending.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { resolveInside } from './safe-path.js';

/**
 * Looked up by `extname`, which keeps the dot and the case: "a.png" gives image/png, "a.PNG" the
 * octet-stream fallback.
 */
const contentTypes: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The documents of `<contentDir>/v2` at their own paths under "/v2"; the "?t=" cache-breaker is ignored. */
export const contentRoutes: FastifyPluginAsync<{ contentDir: string }> = async (
  app,
  { contentDir },
) => {
  const root = join(contentDir, 'v2');
  app.get<{ Params: { '*': string } }>('/v2/*', async (request, reply) => {
    const file = await resolveInside(root, request.params['*']);
    if (file === null) return reply.code(404).send({ error: 'No such document' });
    // With `no-cache` a cache may store the answer but must revalidate it before reuse.
    return reply
      .type(contentTypes[extname(file)] ?? 'application/octet-stream')
      .header('cache-control', 'no-cache')
      .send(await readFile(file));
  });
};
