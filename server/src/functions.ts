import { resolve } from 'node:path';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { FeedCombiner, InvalidArgument } from './combiner/feed-combiner.js';

// The deployed function reads the sources it may fetch from the feeds.json files bundled with it.
const combiner = new FeedCombiner({
  contentDir: resolve(process.env['CONTENT_DIR'] ?? 'content'),
  allowPrivateNetworks: false,
});

/**
 * "feedCombiner" as a managed callable function: it scales out by instances, each with its own
 * cache of feeds, and answers the same request and response as the local server.
 */
export const feedCombiner = onCall(
  {
    region: process.env['FUNCTIONS_REGION'] ?? 'us-central1',
    timeoutSeconds: 60,
    memory: '256MiB',
    concurrency: 80,
  },
  async (request) => {
    try {
      return await combiner.handle(request.data);
    } catch (error) {
      if (error instanceof InvalidArgument) throw new HttpsError('invalid-argument', error.message);
      console.error('[feedCombiner]', error);
      throw new HttpsError('internal', 'INTERNAL');
    }
  },
);
