// Setup steps shared by `npm start` and `npm test`; Node's own modules only, so they run before any install.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, findRedisServer } from './find-command.cjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const editions = ['br', 'world'];
export const simulatedDevices = ['android', 'ios'];

/** The build folder of an edition, or of its device-simulation build for browser tests. */
export function buildName(edition, device) {
  return device ? `${edition}-${device}` : edition;
}

/** Runs a command from the repository root, showing its output; answers whether it succeeded. */
/**
 * The dist folder of a configuration of angular.json: a native build has a folder of its own, so
 * that it never replaces the demo build that `npm start` serves.
 */
export function buildFolder(configuration) {
  const edition = configuration.startsWith('world') ? 'world' : 'br';
  return configuration.includes('native') ? `${edition}-native` : edition;
}

export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

export function runOrExit(command, args, env) {
  if (!run(command, args, env)) {
    console.error(`\nStopped: "${[command, ...args].join(' ')}" failed.`);
    process.exit(1);
  }
}

function modifiedAt(path) {
  return statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0;
}

/** The newest modification time of a file or of anything below a folder. */
function newestIn(path) {
  const stats = statSync(path, { throwIfNoEntry: false });
  if (!stats) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestIn(join(path, entry))),
    stats.mtimeMs,
  );
}

/**
 * Packages that declare Node 22 and run on Node 20 all the same: the ad plugin's web code, which
 * the app bundles; Capacitor's CLI, which `npm run cap` runs on a Node 22 of its own; and the
 * cookie parser of the server's test requests.
 */
const NODE_22_PACKAGES = ['@capacitor-community/admob', '@capacitor/cli', 'cookie'];

/**
 * `npm ci` when node_modules is missing or older than the lock file. On Node 20, npm's warnings
 * about the packages above are left out: every other line of its output is shown.
 */
export function ensureDependencies() {
  const installed = modifiedAt(join(root, 'node_modules/.package-lock.json'));
  if (installed >= modifiedAt(join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  process.stderr.write(withoutKnownEngineWarnings(result.stderr));
  if (result.status !== 0) {
    console.error('\nStopped: "npm ci" failed.');
    process.exit(1);
  }
}

/** npm's output without its "Unsupported engine" blocks about the packages known to need none. */
export function withoutKnownEngineWarnings(output) {
  const kept = [];
  let block = [];
  for (const line of output.split('\n')) {
    if (!line.startsWith('npm warn EBADENGINE')) {
      kept.push(line);
      continue;
    }
    block.push(line);
    if (line.trimEnd() !== 'npm warn EBADENGINE }') continue;
    const known = NODE_22_PACKAGES.some((name) =>
      block.some((entry) => entry.includes(`'${name}@`)),
    );
    if (!known) kept.push(...block);
    block = [];
  }
  return [...kept, ...block].join('\n');
}

/**
 * The build merges small chunks into fewer files (the builder's chunk optimizer): the start then
 * waits for far fewer requests on a slow connection.
 */
const buildEnvironment = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Builds an edition (simulating a device, for tests) when missing or older than its sources; when
 * only the sample content changed, writes its first screen again.
 */
export function ensureAppBuild(edition, device) {
  const name = buildName(edition, device);
  const builtAt = modifiedAt(join(root, 'dist', name, 'browser/index.html'));
  const sources = [
    'src',
    'public',
    'angular.json',
    'ngsw-config.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'package-lock.json',
  ];
  const configuration = device ? `${edition},simulate-${device}` : edition;
  if (builtAt <= Math.max(...sources.map((source) => newestIn(join(root, source))))) {
    console.log(
      `Building ${device ? `the ${edition} edition on a simulated ${device} phone` : `the ${edition} edition`}...`,
    );
    buildApp(configuration, name);
  } else if (
    builtAt <= Math.max(...firstScreenSources.map((source) => newestIn(join(root, source))))
  ) {
    writeFirstScreen(configuration, name);
  }
}

const firstScreenSources = [
  'content/v2/data',
  'scripts/first-screen.ts',
  'scripts/write-first-screen.ts',
  'src/environments/editions.ts',
];

/**
 * `ng build` of a configuration into dist/<folder>, then its first screen from the sample content;
 * a web build's bundles are compressed once, at the strongest settings.
 */
export function buildApp(configuration, folder) {
  runOrExit(
    join(root, 'node_modules/.bin/ng'),
    ['build', '--configuration', configuration, '--output-path', `dist/${folder}`],
    buildEnvironment,
  );
  writeFirstScreen(configuration, folder);
  if (!configuration.includes('native')) precompressBundles(join(root, 'dist', folder, 'browser'));
}

/**
 * Brotli and gzip copies of the hashed bundles beside them, which the server sends as they are: a
 * file compressed once can take the slow strongest settings, and on a slow line the start waits
 * for every byte of main.js. Files that a later step rewrites (index.html) are compressed per
 * request instead.
 */
function precompressBundles(folder) {
  for (const name of readdirSync(folder).filter((entry) => /-[\w-]{8}\.(js|css)$/.test(entry))) {
    const file = readFileSync(join(folder, name));
    writeFileSync(
      join(folder, `${name}.br`),
      brotliCompressSync(file, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: file.length,
        },
      }),
    );
    writeFileSync(join(folder, `${name}.gz`), gzipSync(file, { level: 9 }));
  }
}

function writeFirstScreen(configuration, folder) {
  const [edition, kind] = configuration.split(/[,-]/);
  runOrExit(join(root, 'node_modules/.bin/tsx'), [
    join(root, 'scripts/write-first-screen.ts'),
    join(root, 'dist', folder, 'browser'),
    join(root, 'content'),
    edition,
    ...(kind === 'native' ? ['native'] : []),
  ]);
}

/**
 * What the tests need from Debian, installed when missing and allowed to: Chromium for the browser
 * tests, redis-server for the tests of the combiner's shared cache.
 */
export function ensureTestPackages() {
  const chromium = findChromium() ? [] : ['chromium', 'fonts-liberation'];
  const redis = findRedisServer() ? [] : ['redis-server'];
  const missing = [...chromium, ...redis];
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    if (chromium.length > 0) {
      console.error(
        'The browser tests need Chromium: install it (on Debian: sudo apt-get install chromium), or set CHROMIUM_PATH.',
      );
      process.exit(1);
    }
    console.warn(
      'redis-server is missing (on Debian: sudo apt-get install redis-server): the tests of the shared cache will be skipped.',
    );
    return;
  }
  console.log(`Installing Debian's ${missing.join(', ')} for the tests...`);
  runOrExit('apt-get', ['update']);
  runOrExit('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
    DEBIAN_FRONTEND: 'noninteractive',
  });
}
