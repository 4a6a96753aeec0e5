/*
 * Joins a spec and the code under test through shared objects: the spec sets a state or an answer
 * on a fake, the injected code meets it through its usual token, and the spec reads back what was
 * recorded. A spec creates an instance, replaces the fields it wants different, and only then
 * hands the result of providers() to its injector. The order matters because providers() takes the
 * references the fields hold when it is called.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Provider } from '@angular/core';
import {
  AD_UNITS,
  BUILD_CONFIG,
  BUILD_ENVIRONMENT,
  type BuildConfig,
  type BuildEnvironment,
} from '../config/build-config';
import { NO_CONNECTION_NOTICE } from '../content/no-connection-notice';
import { NetworkService } from '../network/network.service';
import { AD_CONSENT, AD_NETWORK } from '../platform/ad-network';
import { ANALYTICS } from '../platform/analytics';
import { BROWSERS } from '../platform/browsers';
import { EMAIL_COMPOSER } from '../platform/email-composer';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LARGE_DATA_STORE } from '../platform/large-data-store';
import { NETWORK_INFORMATION } from '../platform/network-information';
import { PLATFORM_FACTS } from '../platform/platform-facts';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { REMOTE_FUNCTIONS } from '../platform/remote-functions';
import { SHARE_SHEET } from '../platform/share-sheet';
import { STORE_REVIEW } from '../platform/store-review';
import { SYSTEM_UI } from '../platform/system-ui';
import { VIDEO_PLAYER } from '../platform/video-player';
import { FakeAdConsent, FakeAdNetwork } from './fake-ad-network';
import { FakeAlertController } from './fake-alert-controller';
import { FakeAnalytics } from './fake-analytics';
import { FakeBrowsers, FakeShareSheet, FakeStoreReview, FakeSystemUi } from './fake-device-ports';
import { FakeEmailComposer } from './fake-email-composer';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLargeDataStore } from './fake-large-data-store';
import { FakeModalController } from './fake-modal-controller';
import { FakeNetworkInformation } from './fake-network-information';
import { FakePlatformFacts } from './fake-platform-facts';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeRemoteFunctions } from './fake-remote-functions';
import { FakeVideoPlayer } from './fake-video-player';
import { testAdUnits, testBuildConfig } from './build-settings';

/** The fakes of every platform port and of Ionic's overlay controllers, for a test to set and inspect. */
export class PlatformFakes {
  readonly store = new FakeKeyValueStore();
  readonly largeData = new FakeLargeDataStore();
  /** Ready at once; replace it with `new FakePlatformFacts(false)` to hold readiness back. */
  platform = new FakePlatformFacts();
  readonly analytics = new FakeAnalytics();
  readonly network = new FakeNetworkInformation();
  readonly systemUi = new FakeSystemUi();
  readonly shareSheet = new FakeShareSheet();
  readonly storeReview = new FakeStoreReview();
  readonly browsers = new FakeBrowsers();
  /**
   * Permission starts refused and is granted once asked for. With holdToken set, two getToken()
   * calls count as tokens = 2 and both wait; one releaseToken() answers the first only. Clearing
   * holdToken later does not answer those already waiting.
   */
  readonly push = new FakePushMessaging();
  readonly adNetwork = new FakeAdNetwork();
  readonly adConsent = new FakeAdConsent();
  readonly alerts = new FakeAlertController();
  readonly modals = new FakeModalController();
  /**
   * A call stays pending until the spec answers or fails it, so code awaiting it does not go on by
   * itself. With two open calls for one url, callFor() gives the second, and the first once the
   * second is settled.
   */
  readonly functions = new FakeRemoteFunctions();
  /**
   * Keeps only the latest result listener: after a second playYoutube(), report() no longer
   * reaches the first caller.
   */
  readonly videoPlayer = new FakeVideoPlayer();
  readonly emailComposer = new FakeEmailComposer();

  /**
   * For other flags, assign a new object before providers() is called; a later assignment does not
   * reach the injector.
   */
  buildEnvironment: BuildEnvironment = { production: true, ads: true };

  /**
   * Instances made without an argument share the one testBuildConfig object, so pass a config of
   * your own rather than changing that one.
   */
  constructor(readonly buildConfig: BuildConfig = testBuildConfig) {}

  providers(): Provider[] {
    // The controllers stand under their own classes, where Overlays looks first. The connection
    // notice is an alias: it resolves to the injector's NetworkService, so both tokens give the
    // same instance.
    return [
      { provide: BUILD_CONFIG, useValue: this.buildConfig },
      { provide: BUILD_ENVIRONMENT, useValue: this.buildEnvironment },
      { provide: AD_UNITS, useValue: testAdUnits },
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: LARGE_DATA_STORE, useValue: this.largeData },
      { provide: PLATFORM_FACTS, useValue: this.platform },
      { provide: ANALYTICS, useValue: this.analytics },
      { provide: NETWORK_INFORMATION, useValue: this.network },
      { provide: SYSTEM_UI, useValue: this.systemUi },
      { provide: SHARE_SHEET, useValue: this.shareSheet },
      { provide: STORE_REVIEW, useValue: this.storeReview },
      { provide: BROWSERS, useValue: this.browsers },
      { provide: PUSH_MESSAGING, useValue: this.push },
      { provide: AD_NETWORK, useValue: this.adNetwork },
      { provide: AD_CONSENT, useValue: this.adConsent },
      { provide: AlertController, useValue: this.alerts },
      { provide: ModalController, useValue: this.modals },
      { provide: REMOTE_FUNCTIONS, useValue: this.functions },
      { provide: VIDEO_PLAYER, useValue: this.videoPlayer },
      { provide: EMAIL_COMPOSER, useValue: this.emailComposer },
      { provide: NO_CONNECTION_NOTICE, useExisting: NetworkService },
    ];
  }
}
