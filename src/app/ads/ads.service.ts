/*
 * Decides whether and when ads appear, and hands the actual showing to the ad network. init builds
 * the config from the remote constants, runs the tracking and consent requests, then starts the
 * network; only a successful start clears bAdsDisabled, which blocks banner and full-page ads
 * alike. A full-page request raises its purpose's counter, passes the frequency gate and is then
 * shown by FullPageFormats, whose promise resolves once the ad is closed or cannot be shown.
 * Failures are mostly logged and swallowed so that the app goes on without ads.
 */
import { inject, Injectable, signal } from '@angular/core';
import { AD_UNITS, BUILD_ENVIRONMENT } from '../core/config/build-config';
import { ConstantsService } from '../core/constants/constants.service';
import { isSet } from '../core/constants/remote-constants';
import { TaggedLog } from '../core/logging/tagged-log';
import {
  AD_CONSENT,
  AD_NETWORK,
  type Banner,
  type FullPageFormat,
} from '../core/platform/ad-network';
import { ANALYTICS } from '../core/platform/analytics';
import { PLATFORM_FACTS } from '../core/platform/platform-facts';
import { UtilsService } from '../core/utils/utils.service';
import {
  type AdConfig,
  AdType,
  buildAdConfig,
  type FullPageAdRequest,
  withTestUnits,
} from './ad-config';
import { FrequencyGate, type GateFacts } from './frequency-gate';
import { FullPageFormats } from './full-page-formats';

/**
 * Interstitial has no entry because formatOf falls back to it.
 */
const FORMAT_OF: Readonly<Record<string, FullPageFormat>> = {
  [AdType.REWARDED]: 'rewarded',
  [AdType.REWARDED_INTERSTITIAL]: 'rewardedInterstitial',
  [AdType.OPEN_APP]: 'appOpen',
};

/** Consent, the banner and the full-page ads, under the frequency limits the server sets. */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly constantsService = inject(ConstantsService);
  private readonly environment = inject(BUILD_ENVIRONMENT);
  private readonly adUnits = inject(AD_UNITS);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly network = inject(AD_NETWORK);
  private readonly consent = inject(AD_CONSENT);
  private readonly analytics = inject(ANALYTICS);
  private readonly utils = inject(UtilsService);
  private readonly log = new TaggedLog('[AdsService]');
  /**
   * Holds no state of its own: counter, times and limits are passed in with each request.
   */
  private readonly gate = new FrequencyGate();
  /**
   * Created at the first show and kept, so hiding and showing again reuse the same object.
   */
  private banner?: Banner;
  private readonly bannerRoom = signal(0);
  /** The height the banner takes at the foot of the screen, in px: the screens keep it free. */
  readonly bannerHeight = this.bannerRoom.asReadonly();
  /**
   * Config and disabled flag are passed as functions because both change after construction; plain
   * values would freeze the state before init. The network and the log are read right here, so
   * their fields must stay above this one.
   */
  private readonly formats = new FullPageFormats(
    this.network,
    () => this.config,
    () => this.bAdsDisabled,
    this.log,
    (action) => this.action(action),
  );

  /**
   * Starts as true so that nothing shows before the network runs, and so that the first enableAds
   * does not return early.
   */
  bAdsDisabled = true;
  config?: AdConfig;
  /** When the last full-page ad started, in ms; not kept across runs. */
  lastFullPageAdTime = 0;

  async init(): Promise<void> {
    const constants = this.constantsService.constants;
    const platform = this.platform.isIos ? 'ios' : 'android';
    const config = buildAdConfig(constants, this.adUnits[platform]);
    // The config has to be in place before initAds, since enabling the ads reads it for the banner
    // at once.
    this.config = this.environment.production
      ? config
      : withTestUnits(config, this.adUnits.test[platform]);
    if (this.platform.isIos && isSet(constants['ENABLE_ATT'])) {
      // Awaited, so the network starts only after the user has answered; an error is logged and
      // the start goes on.
      try {
        await this.consent.trackingAuthorizationStatus();
        await this.consent.requestTrackingAuthorization();
      } catch (error) {
        this.log.error('tracking authorization failed: ', error);
      }
    }
    // Not awaited; the method catches its own errors, so no rejection gets lost here.
    void this.showConsentForm();
    await this.initAds();
  }

  async initAds(): Promise<void> {
    if (!this.environment.ads) {
      this.disableAds();
      return;
    }
    try {
      // If either call fails, the method returns with the ads still disabled, and later requests
      // complete without an ad.
      await this.network.start();
      await this.network.setMuted(true);
    } catch (error) {
      this.log.error('the ad network did not start: ', error);
      return;
    }
    // Must precede the loop: while the ads are disabled, prepare returns without loading anything.
    this.enableAds();
    for (const prepare of [
      this.prepareInterstitial,
      this.prepareRewarded,
      this.prepareRewardedInterstitial,
    ]) {
      // The methods were taken from the instance unbound, hence call(this). The loads run side by
      // side, and one that fails is tried again at the next show of its format.
      prepare.call(this).catch((error: unknown) => this.log.error('no ad loaded: ', error));
    }
  }

  enableAds(): void {
    if (!this.bAdsDisabled) return;
    this.log.info('enable ads');
    this.bAdsDisabled = false;
    void this.showBanner();
  }

  disableAds(): void {
    if (this.bAdsDisabled) return;
    // Set before hiding, so that no new show or load gets through. A full-page ad already open is
    // not touched; its caller still waits for the close.
    this.bAdsDisabled = true;
    this.log.info('disable ads');
    void this.hideBanner();
  }

  async showBanner(): Promise<void> {
    if (this.bAdsDisabled || !this.config?.bShowBanner) return;
    // Runs once per service, so the create and show actions are logged for the first show only.
    if (!this.banner) {
      this.action('banner.create');
      this.log.info(`create banner with id ${this.config.BANNER_ID}`);
      this.banner = this.network.createBanner(this.config.BANNER_ID);
      // Registered before the first show so that its height is not missed; a negative height
      // counts as 0.
      this.banner.onHeightChange((height) => this.bannerRoom.set(Math.max(0, height)));
      this.action('banner.show');
      this.log.info('show banner');
    }
    await this.banner.show().catch((error: unknown) => this.log.error('banner not shown: ', error));
  }

  async hideBanner(): Promise<void> {
    this.action('banner.hide');
    this.log.info('hide banner');
    // Without a banner the whole chain is skipped, though the action and the line above are still
    // written.
    await this.banner
      ?.hide()
      .catch((error: unknown) => this.log.error('banner not hidden: ', error));
  }

  async showConsentForm(): Promise<void> {
    try {
      if ((await this.consent.consentStatus()) === 'required')
        await this.consent.requestConsentUpdate();
      // Asked only after the update above has finished, as that may change whether a form is
      // available.
      if ((await this.consent.formStatus()) === 'available') await this.consent.loadAndShowForm();
    } catch (error) {
      this.log.error('consent flow ended: ', error);
    }
  }

  /** Shows a full-page ad when the purpose's counter and the interval allow it; always completes with true. */
  async showFullPageAd(request: FullPageAdRequest = {}): Promise<boolean> {
    // Defaults fill in only for undefined. A null from the server stays null: as bShowAd it means
    // off, as counterClicks it lets no ad through.
    const {
      bShowAd = true,
      counterId = 'default',
      counterClicks = 3,
      adType = AdType.INTERSTITIAL,
    } = request;
    this.log.info(`check fullpage ad: ${adType}`);
    if (this.bAdsDisabled) {
      this.log.info(`don't show by ad disabled: ${adType}`);
      return true;
    }
    const switchedOn = isSet(bShowAd);
    // Raised before the gate is asked, so a request held back by the interval still counts; a
    // switched-off purpose does not.
    if (switchedOn) await this.utils.increaseCounter(counterId);
    const now = Date.now();
    const facts: GateFacts = {
      switchedOn,
      count: await this.utils.getCounter(counterId),
      counterClicks,
      now,
      lastShownAt: this.lastFullPageAdTime,
      waitSeconds: this.config?.WAIT_SECONDS_ADS ?? 0,
    };
    if (this.gate.allows(facts)) {
      this.log.info(`showing fullpage ad: ${adType}`);
      // Not awaited here, so the time below is noted when the ad starts. With a wait of 60 s, an
      // ad left open for 40 s allows the next one after 60 s, not after 100.
      const closed = this.formats.show(formatOf(adType));
      this.lastFullPageAdTime = now;
      return closed;
    }
    this.log.info(
      `don't show by counter: ${adType} , counterClicks: ${counterClicks}, bShodAd: ${bShowAd}, now: ${this.gate.intervalPassed(facts)}`,
    );
    return true;
  }

  prepareInterstitial(): Promise<void> {
    return this.formats.prepare('interstitial');
  }

  prepareRewarded(): Promise<void> {
    return this.formats.prepare('rewarded');
  }

  prepareRewardedInterstitial(): Promise<void> {
    return this.formats.prepare('rewardedInterstitial');
  }

  prepareOpenApp(): Promise<void> {
    return this.formats.prepare('appOpen');
  }

  /**
   * The direct shows skip counter and interval and leave lastFullPageAdTime alone; only the
   * disabled flag and the format's switch apply.
   */
  showInterstitial(): Promise<boolean> {
    return this.formats.show('interstitial');
  }

  showRewarded(): Promise<boolean> {
    return this.formats.show('rewarded');
  }

  showRewardedInterstitial(): Promise<boolean> {
    return this.formats.show('rewardedInterstitial');
  }

  showOpenApp(): Promise<boolean> {
    return this.formats.show('appOpen');
  }

  private action(action: string): void {
    this.analytics.logEvent('ads', { action });
  }
}

/** The format an ad type names; any other text, a built-in member's name included, is interstitial. */
function formatOf(adType: unknown): FullPageFormat {
  const type = String(adType);
  // A plain lookup would find inherited members, so "constructor" would yield a function instead
  // of a format.
  return Object.hasOwn(FORMAT_OF, type) ? FORMAT_OF[type]! : 'interstitial';
}
