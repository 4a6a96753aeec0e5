// npm test: install what is missing, then lint, unit, server and browser tests; fails if any fails.
import { ensureAppBuild, ensureDependencies, ensureTestPackages, run } from './setup.mjs';

ensureDependencies();
ensureTestPackages();
// The browser tests run on the production build, on its simulated Android phone, and on the world
// edition.
ensureAppBuild('br');
ensureAppBuild('br', 'android');
ensureAppBuild('world');

const checks = [
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'test:unit']],
  ['server tests', ['run', 'test:server']],
  ['browser tests', ['run', 'test:e2e']],
];
const failed = checks.filter(([name, args]) => {
  console.log(`\n=== ${name} ===`);
  return !run('npm', args);
});

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.map(([name]) => name).join(', ')}.`);
  process.exit(1);
}
console.log(`\nAll checks passed: ${checks.map(([name]) => name).join(', ')}.`);
