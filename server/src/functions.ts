import { resolve } from 'node:path';
import { defineSecret } from 'firebase-functions/params';
import { type CallableRequest, HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { ArticleError } from './articles/article-error.js';
import { ArticleReader } from './articles/article-reader.js';
import { AnsweredHosts } from './articles/cache/answered-hosts.js';
import { RedisArticles } from './articles/cache/redis-articles.js';
import { FeedCombiner, InvalidArgument } from './combiner/feed-combiner.js';
import { carriesKey } from './combiner/same-key.js';
import { readRedisUrl } from './settings.js';

/** The Redis the instances share their cache on: a secret, as its address may hold a password. */
const redisUrl = defineSecret('REDIS_URL');
/** Opens the curator's report; unset, the report stays closed. */
const feedsHealthKey = defineSecret('FEEDS_HEALTH_KEY');
const region = process.env['FUNCTIONS_REGION'] ?? 'us-central1';

// The deployed functions read the sources and sites they may fetch from the files bundled with them.
const contentDir = () => resolve(process.env['CONTENT_DIR'] ?? 'content');

/** The secret's address as the settings read it: a password is never taken for its host. */
const sharedRedis = () => readRedisUrl(redisUrl.value());

let combiner: FeedCombiner | undefined;
let answeredHosts: AnsweredHosts | null | undefined;
// Made on the first call, when the secret can be read; one per instance.
function instanceCombiner(): FeedCombiner {
  combiner ??= new FeedCombiner({
    contentDir: contentDir(),
    allowPrivateNetworks: false,
    redisUrl: sharedRedis(),
    onArticleHosts: (hosts) => answeredHosts?.note(hosts),
  });
  // The article reader runs on instances of its own: it learns the hosts answered through Redis,
  // and without Redis it has its newspapers' sites alone.
  if (answeredHosts === undefined) {
    const url = sharedRedis();
    answeredHosts = url ? new AnsweredHosts(new RedisArticles(url)) : null;
  }
  return combiner;
}

let reader: ArticleReader | undefined;
function instanceReader(): ArticleReader {
  reader ??= new ArticleReader({
    contentDir: contentDir(),
    allowPrivateNetworks: false,
    redisUrl: sharedRedis(),
  });
  return reader;
}

/**
 * A callable's handler: the answer, or the error the function means to give (`failureOf`); any
 * other error is logged and answered as INTERNAL.
 */
function answering(
  name: string,
  handle: (data: unknown) => Promise<unknown>,
  failureOf: (error: unknown) => HttpsError | null,
) {
  return async (request: CallableRequest) => {
    try {
      return await handle(request.data);
    } catch (error) {
      const failure = failureOf(error);
      if (failure) throw failure;
      console.error(`[${name}]`, error);
      throw new HttpsError('internal', 'INTERNAL');
    }
  };
}

/**
 * "feedCombiner" as a managed callable function: it scales out by instances, which share their
 * cache of feeds on Redis, and answers the same request and response as the local server.
 */
export const feedCombiner = onCall(
  { region, timeoutSeconds: 60, memory: '256MiB', concurrency: 80, secrets: [redisUrl] },
  answering(
    'feedCombiner',
    (data) => instanceCombiner().handle(data),
    (error) =>
      error instanceof InvalidArgument ? new HttpsError('invalid-argument', error.message) : null,
  ),
);

const articleErrorCodes = {
  INVALID_ARGUMENT: 'invalid-argument',
  UNAVAILABLE: 'unavailable',
  FAILED_PRECONDITION: 'failed-precondition',
} as const;

/**
 * "articleReader" as a managed callable function beside the combiner: the article at an address
 * of the catalogue, kept for a day on Redis for every instance.
 */
export const articleReader = onCall(
  { region, timeoutSeconds: 30, memory: '1GiB', concurrency: 40, secrets: [redisUrl] },
  answering(
    'articleReader',
    (data) => instanceReader().handle(data),
    (error) =>
      error instanceof ArticleError
        ? new HttpsError(articleErrorCodes[error.status], error.message)
        : null,
  ),
);

/**
 * Idle instances get no processor time between calls, so the refresh ahead runs here: every
 * minute, the sources readers asked for in the last day that go stale soon are fetched again.
 */
export const feedRefresher = onSchedule(
  { schedule: 'every 1 minutes', region, memory: '256MiB', secrets: [redisUrl] },
  () => instanceCombiner().refreshAhead(),
);

/** The curator's report of every source, for a caller with the key. */
export const feedsHealth = onRequest(
  { region, memory: '256MiB', secrets: [redisUrl, feedsHealthKey] },
  async (request, response) => {
    const key = feedsHealthKey.value();
    if (!key) {
      response.status(404).send({ error: 'No such document' });
    } else if (!carriesKey(request.headers.authorization, key)) {
      response.status(401).set('www-authenticate', 'Bearer').send({ error: 'Unauthorized' });
    } else {
      response
        .set('cache-control', 'no-store')
        .send({ sources: await instanceCombiner().health() });
    }
  },
);
