/*
 * Checks how the page's origin decides whether functions are served beside the app or from the
 * cloud.
 */
import { describe, expect, it } from 'vitest';
import { testBuildConfig } from '../../testing/build-settings';
import { remoteFunctionSettings } from './firebase-remote-functions';

describe('remoteFunctionSettings', () => {
  it.each([
    ['a demo build, served with its content', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['a native build, whose content lives elsewhere', 'capacitor://localhost', null],
  ])('%s', (_, origin, emulator) => {
    // The content address stays fixed while each row varies the origin: equal gives that origin,
    // different gives null.
    const config = { ...testBuildConfig, CDN_DEFAULT_URL: 'http://127.0.0.1:8100' };
    expect(remoteFunctionSettings(config, { origin })).toMatchObject({
      projectId: 'jornais-demo',
      region: 'us-central1',
      emulatorOrigin: emulator,
    });
  });
});
