// npm start: install what is missing, build the edition when needed, and serve it with its content.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { editions, ensureAppBuild, ensureDependencies, root, simulatedDevices } from './setup.mjs';

const edition = process.env.EDITION || 'br';
if (!editions.includes(edition)) {
  console.error(`EDITION must be "br" or "world", not "${edition}".`);
  process.exit(1);
}

const device = process.env.SIMULATE_DEVICE || undefined;
if (device && !simulatedDevices.includes(device)) {
  console.error(`SIMULATE_DEVICE must be "android" or "ios", not "${device}".`);
  process.exit(1);
}

ensureDependencies();
ensureAppBuild(edition, device);

// The sample feeds are paths on this same server, which the combiner reads without any private
// address being allowed.
const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EDITION: edition },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));
