import type { FastifyPluginAsync } from 'fastify';
import { type CallableSettings, serveCallable } from '../callable/callable-routes.js';
import {
  type CombinerResponse,
  type CombinerSettings,
  FeedCombiner,
  InvalidArgument,
} from './feed-combiner.js';

export interface CombinerRouteSettings extends CombinerSettings, CallableSettings {
  /** Told of every answer given, as the article reader learns from it which hosts it may read. */
  readonly onAnswer?: (answer: CombinerResponse) => void;
}

/** "feedCombiner" over the callable-function protocol. */
export const combinerRoutes: FastifyPluginAsync<CombinerRouteSettings> = async (app, settings) => {
  const combiner = new FeedCombiner(settings);
  app.addHook('onClose', () => combiner.close());
  serveCallable(app, settings, {
    name: 'feedCombiner',
    handle: async (data) => {
      const answer = await combiner.handle(data);
      settings.onAnswer?.(answer);
      return answer;
    },
    failureOf: (error) =>
      error instanceof InvalidArgument
        ? { httpStatus: 400, status: 'INVALID_ARGUMENT', message: error.message }
        : null,
  });
};
