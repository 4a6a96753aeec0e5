/*
 * Binds each platform token to an adapter for the place the app runs in. The native flag is read
 * once and captured by the factories: some use it to pick between two classes, some pass it on to
 * an adapter that branches at each call, and the rest build the same adapter everywhere. Adapters
 * that need another port inject its token, so the order of the entries does not matter, but two
 * ports must not come to need each other. Angular runs a factory when its token is first injected
 * and then keeps the instance, so adapters may hold state such as queues, flags and open
 * connections.
 */
import { inject, type Provider } from '@angular/core';
import { AdMob } from '@capacitor-community/admob';
import { InAppReview } from '@capacitor-community/in-app-review';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { EmailComposer } from 'capacitor-email-composer';
import { Platform } from '@ionic/angular/platform';
import { BUILD_CONFIG } from '../../config/build-config';
import { AD_CONSENT, AD_NETWORK } from '../ad-network';
import { ANALYTICS } from '../analytics';
import { BROWSERS } from '../browsers';
import { EMAIL_COMPOSER } from '../email-composer';
import { KEY_VALUE_STORE } from '../key-value-store';
import { LARGE_DATA_STORE } from '../large-data-store';
import { NETWORK_INFORMATION } from '../network-information';
import { PLATFORM_FACTS } from '../platform-facts';
import { PUSH_MESSAGING } from '../push-messaging';
import { REMOTE_FUNCTIONS } from '../remote-functions';
import { SHARE_SHEET } from '../share-sheet';
import { STORE_REVIEW } from '../store-review';
import { SYSTEM_UI } from '../system-ui';
import { VIDEO_PLAYER } from '../video-player';
import { AdMobConsent, AdMobNetwork } from './admob-network';
import { BrowserNetworkInformation } from './browser-network-information';
import { BrowserStore } from './browser-store';
import { CapacitorBrowsers } from './capacitor-browsers';
import { CapacitorEmailComposer } from './capacitor-email-composer';
import { CapacitorNetworkInformation } from './capacitor-network-information';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { BrowserSystemUi, CapacitorSystemUi } from './capacitor-system-ui';
import { ConsoleAnalytics } from './console-analytics';
import { FirebaseAnalyticsLog } from './firebase-analytics-log';
import { FirebaseRemoteFunctions, remoteFunctionSettings } from './firebase-remote-functions';
import { BrowserPushMessaging, FirebasePushMessaging } from './firebase-push-messaging';
import { InAppReviewPrompt } from './in-app-review-prompt';
import { IndexedDbStore } from './indexed-db-store';
import { IonicPlatformFacts } from './ionic-platform-facts';
import { PreferencesStore } from './preferences-store';
import { YoutubeAppPlayer } from './youtube-app-player';

/**
 * The real device behind every platform port: Capacitor's plugins in the native app, and their
 * web versions (or the page's own means) in a desktop browser.
 */
export function provideCapacitorDevice(): Provider[] {
  // True in the iOS and Android apps, false on the web, including a browser on a phone.
  const native = Capacitor.isNativePlatform();
  return [
    {
      provide: KEY_VALUE_STORE,
      // One shared instance matters here: PreferencesStore orders only the calls that pass through
      // its own queue, so a second instance could overtake the first.
      useFactory: () => (native ? new PreferencesStore(Preferences) : new BrowserStore(window)),
    },
    // The web view of the native app has IndexedDB as a browser has.
    { provide: LARGE_DATA_STORE, useFactory: () => new IndexedDbStore() },
    {
      provide: PLATFORM_FACTS,
      // The inject call must stay directly in the factory, where Angular has an injection context;
      // in a later callback it would throw.
      useFactory: () => new IonicPlatformFacts(inject(Platform), Capacitor.getPlatform(), window),
    },
    {
      provide: ANALYTICS,
      useFactory: () =>
        native ? new FirebaseAnalyticsLog(FirebaseAnalytics) : new ConsoleAnalytics(),
    },
    {
      provide: NETWORK_INFORMATION,
      useFactory: () =>
        native ? new CapacitorNetworkInformation(Network) : new BrowserNetworkInformation(window),
    },
    {
      provide: SYSTEM_UI,
      // The two differ for callers: enterImmersiveMode rejects in a browser, while the other
      // methods there do nothing.
      useFactory: () =>
        native
          ? new CapacitorSystemUi(SplashScreen, TextZoom, StatusBar, App)
          : new BrowserSystemUi(),
    },
    { provide: SHARE_SHEET, useFactory: () => new CapacitorShareSheet(Share) },
    {
      provide: EMAIL_COMPOSER,
      useFactory: () => new CapacitorEmailComposer(EmailComposer, native, window),
    },
    {
      provide: STORE_REVIEW,
      // The use count lives in the key-value store bound above, so it outlasts a restart. Without
      // preferences the limit is 3: the first two calls store 1 and 2, the third stores 0 and asks
      // for the prompt.
      useFactory: () => new InAppReviewPrompt(InAppReview, inject(KEY_VALUE_STORE)),
    },
    {
      provide: BROWSERS,
      useFactory: () => new CapacitorBrowsers(Browser, InAppBrowser, native, window),
    },
    {
      provide: PUSH_MESSAGING,
      // Registration starts switched on in the native adapter and off in the browser one, where
      // getToken rejects whatever the switch says.
      useFactory: () =>
        native ? new FirebasePushMessaging(FirebaseMessaging) : new BrowserPushMessaging(),
    },
    { provide: AD_NETWORK, useFactory: () => new AdMobNetwork(AdMob) },
    { provide: AD_CONSENT, useFactory: () => new AdMobConsent(AdMob) },
    {
      provide: REMOTE_FUNCTIONS,
      // The origin is compared with CDN_DEFAULT_URL as exact text, so a configured value with a
      // trailing slash or a path does not match and leaves the emulator unused. Building the
      // adapter loads nothing; the SDK comes with the first prepare or call.
      useFactory: () =>
        new FirebaseRemoteFunctions(remoteFunctionSettings(inject(BUILD_CONFIG), window.location)),
    },
    { provide: VIDEO_PLAYER, useFactory: () => new YoutubeAppPlayer(inject(BROWSERS), native) },
  ];
}
