/*
 * Reads native project files, the Capacitor config and the setup script's folder names, and holds
 * them to fixed values; no app or browser page is started.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const android = (path: string) => readFileSync(join(__dirname, '../android', path), 'utf8');

test('the Android project targets API 36', () => {
  // The \b ends the number, so 36 matches and 360 does not.
  expect(android('variables.gradle')).toMatch(/targetSdkVersion = 36\b/);
  expect(android('variables.gradle')).toMatch(/compileSdkVersion = 36\b/);
});

test('the Android app makes no push token until it asks for one', () => {
  const manifest = android('app/src/main/AndroidManifest.xml');
  expect(manifest).toMatch(
    /<meta-data\s+android:name="firebase_messaging_auto_init_enabled"\s+android:value="false"\s*\/>/,
  );
});

test('a native build has a folder of its own, never the one npm start serves', async () => {
  const { buildFolder } = (await import('../scripts/setup.mjs')) as {
    buildFolder(configuration: string): string;
  };
  expect(buildFolder('br-native')).toBe('br-native');
  expect(buildFolder('world-native')).toBe('world-native');
  expect(buildFolder('br')).toBe('br');
  // Capacitor copies the native build from there; npm start serves dist/<edition>/browser.
  const capacitor = readFileSync(join(__dirname, '../capacitor.config.ts'), 'utf8');
  // In single quotes ${edition} is plain text: the config's source is searched for it, nothing is
  // filled in.
  expect(capacitor).toContain('webDir: `dist/${edition}-native/browser`');
});
