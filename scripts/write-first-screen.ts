// Usage: tsx scripts/write-first-screen.ts <build folder> <content folder> <app id> [native]
import { writeFirstScreen } from './first-screen';

const [buildDir, contentDir, appId, native] = process.argv.slice(2);
// An empty argument counts as missing too; the non-zero exit makes the calling build stop.
if (!buildDir || !contentDir || !appId) {
  console.error(
    'Usage: tsx scripts/write-first-screen.ts <build folder> <content folder> <app id> [native]',
  );
  process.exit(2);
}
/**
 * Only the exact word "native" sets the flag; any other fourth argument is ignored.
 */
const rows = writeFirstScreen(buildDir, contentDir, { appId, native: native === 'native' });
console.log(`First screen of ${appId} written into ${buildDir}/index.html (${rows} rows).`);
