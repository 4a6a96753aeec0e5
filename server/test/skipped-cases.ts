// Before the tests: one line for each group of cases this machine cannot run, and why. The test
// files skip them on the same checks; their own logs show only when a test fails.
import { feedCorpusFiles } from './feed-corpus.js';
import { findRedisServer } from './redis-server.js';

export default async function sayWhatIsSkipped(): Promise<void> {
  if ((await feedCorpusFiles()).length === 0) {
    console.warn(
      'Skipped: the cases of real-world feeds, as no feed corpus is checked out beside the repository (FEED_CORPUS_DIR may name a folder of feeds).',
    );
  }
  if (!findRedisServer()) {
    console.warn(
      'Skipped: the cases of the cache shared on Redis, as redis-server is not installed (on Debian: apt-get install redis-server, or set REDIS_SERVER_PATH).',
    );
  }
}
