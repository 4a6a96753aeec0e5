// npm run cycles: fails on any import cycle among the app's and the server's own modules.
import madge from 'madge';

const result = await madge(['src', 'server/src'], {
  fileExtensions: ['ts'],
  tsConfig: 'tsconfig.json',
});
const cycles = result.circular();
const files = Object.keys(result.obj()).length;
// Madge cannot read into packages' subpath entries (@ionic/angular/ion-button): packages never
// import this code back, so no cycle runs through them.
const packages = result.warnings().skipped.length;
if (cycles.length > 0) {
  console.error(`Import cycles among the ${files} files:`);
  for (const cycle of cycles) console.error(`  ${cycle.join(' -> ')}`);
  process.exit(1);
}
console.log(
  `No import cycle among the ${files} files (the ${packages} package entries they import are not followed: packages never import them back).`,
);
