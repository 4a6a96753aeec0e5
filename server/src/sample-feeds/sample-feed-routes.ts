/*
 * Serves the sample feeds and their pictures from the content folder as a Fastify plugin. A feed
 * request passes the name check and resolveInside, then its JSON is read, parsed and rendered
 * afresh, so an edited definition shows at the next request. Pictures go out as stored.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { resolveInside } from '../content/safe-path.js';
import { parseSampleFeed, renderSampleFeed } from './sample-feed.js';

/**
 * "daily-news.xml" gives the slug "daily-news"; "Daily.xml" and "a--b.xml" do not match and end as
 * a 404.
 */
const feedName = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.xml$/;

/** "/sample-feeds/<name>.xml" from `<contentDir>/sample-feeds/<name>.json`, and their pictures. */
export const sampleFeedRoutes: FastifyPluginAsync<{ contentDir: string }> = async (
  app,
  { contentDir },
) => {
  const root = join(contentDir, 'sample-feeds');

  app.get<{ Params: { name: string } }>('/sample-feeds/:name', async (request, reply) => {
    const slug = feedName.exec(request.params.name)?.[1];
    const file = slug === undefined ? null : await resolveInside(root, `${slug}.json`);
    if (file === null) return reply.code(404).send({ error: 'No such sample feed' });
    try {
      const origin = originOf(request);
      const feed = renderSampleFeed(
        parseSampleFeed(await readFile(file, 'utf8')),
        new Date(),
        origin,
        origin + request.url,
      );
      return reply.type(feed.contentType).header('cache-control', 'no-cache').send(feed.xml);
    } catch (error) {
      // The reason goes to the log alone; the client gets a general message.
      request.log.error(`Sample feed ${slug} is not valid: ${(error as Error).message}`);
      return reply.code(500).send({ error: 'Broken sample feed' });
    }
  });

  app.get<{ Params: { file: string } }>('/sample-feeds/images/:file', async (request, reply) => {
    const file = await resolveInside(join(root, 'images'), request.params.file);
    // The path is already resolved, so for a link it is the target's name that must end in ".jpg".
    if (file === null || !file.endsWith('.jpg'))
      return reply.code(404).send({ error: 'No such picture' });
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(file));
  });
};

/** The address the connection reached, from the socket: the Host header is the client's to choose. */
function originOf(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  const address = (localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}:${localPort}`;
}
