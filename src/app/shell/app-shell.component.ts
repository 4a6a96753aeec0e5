/*
 * Draws the frame around the screens and connects the side menu's entries to the services that do
 * the work. Creating the component is what starts the app: the constructor takes over the first
 * painted screen, sets StartUp going, and then asks for the watch on new builds, the menu's late
 * loading and the room for the ad banner. From then on two effects carry signals into the page,
 * one for the splash and one for the banner height. The menu's actions read the remote constants
 * at the moment of the tap and send their failures or results to the log, toasts or analytics.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  inject,
} from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { exitOutline } from 'ionicons/icons';
import { AdsService } from '../ads/ads.service';
import { BUILD_CONFIG } from '../core/config/build-config';
import { ConstantsService } from '../core/constants/constants.service';
import { isSet, type RemoteConstants } from '../core/constants/remote-constants';
import { readRecord } from '../core/json/json-readers';
import { LinkOpener } from '../core/links/link-opener';
import { TaggedLog } from '../core/logging/tagged-log';
import { ANALYTICS } from '../core/platform/analytics';
import { SHARE_SHEET } from '../core/platform/share-sheet';
import { MenuFocus } from '../core/ui/menu-focus.directive';
import { Toasts } from '../core/ui/toasts';
import { UtilsService } from '../core/utils/utils.service';
import { SideMenu } from './side-menu';
import { StartUp } from './start-up';
import { WebBuildUpdates } from './web-build-updates';

/** The root of the screens: the side menu and its actions, over the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    MenuFocus,
    IonRouterLink,
    RouterLink,
    RouterLinkActive,
    TranslatePipe,
  ],
  templateUrl: './app-shell.component.html',
  styleUrl: './app-shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // ion-menu and ion-split-pane: SideMenu defines them after the first rows.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppShell {
  private readonly constantsService = inject(ConstantsService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(ANALYTICS);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(NavController);
  private readonly utils = inject(UtilsService);
  private readonly links = inject(LinkOpener);
  private readonly startUp = inject(StartUp);
  private readonly log = new TaggedLog('[AppShell]');

  readonly version = inject(BUILD_CONFIG).APP_VERSION;
  /**
   * A plain boolean, read once when the shell is created. Field initialisers run from top to
   * bottom, so `startUp` has to stay declared above this line.
   */
  readonly bShowExitApp = this.startUp.bShowExitApp;

  /**
   * `text` holds translation keys, not finished labels. SideMenu treats the path `/home` specially
   * when it waits for the first rows, so a change of that path has to be made there too.
   */
  protected readonly rootLinks = [
    { path: '/home', icon: '/assets/icon/paper.svg', text: 'allTitle' },
    { path: '/favourites', icon: '/assets/icon/star-o.svg', text: 'favourites' },
    { path: '/latest-news', icon: '/assets/icon/time.svg', text: 'latestNews' },
    { path: '/saved-articles', icon: '/assets/icon/bookmark.svg', text: 'saved_articles' },
    { path: '/settings', icon: '/assets/icon/settings.svg', text: 'settings' },
  ];
  /**
   * The arrow functions keep `this` bound to the shell when an entry calls `run`. Exit is not in
   * this list, as it depends on `bShowExitApp`.
   */
  protected readonly actions = [
    { icon: '/assets/icon/rate.svg', text: 'rate', run: () => this.rateApp() },
    { icon: '/assets/icon/share.svg', text: 'share', run: () => this.shareApp() },
    { icon: '/assets/icon/contact.svg', text: 'contact', run: () => this.contact() },
    { icon: '/assets/icon/privacy.svg', text: 'privacyPolicy', run: () => this.privacyPolicy() },
  ];

  /**
   * The helpers called here use inject() and effect(), which work only in an injection context, so
   * they cannot be moved to a later lifecycle hook as they stand.
   */
  constructor() {
    addIcons({ exitOutline });
    // Comes before the start-up, so that the painted screen already carries its splash class when
    // initializeApp() sets the theme.
    this.keepFirstScreenUntilStarted();
    // Not awaited, yet the language, theme and text size are applied before the next line runs:
    // initializeApp() works synchronously up to its wait for the platform.
    void this.startUp.initializeApp();
    inject(WebBuildUpdates).watch();
    // Has to run before the first navigation ends. The router's events are not replayed, so a
    // later call would miss that end and fall back on the menu's longest wait.
    inject(SideMenu).attachWhenIdle();
    this.keepRoomForBanner();
  }

  /** The banner's height, as the ad network reports it, stays free at the foot of every screen. */
  private keepRoomForBanner(): void {
    const ads = inject(AdsService);
    const root = inject(DOCUMENT).documentElement;
    // Runs again at each change of the height: 50 gives `50px`, and 0 gives `0px`, which, unlike a
    // bare 0, can be added to lengths in a CSS calc().
    effect(() => root.style.setProperty('--app-banner-height', `${ads.bannerHeight()}px`));
  }

  /**
   * The first screen that index.html painted stays as the app's splash, in the chosen theme, until
   * the start-up lets the screens show.
   */
  private keepFirstScreenUntilStarted(): void {
    const firstScreen = inject(DOCUMENT).querySelector('.startup-shell');
    // A page without that element has nothing to keep, so no effect is made.
    if (!firstScreen) return;
    firstScreen.classList.add('app-splash');
    effect(() => {
      // The first run finds the splash still on and only subscribes to the signal. StartUp sets it
      // to false once and never back, so the element is removed for good.
      if (!this.startUp.showAppSplash()) firstScreen.remove();
    });
  }

  shareApp(): void {
    // Logged before the sheet opens, so the event counts taps on the entry, not completed shares.
    this.analytics.logEvent('application', { action: 'share_app' });
    const links = readRecord(this.constants['SHARE_LINK']) ?? {};
    let text = this.translate.instant('share_text') as string;
    if (isSet(links['android'])) text += `\nAndroid: ${String(links['android'])}`;
    if (isSet(links['ios'])) text += `\niOS: ${String(links['ios'])}`;
    // tellCopied() is returned into the chain, so the catch also covers a toast that fails to
    // show.
    this.shareSheet
      .share(text)
      .then((outcome) => (outcome === 'copied' ? this.tellCopied() : undefined))
      .catch((error: unknown) => this.log.error('Not shared: ', error));
  }

  /** Without a share sheet the text went to the clipboard: the reader is told where it is. */
  private async tellCopied(): Promise<void> {
    await this.toasts.show({ message: this.translate.instant('share_copied') as string });
  }

  rateApp(): void {
    this.analytics.logEvent('application', { action: 'rate_us' });
    // A set RATE_HIDE_STARS_POPUP skips the star dialog and goes straight to the store page.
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

  /**
   * Shares StartUp's method with Android's back button, so both ask for confirmation first.
   */
  exitApp(): void {
    this.startUp.exitApp();
  }

  /**
   * Looked up at each use, so an action sees the constants the service holds at that moment, while
   * StartUp keeps the reference it took at its start.
   */
  private get constants(): RemoteConstants {
    return this.constantsService.constants;
  }
}
