// Shared by the test setup and the Playwright configuration, which loads CommonJS only.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

/** Chromium from CHROMIUM_PATH or the PATH; null when there is none. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (folder && existsSync(join(folder, name))) return join(folder, name);
    }
  }
  return null;
}

module.exports = { findChromium };
