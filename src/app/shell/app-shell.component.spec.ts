import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationsService } from '../push/push-notifications.service';
import type { RemoteConstants } from '../core/constants/remote-constants';
import { FakeAlertController } from '../core/testing/fake-alert-controller';
import { FakeModalController } from '../core/testing/fake-modal-controller';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { useRemoteConstants } from '../core/testing/remote-constants';
import { UtilsService } from '../core/utils/utils.service';
import { AppShell } from './app-shell.component';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=app.jornais.br';
const texts = {
  share_text: 'Confira este ótimo app!',
  exit_confirm: 'Deseja realmente sair do app?',
  ok: 'OK',
  cancel: 'Cancelar',
  newversion_popup_text: 'Há uma nova versão.',
  newversion_popup_ok: 'Atualizar',
  newversion_popup_dismiss: 'Não mostrar mais',
  newversion_popup_later: 'Depois',
};

describe('AppShell', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  const settle = () => vi.advanceTimersByTimeAsync(0);

  function start(constants: RemoteConstants = {}, stored: Record<string, string> = {}) {
    Object.entries(stored).forEach(([key, value]) => fakes.store.entries.set(key, value));
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideRouter([]),
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: new FakeModalController() },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', texts);
    useRemoteConstants({ STORE_LINK, ...constants });
    TestBed.inject(NavController); // takes the back button for page navigation before the shell does
    const backButton = vi.spyOn(TestBed.inject(Platform).backButton, 'subscribeWithPriority');
    const push = vi.spyOn(TestBed.inject(PushNotificationsService), 'togglePushNotifications');
    const ratePrompt = vi.spyOn(TestBed.inject(UtilsService), 'appRatePopUp').mockResolvedValue();
    const shell = TestBed.runInInjectionContext(() => new AppShell());
    return { shell, backButton, push, ratePrompt };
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
