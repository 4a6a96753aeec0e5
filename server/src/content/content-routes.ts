/*
 * Answers GET requests under "/v2/" through one DocumentCache shared by every request: the path's
 * wildcard part is looked up there, and the result becomes a 404 or the document's bytes.
 */
import { extname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { DocumentCache } from './document-cache.js';

const MiB = 1024 * 1024;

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
  const documents = new DocumentCache(join(contentDir, 'v2'), {
    maxBytes: 32 * MiB,
    maxDocumentBytes: 4 * MiB,
    recheckMs: 1_000,
  });
  app.get<{ Params: { '*': string } }>('/v2/*', async (request, reply) => {
    const document = await documents.get(request.params['*']);
    if (document === null) return reply.code(404).send({ error: 'No such document' });
    // The extension is that of the file found, not of the requested path; one not listed, or in
    // upper case as ".PNG", goes out as application/octet-stream.
    return reply
      .type(contentTypes[extname(document.file)] ?? 'application/octet-stream')
      .header('cache-control', 'no-cache')
      .send(document.bytes);
  });
};
