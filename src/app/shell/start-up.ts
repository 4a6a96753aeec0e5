import { inject, Injectable, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { AdType } from '../ads/ad-config';
import { AdsService } from '../ads/ads.service';
import { BUILD_CONFIG } from '../core/config/build-config';
import { ConstantsService } from '../core/constants/constants.service';
import { isSet, type RemoteConstants } from '../core/constants/remote-constants';
import { TaggedLog } from '../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { PLATFORM_FACTS } from '../core/platform/platform-facts';
import { STORE_REVIEW } from '../core/platform/store-review';
import { SYSTEM_UI } from '../core/platform/system-ui';
import { storeReviewPreferences } from '../core/rate/store-review-preferences';
import { readNumber } from '../core/json/json-readers';
import { UtilsService } from '../core/utils/utils.service';
import { PushNotificationsService } from '../push/push-notifications.service';
import { UpdatePopups } from './update-popups';

/**
 * What happens once the constants and settings are loaded: language and theme, the device's own
 * screens, the store popups, ads, the back button, push, the start-up ad, and the rate prompt.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly config = inject(BUILD_CONFIG);
  private readonly constantsService = inject(ConstantsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly ionic = inject(Platform);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly storeReview = inject(STORE_REVIEW);
  private readonly utils = inject(UtilsService);
  private readonly popups = inject(UpdatePopups);
  private readonly push = inject(PushNotificationsService);
  private readonly ads = inject(AdsService);
  private readonly log = new TaggedLog('[AppShell]');
  private readonly splash = signal(true);
  private constants: RemoteConstants = {};

  /** Whether the app's own splash still covers the screens. */
  readonly showAppSplash = this.splash.asReadonly();
  /** The side menu offers to exit on Android only. */
  readonly bShowExitApp = this.platform.isAndroid;
  connected_times = 0;

  async initializeApp(): Promise<void> {
    this.applySettings();
    await this.platform.ready();
    this.prepareScreen();
    this.offerPopups();
    if (this.platform.isDevice) await this.startOnDevice();
    else this.hideSplash();
    await this.setUpRatePrompt();
  }

  /** The language, the theme and the text size of the settings, before anything shows. */
  private applySettings(): void {
    this.setLanguage();
    this.constantsService.setTheme();
    this.constantsService.setTextSize();
    this.constants = this.constantsService.constants;
  }

  private prepareScreen(): void {
    this.systemUi
      .ignoreSystemTextZoom()
      .catch((error: unknown) => this.log.error('Text zoom not fixed: ', error));
    this.systemUi.showSpinner();
  }

  private offerPopups(): void {
    if (isSet(this.constants['LAST_VERSION'])) void this.popups.openNewVersionPopUpWhenDue();
    if (isSet(this.constants['SHOW_WORLD_APP_POPUP'])) void this.popups.appWorldAppPopUp();
  }

  /** Ads, Android's back button and full screen, push messages, then the app-open ad. */
  private async startOnDevice(): Promise<void> {
    await this.ads.init();
    if (this.platform.isAndroid) this.prepareAndroid();
    this.applyNotificationChoice();
    this.showAppOpenAd();
  }

  private prepareAndroid(): void {
    this.ionic.backButton.subscribeWithPriority(0, () => this.exitApp());
    this.systemUi.enterImmersiveMode().then(
      () => console.log('Immersive mode supported'),
      (error: unknown) => console.error(error),
    );
  }

  private applyNotificationChoice(): void {
    if (this.wantsNotifications()) {
      // Switched off in the settings meanwhile: nothing to enable.
      setTimeout(() => this.wantsNotifications() && void this.push.togglePushNotifications(), 2000);
    } else {
      // The push plugin turns automatic registration on for good once a token was asked for:
      // "off" is said again at every start, so that no token made meanwhile stays.
      void this.push.togglePushNotifications(false);
    }
  }

  /** The splash goes once the app-open ad has shown or was not due, or after 10 s whatever. */
  private showAppOpenAd(): void {
    void this.ads
      .showFullPageAd({
        bShowAd: this.constants['APP_OPEN_APP_LOAD_SHOW'],
        counterId: 'open_app_on_app_load',
        counterClicks: this.constants['APP_OPEN_APP_LOAD_LIMIT'],
        adType: AdType.OPEN_APP,
      })
      .then(() => this.hideSplash());
    setTimeout(() => this.hideSplash(), 10_000);
  }

  /** The start language: the user's, else the build's, else English; also the texts' fallback. */
  setLanguage(): void {
    const language = this.constantsService.startLanguage();
    this.translate.addLangs(this.constantsService.offeredLanguages());
    this.translate.setFallbackLang(language);
    this.constantsService.setCurrentLanguage(language);
  }

  exitApp(): void {
    void this.utils
      .showConfirmAlert(this.translate.instant('exit_confirm'))
      .then(() => this.systemUi.exitApp());
  }

  private wantsNotifications(): boolean {
    return this.constantsService.settings.notifications_enabled;
  }

  private hideSplash(): void {
    if (!this.splash()) return;
    this.systemUi.hideSplash();
    this.splash.set(false);
    this.systemUi.hideSpinner();
  }

  private async setUpRatePrompt(): Promise<void> {
    const uses = readNumber(this.constants['RATE_PROMPT_USES']) ?? 3;
    if (!isSet(this.constants['RATE_IN_APP_REVIEW_STAR_POPUP'])) {
      this.storeReview.setPreferences(
        storeReviewPreferences(this.config, this.constants, {
          language: this.constantsService.settings.language || 'en',
          usesUntilPrompt: uses,
          simpleMode: false,
        }),
      );
      void this.storeReview.promptIfDue();
      return;
    }
    // A count that cannot be read counts as 0, and is kept as stored rather than restarted.
    let stored: string | null;
    try {
      stored = await this.store.get('connected_times');
    } catch (error) {
      this.log.error('The count of starts could not be read: ', error);
      return;
    }
    this.connected_times = (Number(stored) || 0) + 1;
    void this.store.set('connected_times', String(this.connected_times));
    if (uses > 0 && this.connected_times % uses === 0) {
      const seconds = readNumber(this.constants['RATE_PROMPT_TIME']) || 6000;
      setTimeout(() => void this.utils.appRatePopUp(), seconds * 1000);
    }
  }
}
