import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { provideRouter, RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { deviceProviders } from '../environments/device';
import { buildSettings } from '../environments/environment';
import { routes } from './app.routes';
import { provideBuildSettings } from './core/config/build-config';
import { NO_CONNECTION_NOTICE } from './core/content/no-connection-notice';
import { NetworkService } from './core/network/network.service';
import { PLATFORM_FACTS } from './core/platform/platform-facts';
import { loadBeforeShell } from './core/start/load-before-shell';
import { PageFocusReturn } from './core/ui/page-focus-return';
import { provideIonic } from './core/ui/provide-ionic';
import { provideTexts } from './core/texts/provide-texts';
import { TranslatedTitleStrategy } from './core/ui/translated-title.strategy';
import { askAheadForDirectory } from './newspapers/ask-ahead-for-directory';
import { ChunkLoadErrorHandler } from './shell/chunk-load-errors';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // A screen whose code cannot be loaded (gone after a deploy) offers a reload.
    { provide: ErrorHandler, useClass: ChunkLoadErrorHandler },
    provideZonelessChangeDetection(),
    // Back presses reach the app on a device (and in the device simulation), never in a desktop browser.
    provideIonic({
      swipeBackEnabled: false,
      hardwareBackButton: true,
      useSetInputAPI: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    { provide: TitleStrategy, useExisting: TranslatedTitleStrategy },
    provideHttpClient(withFetch()),
    provideTexts(),
    // Before the shell is made; the whole start, step by step: docs/start-up.md.
    provideAppInitializer(loadBeforeShell),
    provideAppInitializer(askAheadForDirectory),
    provideAppInitializer(() => inject(PageFocusReturn).watch()),
    ...provideBuildSettings(buildSettings),
    { provide: NO_CONNECTION_NOTICE, useExisting: NetworkService },
    // Installable and usable offline in a browser; the native apps carry their files themselves.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({
        enabled: !inject(PLATFORM_FACTS).isDevice,
        registrationStrategy: 'registerWhenStable:5000',
      }),
    },
    ...deviceProviders,
  ],
};
