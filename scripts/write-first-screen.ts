// Usage: tsx scripts/write-first-screen.ts <build folder> <content folder> <country> <language>
import { writeFirstScreen } from './first-screen';

const [buildDir, contentDir, country, language] = process.argv.slice(2);
if (!buildDir || !contentDir || !country || !language) {
  console.error(
    'Usage: tsx scripts/write-first-screen.ts <build folder> <content folder> <country> <language>',
  );
  process.exit(2);
}
const rows = writeFirstScreen(buildDir, contentDir, country, language);
console.log(`First screen: ${rows} rows of ${country} written into ${buildDir}/index.html.`);
