/*
 * Tests the filter that drops known engine warnings from npm's output, first on made-up output,
 * then against the packages in the lock file.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

const setup = import('../scripts/setup.mjs') as Promise<{
  withoutKnownEngineWarnings(output: string): string;
}>;

/**
 * Builds the five lines npm prints for one package; the filter has to remove them as a unit.
 */
const block = (name: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${name}@1.0.0',`,
    "npm warn EBADENGINE   required: { node: '>=22.0.0' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

test('the first install on Node 20 leaves out only the engine warnings known to be harmless', async () => {
  const { withoutKnownEngineWarnings } = await setup;
  const output = [
    block('@capacitor-community/admob'),
    'npm warn deprecated old@1.0.0: use new',
    block('@capacitor/cli'),
    block('cookie'),
    block('unknown-package'),
  ].join('\n');
  expect(withoutKnownEngineWarnings(output)).toBe(
    ['npm warn deprecated old@1.0.0: use new', block('unknown-package')].join('\n'),
  );
});

test('every engine warning of this lock file is a known one', async () => {
  const { withoutKnownEngineWarnings } = await setup;
  const lock = JSON.parse(readFileSync(`${__dirname}/../package-lock.json`, 'utf8')) as {
    packages: Record<string, { engines?: { node?: string } }>;
  };
  const needing22 = Object.entries(lock.packages)
    .filter(([, entry]) => /^>=\s*v?2[2-9]/.test(entry.engines?.node ?? ''))
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  expect(withoutKnownEngineWarnings(needing22.map(block).join('\n'))).toBe('');
});
