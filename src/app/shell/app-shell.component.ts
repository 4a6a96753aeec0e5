import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { exitOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AdType } from '../ads/ad-config';
import { AdsService } from '../ads/ads.service';
import { PushNotificationsService } from '../push/push-notifications.service';
import { BUILD_CONFIG } from '../core/config/build-config';
import { ConstantsService } from '../core/constants/constants.service';
import { isSet, type RemoteConstants } from '../core/constants/remote-constants';
import { isNewerVersion } from '../core/constants/versions';
import { LinkOpener } from '../core/links/link-opener';
import { TaggedLog } from '../core/logging/tagged-log';
import { ANALYTICS } from '../core/platform/analytics';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { PLATFORM_FACTS } from '../core/platform/platform-facts';
import { SHARE_SHEET } from '../core/platform/share-sheet';
import { STORE_REVIEW } from '../core/platform/store-review';
import { SYSTEM_UI } from '../core/platform/system-ui';
import { storeReviewPreferences } from '../core/rate/store-review-preferences';
import { UtilsService } from '../core/utils/utils.service';

const POPUP_TEXTS = [
  'newversion_popup_text',
  'newversion_popup_ok',
  'newversion_popup_dismiss',
  'newversion_popup_later',
];
type PopupTexts = Record<string, string>;

/** The root of the screens: the side menu, the start-up sequence and the menu's actions. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    IonRouterLink,
    RouterLink,
    RouterLinkActive,
    TranslatePipe,
  ],
  templateUrl: './app-shell.component.html',
  styleUrl: './app-shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppShell {
  private readonly config = inject(BUILD_CONFIG);
  private readonly constantsService = inject(ConstantsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly ionic = inject(Platform);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly analytics = inject(ANALYTICS);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly storeReview = inject(STORE_REVIEW);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NavController);
  private readonly utils = inject(UtilsService);
  private readonly links = inject(LinkOpener);
  private readonly push = inject(PushNotificationsService);
  private readonly ads = inject(AdsService);
  private readonly log = new TaggedLog('[AppShell]');

  readonly version = this.config.APP_VERSION;
  readonly settings = this.constantsService.settings;
  private constants: RemoteConstants = {};
  bShowExitApp = false;
  readonly showAppSplash = signal(true);
  protected readonly splashRows = [1, 2, 3, 4, 5, 6, 7, 8];
  connected_times = 0;

  protected readonly rootLinks = [
    { path: '/home', icon: '/assets/icon/paper.svg', text: 'allTitle' },
    { path: '/favourites', icon: '/assets/icon/star-o.svg', text: 'favourites' },
    { path: '/latest-news', icon: '/assets/icon/time.svg', text: 'latestNews' },
    { path: '/settings', icon: '/assets/icon/settings.svg', text: 'settings' },
  ];
  protected readonly actions = [
    { icon: '/assets/icon/rate.svg', text: 'rate', run: () => this.rateApp() },
    { icon: '/assets/icon/share.svg', text: 'share', run: () => this.shareApp() },
    { icon: '/assets/icon/contact.svg', text: 'contact', run: () => this.contact() },
    { icon: '/assets/icon/privacy.svg', text: 'privacyPolicy', run: () => this.privacyPolicy() },
  ];

  constructor() {
    addIcons({ exitOutline });
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    this.setLanguage();
    this.constantsService.setTheme();
    this.constants = this.constantsService.constants;
    this.bShowExitApp = this.platform.isAndroid;

    await this.platform.ready();
    this.systemUi
      .ignoreSystemTextZoom()
      .catch((error: unknown) => this.log.error('Text zoom not fixed:', error));
    this.systemUi.showSpinner();
    if (isSet(this.constants['LAST_VERSION'])) void this.openNewVersionPopUpWhenDue();
    if (isSet(this.constants['SHOW_WORLD_APP_POPUP'])) void this.appWorldAppPopUp();

    if (this.platform.isDevice) {
      await this.ads.init();
      if (this.platform.isAndroid) {
        this.ionic.backButton.subscribeWithPriority(0, () => this.exitApp());
        this.systemUi.enterImmersiveMode().then(
          () => console.log('Immersive mode supported'),
          (error: unknown) => console.error(error),
        );
      }
      if (this.settings.notifications_enabled) {
        // Switched off in the settings meanwhile: nothing to enable.
        setTimeout(
          () => this.settings.notifications_enabled && void this.push.togglePushNotifications(),
          2000,
        );
      }
      void this.ads
        .showFullPageAd({
          bShowAd: this.constants['APP_OPEN_APP_LOAD_SHOW'],
          counterId: 'open_app_on_app_load',
          counterClicks: this.constants['APP_OPEN_APP_LOAD_LIMIT'],
          adType: AdType.OPEN_APP,
        })
        .then(() => this.hideSplash());
      // The splash goes after 10 s whatever the ad does.
      setTimeout(() => this.hideSplash(), 10_000);
    } else {
      this.hideSplash();
    }
    await this.setUpRatePrompt();
  }

  /** The start language: the user's, else the build's, else English; also the texts' fallback. */
  setLanguage(): void {
    const language = this.settings.language || this.config.LANGUAGE || 'en';
    this.translate.addLangs(this.constantsService.offeredLanguages());
    this.translate.setFallbackLang(language);
    this.constantsService.setCurrentLanguage(language);
  }

  shareApp(): void {
    this.analytics.logEvent('application', { action: 'share_app' });
    const links = this.constants['SHARE_LINK'] as Record<string, unknown> | null | undefined;
    let text = this.translate.instant('share_text') as string;
    if (isSet(links?.['android'])) text += `\nAndroid: ${links!['android']}`;
    if (isSet(links?.['ios'])) text += `\niOS: ${links!['ios']}`;
    this.shareSheet.share(text).catch((error: unknown) => this.log.error('Not shared:', error));
  }

  rateApp(): void {
    this.analytics.logEvent('application', { action: 'rate_us' });
    if (isSet(this.constants['RATE_HIDE_STARS_POPUP'])) this.links.openRemoteLink('STORE_LINK');
    else void this.utils.appRatePopUp(true);
  }

  contact(): void {
    this.analytics.logEvent('application', { action: 'contact_us' });
    void this.navigation.navigateForward('/contact');
  }

  privacyPolicy(): void {
    this.links.openRemoteLink('PRIVACY_URL');
  }

  exitApp(): void {
    void this.utils
      .showConfirmAlert(this.translate.instant('exit_confirm'))
      .then(() => this.systemUi.exitApp());
  }

  async appNewVersionPopUp(): Promise<void> {
    await this.presentNewVersionpopUp(await this.popupTexts());
  }

  async presentNewVersionpopUp(texts: PopupTexts): Promise<void> {
    const alert = await this.alerts.create({
      message: texts['newversion_popup_text'],
      backdropDismiss: false,
      buttons: [
        {
          text: texts['newversion_popup_ok'],
          cssClass: 'alert-button-confirm',
          handler: () => this.updateApp('STORE_LINK'),
        },
        {
          text: texts['newversion_popup_dismiss'],
          handler: () => {
            void this.store.set('newversion_popup_prompted', 'true');
            this.logPopupChoice('newversion_popup_dismiss');
          },
        },
        {
          text: texts['newversion_popup_later'],
          handler: () => this.logPopupChoice('newversion_popup_later'),
        },
      ],
    });
    await alert.present();
  }

  async appWorldAppPopUp(): Promise<void> {
    await this.presentWorldAppPopUp(await this.popupTexts());
  }

  async presentWorldAppPopUp(texts: PopupTexts): Promise<void> {
    const alert = await this.alerts.create({
      message: texts['newversion_popup_text'],
      buttons: [
        {
          text: texts['newversion_popup_ok'],
          cssClass: 'alert-button-confirm',
          handler: () => this.updateApp('WORLD_APP_LINK'),
        },
        {
          text: texts['newversion_popup_later'],
          handler: () => this.logPopupChoice('newversion_popup_later'),
        },
      ],
    });
    await alert.present();
  }

  private async openNewVersionPopUpWhenDue(): Promise<void> {
    const prompted = await this.store.get('newversion_popup_prompted');
    const latest = this.constants['LAST_VERSION'];
    if (prompted !== 'true' && isNewerVersion(latest, this.config.APP_VERSION))
      await this.appNewVersionPopUp();
  }

  private popupTexts(): Promise<PopupTexts> {
    return firstValueFrom(this.translate.get(POPUP_TEXTS));
  }

  private updateApp(linkKey: string): void {
    this.logPopupChoice('newversion_popup_ok');
    this.links.openRemoteLink(linkKey);
  }

  private logPopupChoice(action: string): void {
    this.analytics.logEvent('application', { action });
  }

  private hideSplash(): void {
    if (!this.showAppSplash()) return;
    this.systemUi.hideSplash();
    this.showAppSplash.set(false);
    this.systemUi.hideSpinner();
  }

  private async setUpRatePrompt(): Promise<void> {
    const uses = numberOr(this.constants['RATE_PROMPT_USES'], 3);
    if (!isSet(this.constants['RATE_IN_APP_REVIEW_STAR_POPUP'])) {
      this.storeReview.setPreferences(
        storeReviewPreferences(this.config, this.constants, {
          language: this.settings.language || 'en',
          usesUntilPrompt: uses,
          simpleMode: false,
        }),
      );
      void this.storeReview.promptIfDue();
      return;
    }
    this.connected_times = (Number(await this.store.get('connected_times')) || 0) + 1;
    void this.store.set('connected_times', String(this.connected_times));
    if (uses > 0 && this.connected_times % uses === 0) {
      const seconds = numberOr(this.constants['RATE_PROMPT_TIME'], 6000) || 6000;
      setTimeout(() => void this.utils.appRatePopUp(), seconds * 1000);
    }
  }
}

/** A number constant, or the default when it is absent, null or no number. */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}
