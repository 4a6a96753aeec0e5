// npm run build: one configuration of angular.json, as npm start builds it, into its dist folder.
// Usage: node scripts/build.mjs <configuration, such as br, world or br-native>
import { buildApp } from './setup.mjs';

const configuration = process.argv[2] ?? 'br';
const folder = configuration.startsWith('world') ? 'world' : 'br';
buildApp(configuration, folder);
