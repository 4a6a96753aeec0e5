import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/skipped-cases.ts'],
    // What the code logs shows for a failing test only: a passing one logs the faults it stages.
    silent: 'passed-only',
    // The server's own log lines too (LOG_LEVEL=warn brings them back).
    env: { LOG_LEVEL: process.env['LOG_LEVEL'] ?? 'silent' },
  },
});
