import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { appBuildRoutes } from './app-build/app-build-routes.js';
import { combinerRoutes } from './combiner/combiner-routes.js';
import { contentRoutes } from './content/content-routes.js';
import { sampleFeedRoutes } from './sample-feeds/sample-feed-routes.js';
import type { ServerSettings } from './settings.js';

export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env['LOG_LEVEL'] ?? 'warn' } });
  // Brotli's default quality is meant for files compressed once; answers are compressed per request.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(contentRoutes, { contentDir: settings.contentDir });
  await app.register(sampleFeedRoutes, { contentDir: settings.contentDir });
  await app.register(combinerRoutes, {
    contentDir: settings.contentDir,
    allowPrivateNetworks: settings.allowPrivateNetworks,
    projectId: settings.functionsProject,
    region: settings.functionsRegion,
    allowedOrigins: settings.allowedOrigins,
  });
  await app.register(appBuildRoutes, { appDir: settings.appDir });
  return app;
}
