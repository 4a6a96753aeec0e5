// Bundles the feed and newspaper lists with the deployed functions: they are the catalogue of
// what they may fetch (the feeds, and the articles on the newspapers' sites).
import { cpSync, existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..');
const data = join(server, '../content/v2/data');
for (const country of readdirSync(data)) {
  for (const list of ['feeds.json', 'news.json']) {
    const file = join(data, country, list);
    if (existsSync(file)) cpSync(file, join(server, 'content/v2/data', country, list));
  }
}
