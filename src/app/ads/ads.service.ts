import { inject, Injectable } from '@angular/core';
import { AD_UNITS, BUILD_ENVIRONMENT } from '../core/config/build-config';
import { ConstantsService } from '../core/constants/constants.service';
import { isSet } from '../core/constants/remote-constants';
import { TaggedLog } from '../core/logging/tagged-log';
import {
  AD_CONSENT,
  AD_NETWORK,
  type Banner,
  type FullPageAd,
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

/** What each full-page format is switched and logged by. */
interface FormatTexts {
  readonly flag: keyof AdConfig;
  readonly unit: keyof AdConfig;
  readonly prepareAction: string;
  readonly prepareLog: (unit: string) => string;
  readonly showLog: string;
  readonly showAction: string;
  readonly closeLog: string;
  readonly closeAction: string;
  /** Logged and sent as the action when the user earns the reward. */
  readonly reward?: string;
}

const FORMATS: Readonly<Record<FullPageFormat, FormatTexts>> = {
  interstitial: {
    flag: 'bShowInterstitial',
    unit: 'INTERSTITIAL_ID',
    prepareAction: 'interstitial.prepare',
    prepareLog: (unit) => `prepare interstitial with ID: ${unit}`,
    showLog: 'show interstitial',
    showAction: 'interstitial.show',
    closeLog: 'events.interstitial.close',
    closeAction: 'events.interstitial.close',
  },
  rewarded: {
    flag: 'bShowRewarded',
    unit: 'REWARDED_ID',
    prepareAction: 'rewarded.prepare',
    prepareLog: (unit) => `prepare rewarded with Id ${unit}`,
    showLog: 'show rewarded',
    showAction: 'rewarded.show',
    closeLog: 'events.rewarded.close',
    closeAction: 'events.rewarded.close',
    reward: 'events.rewarded.reward',
  },
  rewardedInterstitial: {
    flag: 'bShowRewardedInterstitial',
    unit: 'REWARDED_INTERSTITIAL_ID',
    prepareAction: 'rewarded.interstitial.prepare',
    prepareLog: (unit) => `prepare rewarded interstitial with ID: ${unit}`,
    showLog: 'show rewarded interstitial',
    showAction: 'rewarded.interstitial.show',
    closeLog: 'events.rewardedi.close',
    closeAction: 'events.rewardedi.close',
    reward: 'events.rewardedi.reward',
  },
  appOpen: {
    flag: 'bShowOpenApp',
    unit: 'APP_OPEN_ID',
    prepareAction: 'app.open.prepare',
    prepareLog: () => 'prepare app open ad',
    showLog: 'show open app',
    showAction: 'open.app.show',
    closeLog: 'events.open.app.close',
    closeAction: 'events.openapp.close',
  },
};

const FORMAT_OF: Readonly<Record<string, FullPageFormat>> = {
  [AdType.REWARDED]: 'rewarded',
  [AdType.REWARDED_INTERSTITIAL]: 'rewardedInterstitial',
  [AdType.OPEN_APP]: 'appOpen',
};

interface FormatState {
  ad?: FullPageAd;
  /** Completes the show that waits for the user to close the ad. */
  pending?: (closed: true) => void;
}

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
  private banner?: Banner;
  private readonly formats: Record<FullPageFormat, FormatState> = {
    interstitial: {},
    rewarded: {},
    rewardedInterstitial: {},
    appOpen: {},
  };

  bAdsDisabled = true;
  config?: AdConfig;
  /** When the last full-page ad started, in ms; not kept across runs. */
  lastFullPageAdTime = 0;

  async init(): Promise<void> {
    const constants = this.constantsService.constants;
    const platform = this.platform.isIos ? 'ios' : 'android';
    const config = buildAdConfig(constants, this.adUnits[platform]);
    this.config = this.environment.production
      ? config
      : withTestUnits(config, this.adUnits.test[platform]);
    if (this.platform.isIos && isSet(constants['ENABLE_ATT'])) {
      try {
        await this.consent.trackingAuthorizationStatus();
        await this.consent.requestTrackingAuthorization();
      } catch (error) {
        this.log.error('tracking authorization failed:', error);
      }
    }
    void this.showConsentForm();
    await this.initAds();
  }

  async initAds(): Promise<void> {
    if (!this.environment.ads) {
      this.disableAds();
      return;
    }
    try {
      await this.network.start();
      await this.network.setMuted(true);
    } catch (error) {
      this.log.error('the ad network did not start:', error);
      return;
    }
    this.enableAds();
    for (const prepare of [
      this.prepareInterstitial,
      this.prepareRewarded,
      this.prepareRewardedInterstitial,
    ]) {
      prepare.call(this).catch((error: unknown) => this.log.error('no ad loaded:', error));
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
    this.bAdsDisabled = true;
    this.log.info('disable ads');
    void this.hideBanner();
  }

  async showBanner(): Promise<void> {
    if (this.bAdsDisabled || !this.config?.bShowBanner) return;
    if (!this.banner) {
      this.action('banner.create');
      this.log.info(`create banner with id ${this.config.BANNER_ID}`);
      this.banner = this.network.createBanner(this.config.BANNER_ID);
      this.action('banner.show');
      this.log.info('show banner');
    }
    await this.banner.show().catch((error: unknown) => this.log.error('banner not shown:', error));
  }

  async hideBanner(): Promise<void> {
    this.action('banner.hide');
    this.log.info('hide banner');
    await this.banner
      ?.hide()
      .catch((error: unknown) => this.log.error('banner not hidden:', error));
  }

  async showConsentForm(): Promise<void> {
    try {
      if ((await this.consent.consentStatus()) === 'required')
        await this.consent.requestConsentUpdate();
      if ((await this.consent.formStatus()) === 'available') await this.consent.loadAndShowForm();
    } catch (error) {
      this.log.error('consent flow ended:', error);
    }
  }

  /** Shows a full-page ad when the purpose's counter and the interval allow it; always completes with true. */
  async showFullPageAd(request: FullPageAdRequest = {}): Promise<boolean> {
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
    const on = isSet(bShowAd);
    if (on) await this.utils.increaseCounter(counterId);
    const now = Date.now();
    const count = await this.utils.getCounter(counterId);
    const intervalPassed =
      now > this.lastFullPageAdTime + 1000 * (this.config?.WAIT_SECONDS_ADS ?? 0);
    if (on && count % Number(counterClicks) === 0 && intervalPassed) {
      this.log.info(`showing fullpage ad: ${adType}`);
      const closed = this.show(FORMAT_OF[String(adType)] ?? 'interstitial');
      this.lastFullPageAdTime = now;
      return closed;
    }
    this.log.info(
      `don't show by counter: ${adType} , counterClicks: ${counterClicks}, bShodAd: ${bShowAd}, now: ${intervalPassed}`,
    );
    return true;
  }

  prepareInterstitial(): Promise<void> {
    return this.prepare('interstitial');
  }

  prepareRewarded(): Promise<void> {
    return this.prepare('rewarded');
  }

  prepareRewardedInterstitial(): Promise<void> {
    return this.prepare('rewardedInterstitial');
  }

  prepareOpenApp(): Promise<void> {
    return this.prepare('appOpen');
  }

  showInterstitial(): Promise<boolean> {
    return this.show('interstitial');
  }

  showRewarded(): Promise<boolean> {
    return this.show('rewarded');
  }

  showRewardedInterstitial(): Promise<boolean> {
    return this.show('rewardedInterstitial');
  }

  showOpenApp(): Promise<boolean> {
    return this.show('appOpen');
  }

  private isSwitchedOn(format: FullPageFormat): this is { config: AdConfig } {
    return !this.bAdsDisabled && this.config?.[FORMATS[format].flag] === true;
  }

  /** Loads a fresh ad of the format, creating its ad object the first time. */
  private async prepare(format: FullPageFormat): Promise<void> {
    if (!this.isSwitchedOn(format)) return;
    const texts = FORMATS[format];
    const unit = String(this.config[texts.unit]);
    const state = this.formats[format];
    this.action(texts.prepareAction);
    this.log.info(texts.prepareLog(unit));
    if (!state.ad) {
      state.ad = this.network.createFullPageAd(format, unit, {
        onDismiss: () => {
          this.log.info(texts.closeLog);
          this.action(texts.closeAction);
          this.complete(state);
        },
        onReward: () => {
          if (!texts.reward) return;
          this.log.info(texts.reward);
          this.action(texts.reward);
        },
      });
      if (format === 'appOpen') this.log.info(`prepare app open with ID: ${unit}`);
    }
    await state.ad.load();
  }

  /** Completes when the user has closed the ad, or at once when none can be shown. */
  private async show(format: FullPageFormat): Promise<boolean> {
    if (!this.isSwitchedOn(format)) return true;
    const texts = FORMATS[format];
    const state = this.formats[format];
    if (!state.ad?.isLoaded()) {
      try {
        await this.prepare(format);
      } catch (error) {
        this.log.error(`no ${format} ad loaded:`, error);
        return true;
      }
    }
    this.log.info(texts.showLog);
    // One show waits per format: an earlier one still waiting is let go.
    this.complete(state);
    const closed = new Promise<true>((resolve) => (state.pending = resolve));
    this.action(texts.showAction);
    state
      .ad!.show()
      .catch((error: unknown) => {
        this.log.error(`${format} ad not shown:`, error);
        this.complete(state);
      })
      .finally(() =>
        this.prepare(format).catch((error: unknown) => this.log.error('no ad loaded:', error)),
      );
    return closed;
  }

  private complete(state: FormatState): void {
    state.pending?.(true);
    state.pending = undefined;
  }

  private action(action: string): void {
    this.analytics.logEvent('ads', { action });
  }
}
