import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { type CombinerSettings, FeedCombiner, InvalidArgument } from './feed-combiner.js';
import { carriesKey } from './same-key.js';

const BODY_LIMIT = 64 * 1024;

export interface CombinerRouteSettings extends CombinerSettings {
  readonly projectId: string;
  readonly region: string;
  /** Origins whose pages may call the function (the app's own origin needs none). */
  readonly allowedOrigins: readonly string[];
  /** The key that opens the curator's report at /feedsHealth; none, and it stays closed. */
  readonly healthKey?: string | null;
}

const RESULT_OPEN = Buffer.from('{"result":');
const RESULT_CLOSE = Buffer.from('}');

/**
 * "feedCombiner" over the callable-function protocol: POST {"data": ...}, answered with
 * {"result": ...} or {"error": {"status", "message"}}; at /<project>/<region>/feedCombiner, as the
 * Firebase client addresses an emulator, and at /feedCombiner.
 */
export const combinerRoutes: FastifyPluginAsync<CombinerRouteSettings> = async (app, settings) => {
  const combiner = new FeedCombiner(settings);
  app.addHook('onClose', () => combiner.close());
  // A call is JSON and nothing else.
  app.removeContentTypeParser('text/plain');
  // Fastify's own refusals of a body, in the callable shape and with a status that says which.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) throw error;
    const [code, message] =
      status === 413
        ? [413, `The body must be at most ${BODY_LIMIT / 1024} KiB`]
        : status === 415
          ? [415, 'The body must be JSON, sent as application/json']
          : [400, 'The body must be JSON: {"data": ...}'];
    return reply.code(code).send({ error: { status: 'INVALID_ARGUMENT', message } });
  });
  const paths = [`/${settings.projectId}/${settings.region}/feedCombiner`, '/feedCombiner'];

  const allowOrigin = (origin: string | undefined, reply: FastifyReply) => {
    if (origin && settings.allowedOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    }
  };

  for (const path of paths) {
    app.options(path, async (request, reply) => {
      allowOrigin(request.headers.origin, reply);
      return reply
        .header('access-control-allow-methods', 'POST')
        .header(
          'access-control-allow-headers',
          'content-type, authorization, x-firebase-appcheck, x-firebase-gmpid, firebase-instance-id-token',
        )
        .header('access-control-max-age', '3600')
        .code(204)
        .send();
    });
    app.post(path, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      allowOrigin(request.headers.origin, reply);
      const body = request.body as { data?: unknown } | null;
      if (!body || typeof body !== 'object' || !('data' in body)) {
        return reply.code(400).send({
          error: { status: 'INVALID_ARGUMENT', message: 'The body must be {"data": ...}' },
        });
      }
      try {
        const answer = await combiner.answer(body.data);
        return reply
          .type('application/json; charset=utf-8')
          .send(Buffer.concat([RESULT_OPEN, answer, RESULT_CLOSE]));
      } catch (error) {
        if (error instanceof InvalidArgument) {
          return reply
            .code(400)
            .send({ error: { status: 'INVALID_ARGUMENT', message: error.message } });
        }
        request.log.error(error);
        return reply.code(500).send({ error: { status: 'INTERNAL', message: 'INTERNAL' } });
      }
    });
  }

  // The curator's report: closed unless a key is set, and then only to a caller who sends it.
  app.get('/feedsHealth', async (request, reply) => {
    const key = settings.healthKey;
    if (!key) return reply.code(404).send({ error: 'No such document' });
    if (!carriesKey(request.headers.authorization, key))
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'Unauthorized' });
    return reply.header('cache-control', 'no-store').send({ sources: await combiner.health() });
  });
};
