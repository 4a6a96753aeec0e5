// Shared by the test setup and the Playwright configuration, which loads CommonJS only.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

/** The first of these commands found on the PATH; null when there is none. */
function findCommand(...names) {
  for (const folder of (process.env.PATH ?? '').split(':')) {
    for (const name of names) {
      if (folder && existsSync(join(folder, name))) return join(folder, name);
    }
  }
  return null;
}

/** Chromium from CHROMIUM_PATH or the PATH; null when there is none. */
function findChromium() {
  return process.env.CHROMIUM_PATH || findCommand('chromium', 'chromium-browser');
}

/** Redis from REDIS_SERVER_PATH or the PATH; null when there is none. */
function findRedisServer() {
  return process.env.REDIS_SERVER_PATH || findCommand('redis-server');
}

module.exports = { findChromium, findRedisServer };
