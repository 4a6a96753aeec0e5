import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // Ionic and ionicons ship untranspiled ES modules that must go through the test bundler.
    server: { deps: { inline: [/@ionic\//, /ionicons/] } },
  },
});
