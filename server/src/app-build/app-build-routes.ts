import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the server itself: an unknown one there is a 404, never the app. */
const serverPaths =
  /^\/(v2|sample-feeds|feedCombiner|[a-z0-9-]+\/[a-z0-9-]+\/feedCombiner)(\/|$|\?)/;

/**
 * A path that names a file ("/chunk-OLD.js", "/assets/x.png") rather than a screen. Missing, it
 * is a 404: after a deploy, a stale chunk answered with the page would be parsed as script.
 */
function isFilePath(url: string): boolean {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return path.startsWith('/assets/') || path.slice(path.lastIndexOf('/') + 1).includes('.');
}

/**
 * A bundle whose name carries its content's hash ("main-3OCKKYCY.js", "chunk-B_Mr5ZLC.js"), or
 * the build's compressed copy of one.
 */
const hashedBundle = /-[\w-]{8}\.(js|css)(\.br|\.gz)?$/;

/**
 * The app's production build, with the single-page fallback: a screen's address loads index.html.
 * Hashed bundles are cached for good, and sent as the build compressed them when it did;
 * index.html is revalidated on every visit.
 */
export const appBuildRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const built = existsSync(appDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (response, path) => {
        response.setHeader(
          'cache-control',
          hashedBundle.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  if (!built) app.log.warn(`No app build in ${appDir}: pages answer 503 until it is built.`);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !serverPaths.test(request.url) &&
      !isFilePath(request.url);
    if (!wantsPage) return reply.code(404).send({ error: 'Not found' });
    // The folder stays in the log: a page never tells where this machine keeps its files.
    if (!built)
      return reply
        .code(503)
        .type('text/plain')
        .send('The app is not built yet: "npm start" builds it before serving.');
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
};
