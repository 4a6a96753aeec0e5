import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { appBuildRoutes } from './app-build/app-build-routes.js';
import { ArticleReader } from './articles/article-reader.js';
import { articleRoutes } from './articles/article-routes.js';
import { sampleArticleRoutes } from './articles/sample-article-routes.js';
import { combinerRoutes } from './combiner/combiner-routes.js';
import { contentRoutes } from './content/content-routes.js';
import { sampleFeedRoutes } from './sample-feeds/sample-feed-routes.js';
import { securityHeaders } from './security-headers.js';
import type { ServerSettings } from './settings.js';

/** How long a client may take; Fastify's defaults wait for ever. */
export interface HttpLimits {
  /** To send a whole request, headers and body. */
  readonly requestTimeoutMs: number;
  /** To send its headers. */
  readonly headersTimeoutMs: number;
  /** Of silence on a connection, an answer being prepared included. */
  readonly idleTimeoutMs: number;
  /** Between two requests on a kept-alive connection. */
  readonly keepAliveTimeoutMs: number;
  /** How often connections are checked against the first two. */
  readonly checkIntervalMs: number;
}

// The combiner answers within 16 s (its deadline): a silent minute is no client of ours.
const defaultLimits: HttpLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 1_000,
};

/** Where this server listens, from its socket: a wildcard address is reached on loopback. */
function listeningOrigin(app: FastifyInstance): string | null {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return null;
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '::1'
        : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function buildApp(
  settings: ServerSettings,
  httpLimits: Partial<HttpLimits> = {},
): Promise<FastifyInstance> {
  const limits = { ...defaultLimits, ...httpLimits };
  const app = Fastify({
    logger: { level: process.env['LOG_LEVEL'] ?? 'warn' },
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  });
  await app.register(helmet, securityHeaders);
  // Brotli's default quality is meant for files compressed once; answers are compressed per request.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(contentRoutes, { contentDir: settings.contentDir });
  await app.register(sampleFeedRoutes, { contentDir: settings.contentDir });
  await app.register(sampleArticleRoutes, { contentDir: settings.contentDir });
  const callable = {
    projectId: settings.functionsProject,
    region: settings.functionsRegion,
    allowedOrigins: settings.allowedOrigins,
  };
  const reader = new ArticleReader({
    contentDir: settings.contentDir,
    allowPrivateNetworks: settings.allowPrivateNetworks,
    ownOrigin: () => listeningOrigin(app),
    redisUrl: settings.redisUrl,
  });
  app.addHook('onClose', () => reader.close());
  await app.register(combinerRoutes, {
    ...callable,
    contentDir: settings.contentDir,
    allowPrivateNetworks: settings.allowPrivateNetworks,
    ownOrigin: () => listeningOrigin(app),
    redisUrl: settings.redisUrl,
    healthKey: settings.feedsHealthKey,
    // The hosts of the articles answered are the newspapers' own: they may be read.
    onArticleHosts: (hosts) => reader.noteHosts(hosts),
  });
  await app.register(articleRoutes, { ...callable, reader });
  await app.register(appBuildRoutes, { appDir: settings.appDir });
  return app;
}
