import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // Each spec file in a document of its own: a page's listeners never reach another file's.
    isolate: true,
    // What the code logs shows for a failing test only: a passing one logs the faults it stages.
    silent: 'passed-only',
    // Ionic and ionicons ship untranspiled ES modules that must go through the test bundler.
    server: { deps: { inline: [/@ionic\//, /ionicons/] } },
  },
});
