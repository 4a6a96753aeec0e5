// The Capacitor CLI needs Node 22; this runs the project's own CLI on a Node 22 that npm fetches
// as a package, so the system's Node stays as it is. Usage: node scripts/native.mjs sync android
import { join } from 'node:path';
import { root, runOrExit } from './setup.mjs';

const NODE = 'node@22';
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const args = process.argv
  .slice(2)
  .map((arg) => JSON.stringify(arg))
  .join(' ');

runOrExit('npx', ['--yes', '--package', NODE, '--call', `node ${JSON.stringify(cli)} ${args}`]);
