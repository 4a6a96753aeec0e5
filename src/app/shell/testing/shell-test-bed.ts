/*
 * Builds the Angular test module in which the shell's services run against fakes, and hands back
 * spies for assertions. Stored values go into the fake store first, then the module is configured,
 * and only after that are texts, constants and spies put in place through injected services. That
 * order matters, because TestBed accepts no further configuration once something has been
 * injected.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import type { RemoteConstants } from '../../core/constants/remote-constants';
import type { FakeAlertController } from '../../core/testing/fake-alert-controller';
import { FakeModalController } from '../../core/testing/fake-modal-controller';
import type { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import { UtilsService } from '../../core/utils/utils.service';
import { PushNotificationsService } from '../../push/push-notifications.service';

export const STORE_LINK = 'https://play.google.com/store/apps/details?id=app.jornais.br';
/**
 * The newversion keys are the ones UpdatePopups asks for, and exit_confirm is the question of
 * StartUp.exitApp.
 */
export const texts = {
  share_text: 'Confira este ótimo app!',
  exit_confirm: 'Deseja realmente sair do app?',
  ok: 'OK',
  cancel: 'Cancelar',
  newversion_popup_text: 'Há uma nova versão.',
  newversion_popup_ok: 'Atualizar',
  newversion_popup_dismiss: 'Não mostrar mais',
  newversion_popup_later: 'Depois',
};

/**
 * The shell's surroundings under test: fakes at the ports, the texts of its dialogs, the given
 * constants and stored values; answers spies on the back button, push and the rate prompt.
 */
export function configureShellTestBed(
  fakes: PlatformFakes,
  alerts: FakeAlertController,
  constants: RemoteConstants = {},
  stored: Record<string, string> = {},
) {
  // Values are strings, as the code under test compares and parses them: a seen popup is 'true', a
  // count of two is '2'.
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
  // The caller's constants are spread last, so a test that passes its own STORE_LINK replaces the
  // default.
  useRemoteConstants({ STORE_LINK, ...constants });
  TestBed.inject(NavController); // takes the back button for page navigation before the shell does
  // The back button and push spies still call through to the real methods, while the rate prompt
  // is replaced by one that resolves at once.
  return {
    backButton: vi.spyOn(TestBed.inject(Platform).backButton, 'subscribeWithPriority'),
    push: vi.spyOn(TestBed.inject(PushNotificationsService), 'togglePushNotifications'),
    ratePrompt: vi.spyOn(TestBed.inject(UtilsService), 'appRatePopUp').mockResolvedValue(),
  };
}
