// Bundles the feed lists with the deployed function: they are the catalogue of what it may fetch.
import { cpSync, existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..');
const data = join(server, '../content/v2/data');
for (const country of readdirSync(data)) {
  const feeds = join(data, country, 'feeds.json');
  if (existsSync(feeds)) cpSync(feeds, join(server, 'content/v2/data', country, 'feeds.json'));
}
