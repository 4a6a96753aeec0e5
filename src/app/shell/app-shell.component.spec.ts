import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConstants } from '../core/constants/remote-constants';
import { FakeAlertController } from '../core/testing/fake-alert-controller';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { configureShellTestBed, STORE_LINK } from './testing/shell-test-bed';
import { AppShell } from './app-shell.component';

describe('AppShell', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  const settle = () => vi.advanceTimersByTimeAsync(0);

  function start(constants: RemoteConstants = {}, stored: Record<string, string> = {}) {
    const spies = configureShellTestBed(fakes, alerts, constants, stored);
    const shell = TestBed.runInInjectionContext(() => new AppShell());
    return { shell, ...spies };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    alerts = new FakeAlertController();
  });
  afterEach(() => vi.useRealTimers());

  describe('menu actions', () => {
    it.each([
      [
        'both store lines',
        { android: 'https://a.test', ios: 'https://i.test' },
        '\nAndroid: https://a.test\niOS: https://i.test',
      ],
      ['the iOS line only', { ios: 'https://i.test' }, '\niOS: https://i.test'],
      ['an empty Android line', { android: '', ios: null }, ''],
      ['no store lines', null, ''],
    ])('shares the app with %s', async (_, SHARE_LINK, lines) => {
      const { shell } = start({ SHARE_LINK });
      await settle();
      shell.shareApp();
      expect(fakes.shareSheet.shared).toEqual([`Confira este ótimo app!${lines}`]);
      expect(fakes.analytics.events).toEqual([
        { name: 'application', params: { action: 'share_app' } },
      ]);
    });

    it('exits only when the user confirms', async () => {
      const { shell } = start();
      await settle();
      shell.exitApp();
      await settle();
      expect(alerts.last?.message).toBe('Deseja realmente sair do app?');
      alerts.tap('Cancelar');
      await settle();
      expect(fakes.systemUi.calls).not.toContain('exitApp');
      shell.exitApp();
      await settle();
      alerts.tap('OK');
      await settle();
      expect(fakes.systemUi.calls).toContain('exitApp');
    });

    it('rates in the star dialog, or in the store when the stars are hidden', async () => {
      const { shell, ratePrompt } = start();
      await settle();
      shell.rateApp();
      expect(ratePrompt).toHaveBeenCalledWith(true);
      TestBed.resetTestingModule();
      const second = start({ RATE_HIDE_STARS_POPUP: true });
      await settle();
      second.shell.rateApp();
      expect(fakes.browsers.opened).toEqual([STORE_LINK]);
    });

    it('opens no privacy page when the constants give none', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { shell } = start();
      await settle();
      shell.privacyPolicy();
      expect(fakes.browsers.opened).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(
        '[LinkOpener] No PRIVACY_URL in the remote constants: nothing to open.',
      );
    });
  });
});
