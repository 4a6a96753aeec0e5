import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const android = (path: string) => readFileSync(join(__dirname, '../android', path), 'utf8');

test('the Android project targets API 36', () => {
  expect(android('variables.gradle')).toMatch(/targetSdkVersion = 36\b/);
  expect(android('variables.gradle')).toMatch(/compileSdkVersion = 36\b/);
});

test('the Android app makes no push token until it asks for one', () => {
  const manifest = android('app/src/main/AndroidManifest.xml');
  expect(manifest).toMatch(
    /<meta-data\s+android:name="firebase_messaging_auto_init_enabled"\s+android:value="false"\s*\/>/,
  );
});
