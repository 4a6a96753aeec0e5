// What a first visit downloads: the initial JS and CSS of each edition, raw and gzip, per file
// and in total, and what each screen adds when it is first opened.
// Each edition is built twice: as npm start and npm run build make it (small chunks merged), and
// as a plain `ng build`, which the budgets in angular.json bound.
// Run: npx tsx bench/bundle.ts [br|world ...]   (builds each edition into a temporary folder)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const editions = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['br', 'world'];

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function sizes(dir: string, file: string) {
  const bytes = readFileSync(join(dir, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The files reachable from `starts` through static imports. */
function closure(meta: Metafile, starts: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file) || !meta.outputs[file]) continue;
    seen.add(file);
    for (const { path, kind } of meta.outputs[file].imports)
      if (kind === 'import-statement') queue.push(path);
  }
  return seen;
}

function report(edition: string, merged: boolean): void {
  const out = mkdtempSync(join(tmpdir(), `bundle-${edition}-`));
  const build = merged ? 'as served' : 'plain ng build';
  try {
    execFileSync(
      join(root, 'node_modules/.bin/ng'),
      ['build', '--configuration', edition, '--stats-json', '--output-path', out],
      {
        cwd: root,
        stdio: 'ignore',
        env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: merged ? '1' : '0' },
      },
    );
    const browser = join(out, 'browser');
    const meta = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8')) as Metafile;
    const html = readFileSync(join(browser, 'index.html'), 'utf8');
    // What the app needs before any screen: what the page names, and what those scripts import.
    const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    const initial = new Set([
      ...closure(
        meta,
        named.filter((f) => f.endsWith('.js')),
      ),
      ...named,
    ]);
    console.log(`\n${edition} (${build}): initial JS and CSS`);
    let raw = 0;
    let gzip = 0;
    const rows = [...initial].map((file) => ({ file, ...sizes(browser, file) }));
    for (const row of rows.sort((a, b) => b.raw - a.raw)) {
      raw += row.raw;
      gzip += row.gzip;
      console.log(
        `  ${row.file.padEnd(28)} ${kB(row.raw).padStart(10)} ${kB(row.gzip).padStart(10)}`,
      );
    }
    console.log(`  ${'total'.padEnd(28)} ${kB(raw).padStart(10)} ${kB(gzip).padStart(10)}`);

    // Merged chunks no longer name the screen they came from: the plain build tells that part.
    if (merged) return;
    console.log(`${edition}: what each screen adds when first opened`);
    for (const [file, output] of Object.entries(meta.outputs)) {
      if (!output.entryPoint?.endsWith('.module.ts')) continue;
      const added = [...closure(meta, [file])].filter((chunk) => !initial.has(chunk));
      const total = added.reduce(
        (sum, chunk) => {
          const size = sizes(browser, chunk);
          return { raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip };
        },
        { raw: 0, gzip: 0 },
      );
      const screen = output.entryPoint.split('/').at(-1)!.replace('.module.ts', '');
      console.log(
        `  ${screen.padEnd(28)} ${kB(total.raw).padStart(10)} ${kB(total.gzip).padStart(10)}  (${added.length} files)`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

for (const edition of editions) {
  report(edition, true);
  report(edition, false);
}
