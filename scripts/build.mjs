// npm run build: one configuration of angular.json, as npm start builds it, into its dist folder.
// Usage: node scripts/build.mjs <configuration, such as br, world or br-native>
import { buildApp, buildFolder } from './setup.mjs';

const configuration = process.argv[2] ?? 'br';
buildApp(configuration, buildFolder(configuration));
