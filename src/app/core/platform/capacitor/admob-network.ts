/*
 * Adapts the AdMob plugin to the app's own ad and consent interfaces. A table gives the plugin
 * calls and event names of each full-page format, so createFullPageAd runs one flow for them all:
 * listeners are registered at creation, then the ad is loaded, then shown. The state of a banner
 * or an ad lives in the closure of the returned object, not in the class. The consent class turns
 * the plugin's answers into the plain strings its interface promises.
 */
import {
  type AdMobPlugin,
  AdmobConsentStatus,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  RewardInterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdConsent,
  AdNetwork,
  Banner,
  FullPageAd,
  FullPageAdEvents,
  FullPageFormat,
} from '../ad-network';

/** How the plugin loads, shows and reports each full-page format. */
const formats = {
  interstitial: {
    load: (plugin: AdMobPlugin, adId: string) => plugin.prepareInterstitial({ adId }),
    show: (plugin: AdMobPlugin) => plugin.showInterstitial(),
    dismissed: InterstitialAdPluginEvents.Dismissed,
    failedToShow: InterstitialAdPluginEvents.FailedToShow,
    rewarded: null,
  },
  rewarded: {
    load: (plugin: AdMobPlugin, adId: string) => plugin.prepareRewardVideoAd({ adId }),
    show: (plugin: AdMobPlugin) => plugin.showRewardVideoAd(),
    dismissed: RewardAdPluginEvents.Dismissed,
    failedToShow: RewardAdPluginEvents.FailedToShow,
    rewarded: RewardAdPluginEvents.Rewarded,
  },
  rewardedInterstitial: {
    load: (plugin: AdMobPlugin, adId: string) => plugin.prepareRewardInterstitialAd({ adId }),
    show: (plugin: AdMobPlugin) => plugin.showRewardInterstitialAd(),
    dismissed: RewardInterstitialAdPluginEvents.Dismissed,
    failedToShow: RewardInterstitialAdPluginEvents.FailedToShow,
    rewarded: RewardInterstitialAdPluginEvents.Rewarded,
  },
  appOpen: {
    load: (plugin: AdMobPlugin, adId: string) => plugin.loadAppOpen({ adId }),
    show: (plugin: AdMobPlugin) => plugin.showAppOpen(),
    dismissed: AppOpenAdPluginEvents.Closed,
    failedToShow: AppOpenAdPluginEvents.FailedToShow,
    rewarded: null,
  },
} as const;

/** AdMob through @capacitor-community/admob, which keeps one ad of each format at a time. */
export class AdMobNetwork implements AdNetwork {
  constructor(private readonly plugin: AdMobPlugin) {}

  start(): Promise<void> {
    return this.plugin.initialize();
  }

  setMuted(muted: boolean): Promise<void> {
    return this.plugin.setApplicationMuted({ muted });
  }

  createBanner(adId: string): Banner {
    // Turns true only after showBanner has succeeded: if that call fails, the next show tries to
    // create the banner again instead of resuming one that does not exist.
    let shown = false;
    const heights: ((height: number) => void)[] = [];
    return {
      // The first show creates the banner; later ones bring the hidden one back.
      show: async () => {
        await (shown ? this.plugin.resumeBanner() : this.plugin.showBanner({ adId }));
        shown = true;
      },
      hide: async () => {
        await this.plugin.hideBanner();
        // Reports the height 0 that the Banner interface promises for a hidden banner; the
        // listeners are kept in `heights` for this call.
        heights.forEach((listener) => listener(0));
      },
      onHeightChange: (listener) => {
        heights.push(listener);
        void this.plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
          listener(size.height),
        );
      },
    };
  }

  createFullPageAd(format: FullPageFormat, adId: string, events: FullPageAdEvents): FullPageAd {
    // For 'rewarded', load calls prepareRewardVideoAd and `rewarded` names the reward event; for
    // 'interstitial' and 'appOpen' it is null, and no reward listener is added below.
    const { load, show, dismissed, failedToShow, rewarded } = formats[format];
    // The plugin's events are typed per format; the listeners here take at most the error.
    const listen = this.plugin.addListener.bind(this.plugin) as (
      event: string,
      listener: (error?: unknown) => void,
    ) => Promise<unknown>;
    let loaded = false;
    // The show call settles when presentation starts, or (rewarded formats) only on the reward:
    // a close or a failure to present settles it too.
    let settleShow: (() => void) | undefined;
    // Resolves a pending show at most once: the resolver is dropped after use, so a dismissal that
    // follows an answered show call finds nothing left to resolve.
    const settle = () => {
      settleShow?.();
      settleShow = undefined;
    };
    void listen(dismissed, () => {
      settle();
      events.onDismiss();
    });
    // A failure to present resolves the show promise instead of rejecting it; the caller learns of
    // it through onShowFailed.
    void listen(failedToShow, (error) => {
      settle();
      events.onShowFailed(error);
    });
    if (rewarded) void listen(rewarded, () => events.onReward());
    return {
      load: async () => {
        // Cleared first, so that a failed load leaves the ad marked as not loaded even when an
        // earlier load had succeeded.
        loaded = false;
        await load(this.plugin, adId);
        loaded = true;
      },
      isLoaded: () => loaded,
      show: () => {
        // Each show uses up the loaded ad, even if it fails: load must succeed again before
        // isLoaded answers true.
        loaded = false;
        return new Promise<void>((resolve, reject) => {
          // Stored before the plugin is called, so that an event arriving before the call answers
          // can already settle the promise.
          settleShow = resolve;
          // Whichever comes first decides: the plugin's answer, a close or a failure event. A
          // rejection of the call itself is passed on to the caller, and the resolver is dropped
          // so that it does not linger for later events.
          show(this.plugin).then(settle, (error: unknown) => {
            settleShow = undefined;
            reject(error);
          });
        });
      },
    };
  }
}

/**
 * Answers the consent questions through the plugin and caches nothing: consent status and form
 * status each make their own requestConsentInfo call.
 */
export class AdMobConsent implements AdConsent {
  constructor(private readonly plugin: AdMobPlugin) {}

  async trackingAuthorizationStatus(): Promise<string> {
    return (await this.plugin.trackingAuthorizationStatus()).status;
  }

  requestTrackingAuthorization(): Promise<void> {
    return this.plugin.requestTrackingAuthorization();
  }

  async consentStatus(): Promise<string> {
    const { status } = await this.plugin.requestConsentInfo();
    // Statuses other than the required one are passed on in lower case, so 'OBTAINED' would become
    // 'obtained'.
    return status === AdmobConsentStatus.REQUIRED ? 'required' : status.toLowerCase();
  }

  async requestConsentUpdate(): Promise<void> {
    // The returned info is dropped: the caller only learns that the update finished or failed.
    await this.plugin.requestConsentInfo();
  }

  async formStatus(): Promise<string> {
    return (await this.plugin.requestConsentInfo()).isConsentFormAvailable
      ? 'available'
      : 'unavailable';
  }

  async loadAndShowForm(): Promise<void> {
    await this.plugin.showConsentForm();
  }
}
