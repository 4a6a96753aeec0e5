// The curator's report: every source of the content, asked once as a reader would (through the
// shared cache when REDIS_URL is set, so its failures and backoff are every instance's), then
// listed with its last success, its failures, its backoff and its newest item's age.
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.js';
import type { SourceHealth } from './combiner/feed-combiner.js';
import { readSettings, SettingsError } from './settings.js';

const SOURCES_PER_CALL = 10;

try {
  // A fresh key for this run alone: the app is given it as its setting and `report` sends it back
  // as the bearer token, so the report opens whatever key the environment holds, or none.
  const key = randomBytes(24).toString('hex');
  // These values come after the spread so that they win over the environment's: port 0 takes any
  // free port, so the run does not collide with a server already listening.
  const settings = { ...readSettings(), port: 0, host: '127.0.0.1', feedsHealthKey: key };
  const app = await buildApp(settings);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const report = async () => {
      const response = await fetch(`${origin}/feedsHealth`, {
        headers: { authorization: `Bearer ${key}` },
      });
      return ((await response.json()) as { sources: SourceHealth[] }).sources;
    };
    // The first report serves only to list the sources; its figures predate the requests below.
    const sources = await report();
    // The batches go one after another: 25 sources make calls of 10, 10 and 5.
    for (let start = 0; start < sources.length; start += SOURCES_PER_CALL) {
      const userFeeds = sources
        .slice(start, start + SOURCES_PER_CALL)
        .map(({ url, name }) => ({ name, url, feedType: 'rss', image: '' }));
      // The answer is not read, since what came of each source is taken from the second report.
      await fetch(`${origin}/feedCombiner`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { userFeeds } }),
      });
    }
    print(await report());
  } finally {
    // Runs after a failure too; a server left listening would keep the process alive.
    await app.close();
  }
} catch (error) {
  console.error(error instanceof SettingsError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
}

function print(sources: readonly SourceHealth[]): void {
  const now = Date.now();
  // Hours up to two days, then days: 36 hours reads "36.0 h" and 72 hours "3.0 d". All ages are
  // measured from the one `now`.
  const age = (iso: string | null) => {
    if (iso === null) return 'never';
    const hours = (now - Date.parse(iso)) / 3_600_000;
    return hours < 48 ? `${hours.toFixed(1)} h` : `${(hours / 24).toFixed(1)} d`;
  };
  const rows = sources.map((source) => [
    source.failures > 0 ? 'FAILING' : 'ok',
    source.name,
    source.url,
    age(source.lastSuccess),
    source.failures > 0 ? `${source.failures} (${source.lastFailure})` : '0',
    source.retryAt ?? '',
    age(source.newestItem),
  ]);
  const header = ['', 'source', 'address', 'last success', 'failures', 'tried again at', 'newest'];
  // Each column is as wide as its longest cell, title included, so the table also holds with no
  // rows.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  for (const row of [header, ...rows])
    console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
  const failing = sources.filter((source) => source.failures > 0);
  // Quiet is the report's own flag, apart from the failures, so one source can appear under both
  // counts.
  const quiet = sources.filter((source) => source.quiet);
  console.log(`\n${sources.length} sources, ${failing.length} failing.`);
  console.log(
    quiet.length === 0
      ? 'No source is quiet for more than a week.'
      : `Quiet for more than a week:\n${quiet.map((source) => `  ${source.name}  ${source.url}  (newest ${age(source.newestItem)})`).join('\n')}`,
  );
}
