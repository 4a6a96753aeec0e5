/*
 * Configures TestBed for the specs of the article screens and returns what they inspect. Toasts
 * and navigation are replaced by recorders that push into the returned arrays, so a spec acts
 * first and then looks there. It has to run before a spec injects a service or creates a
 * component, since it configures the testing module and then injects from it.
 */
import { provideHttpClient } from '@angular/common/http';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToastOptions } from '@ionic/core/components';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { allowPageLayout } from '../../core/testing/page-layout';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import { Toasts } from '../../core/ui/toasts';

/** The texts the article screens show, in Portuguese, as the reader sees them. */
const TEXTS = {
  save_item: 'Salvar: {{title}}',
  saved_item: 'Salvo: {{title}}',
  saved_on: 'Salvo {{time}}',
  saved_text_fetching: 'Guardando o texto…',
  saved_text_kept: 'Texto guardado',
  saved_text_missing: 'Sem o texto',
  a11y_remove: 'Remover {{name}}',
  reader_text_size: 'Tamanho do texto: {{size}} %',
};

export interface ArticlesTestBed {
  readonly fakes: PlatformFakes;
  /**
   * The options of each toast in the order shown; a spec can call a button's handler from here to
   * act out a tap.
   */
  readonly toasts: ToastOptions[];
  /**
   * The first argument of each forward or back navigation, in order, without telling the two
   * apart.
   */
  readonly navigations: unknown[];
}

/** Real services over the fakes of the ports, the article screens' texts, toasts recorded. */
export function articlesTestBed(providers: Provider[] = []): ArticlesTestBed {
  allowPageLayout();
  const bed: ArticlesTestBed = { fakes: new PlatformFakes(), toasts: [], navigations: [] };
  const record = (...target: unknown[]) => {
    bed.navigations.push(target[0]);
    return Promise.resolve(true);
  };
  // The caller's providers come last, so one for the same token wins over the bed's own.
  TestBed.configureTestingModule({
    providers: [
      ...bed.fakes.providers(),
      provideHttpClient(),
      provideTranslateService({ fallbackLang: 'pt' }),
      provideRouter([]),
      { provide: NavController, useValue: { navigateForward: record, navigateBack: record } },
      {
        provide: Toasts,
        useValue: { show: async (options: ToastOptions) => void bed.toasts.push(options) },
      },
      ...providers,
    ],
  });
  useRemoteConstants({});
  const translate = TestBed.inject(TranslateService);
  // A key without an entry in TEXTS is shown as the key itself, and specs compare with that.
  translate.setTranslation('pt', TEXTS);
  translate.use('pt');
  // Keeps the errors a spec provokes out of the test output; being a spy, it can still be asserted
  // on.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return bed;
}
