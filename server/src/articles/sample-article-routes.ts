/*
 * Answers GET requests for sample files: the wildcard path is resolved to a file, its extension
 * picks the content type, and a null from either step's lookup ends in a 404 before anything is
 * read.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { resolveInside } from '../content/safe-path.js';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

/** "/sample-articles/<file>" from `<contentDir>/sample-articles/`: pages and their pictures. */
export const sampleArticleRoutes: FastifyPluginAsync<{ contentDir: string }> = async (
  app,
  { contentDir },
) => {
  const root = join(contentDir, 'sample-articles');
  app.get<{ Params: { '*': string } }>('/sample-articles/*', async (request, reply) => {
    const file = await resolveInside(root, request.params['*']);
    // The table doubles as an allowlist and is case-sensitive: "a.jpg" gives image/jpeg, while
    // "a.JPG" or a name without an extension gives undefined.
    const type = file === null ? undefined : types[extname(file)];
    if (file === null || type === undefined)
      return reply.code(404).send({ error: 'No such sample article' });
    return reply
      .type(type)
      .header('cache-control', 'public, max-age=3600')
      .send(await readFile(file));
  });
};
