// After `ng build`: the app's script tags leave index.html for public/start.js, which adds them
// after the first frame and preloads the start's documents. Usage:
//   node scripts/after-build.mjs <configuration, such as br or world-native> <build folder>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The edition and content origin a configuration builds with (`define` in angular.json). */
function buildDefines(configuration) {
  const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect
    .build;
  const defines = configuration
    .split(',')
    .reduce(
      (all, name) => ({ ...all, ...build.configurations[name]?.define }),
      build.options.define,
    );
  // Each define is a JavaScript literal: a quoted text.
  const text = (literal) => literal.slice(1, -1);
  return { edition: text(defines.EDITION), contentOrigin: text(defines.CONTENT_ORIGIN) };
}

/**
 * The files of the first screen's lazy chunk and what it imports that the page does not already
 * load, from the build's stats (`--stats-json`): preloaded with the app, they need no second trip.
 */
function firstScreenModules(browserDir, loaded) {
  const statsFile = join(browserDir, '..', 'stats.json');
  if (!existsSync(statsFile)) return [];
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entry = Object.keys(outputs).find((file) =>
    outputs[file].entryPoint?.endsWith('newspapers/home/home.module.ts'),
  );
  const found = new Set();
  const queue = entry ? [entry] : [];
  while (queue.length > 0) {
    const file = queue.pop();
    if (found.has(file) || loaded.has(file) || !outputs[file]) continue;
    found.add(file);
    for (const { path, kind } of outputs[file].imports)
      if (kind === 'import-statement') queue.push(path);
  }
  return [...found];
}

export function deferAppScripts(configuration, browserDir) {
  const { edition, contentOrigin } = buildDefines(configuration);
  const file = join(browserDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('id="app-start"')) return;
  const modules = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
  const main = /<script src="([^"]+)" type="module"><\/script>/.exec(html)?.[1];
  if (!main) throw new Error(`${file} has no module script`);
  html = html
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace(/<script src="[^"]+" type="module"><\/script>/, '');
  modules.push(...firstScreenModules(browserDir, new Set([main, ...modules])));
  const settings = { appId: edition, contentBase: `${contentOrigin}/v2`, main, modules };
  const json = JSON.stringify(settings).replaceAll('<', '\\u003c');
  html = html.replace(
    '</head>',
    `<script type="application/json" id="app-start">${json}</script><script src="start.js" defer></script></head>`,
  );
  writeFileSync(file, html);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [configuration, browserDir] = process.argv.slice(2);
  deferAppScripts(configuration, browserDir);
}
