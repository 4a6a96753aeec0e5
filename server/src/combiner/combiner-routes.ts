import type { FastifyPluginAsync } from 'fastify';
import { type CallableSettings, serveCallable } from '../callable/callable-routes.js';
import { type CombinerSettings, FeedCombiner, InvalidArgument } from './feed-combiner.js';
import { carriesKey } from './same-key.js';

export interface CombinerRouteSettings extends CombinerSettings, CallableSettings {
  /** The key that opens the curator's report at /feedsHealth; none, and it stays closed. */
  readonly healthKey?: string | null;
}

/** "feedCombiner" over the callable-function protocol, and the curator's report beside it. */
export const combinerRoutes: FastifyPluginAsync<CombinerRouteSettings> = async (app, settings) => {
  const combiner = new FeedCombiner(settings);
  app.addHook('onClose', () => combiner.close());
  serveCallable(app, settings, {
    name: 'feedCombiner',
    // The answer's bytes as prepared: a cached call joins buffers and serialises nothing.
    handle: (data) => combiner.answer(data),
    failureOf: (error) =>
      error instanceof InvalidArgument
        ? { httpStatus: 400, status: 'INVALID_ARGUMENT', message: error.message }
        : null,
  });

  // The curator's report: closed unless a key is set, and then only to a caller who sends it.
  app.get('/feedsHealth', async (request, reply) => {
    const key = settings.healthKey;
    if (!key) return reply.code(404).send({ error: 'No such document' });
    if (!carriesKey(request.headers.authorization, key))
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'Unauthorized' });
    return reply.header('cache-control', 'no-store').send({ sources: await combiner.health() });
  });
};
