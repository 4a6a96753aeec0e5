import {
  type AdMobPlugin,
  AdmobConsentStatus,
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
    rewarded: null,
  },
  rewarded: {
    load: (plugin: AdMobPlugin, adId: string) => plugin.prepareRewardVideoAd({ adId }),
    show: (plugin: AdMobPlugin) => plugin.showRewardVideoAd(),
    dismissed: RewardAdPluginEvents.Dismissed,
    rewarded: RewardAdPluginEvents.Rewarded,
  },
  rewardedInterstitial: {
    load: (plugin: AdMobPlugin, adId: string) => plugin.prepareRewardInterstitialAd({ adId }),
    show: (plugin: AdMobPlugin) => plugin.showRewardInterstitialAd(),
    dismissed: RewardInterstitialAdPluginEvents.Dismissed,
    rewarded: RewardInterstitialAdPluginEvents.Rewarded,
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
    let shown = false;
    return {
      // The first show creates the banner; later ones bring the hidden one back.
      show: async () => {
        await (shown ? this.plugin.resumeBanner() : this.plugin.showBanner({ adId }));
        shown = true;
      },
      hide: () => this.plugin.hideBanner(),
    };
  }

  createFullPageAd(format: FullPageFormat, adId: string, events: FullPageAdEvents): FullPageAd {
    if (format === 'appOpen') return unavailable;
    const { load, show, dismissed, rewarded } = formats[format];
    // The plugin's events are typed per format; the listeners here take no arguments.
    const listen = this.plugin.addListener.bind(this.plugin) as (
      event: string,
      listener: () => void,
    ) => Promise<unknown>;
    void listen(dismissed, () => events.onDismiss());
    if (rewarded) void listen(rewarded, () => events.onReward());
    let loaded = false;
    return {
      load: async () => {
        loaded = false;
        await load(this.plugin, adId);
        loaded = true;
      },
      isLoaded: () => loaded,
      show: async () => {
        loaded = false;
        await show(this.plugin);
      },
    };
  }
}

/** The plugin offers no app-open ads: such an ad never loads, and its requests complete at once. */
const unavailable: FullPageAd = {
  load: () => Promise.reject(new Error('app-open ads are not offered by the ad plugin')),
  isLoaded: () => false,
  show: () => Promise.reject(new Error('app-open ads are not offered by the ad plugin')),
};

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
    return status === AdmobConsentStatus.REQUIRED ? 'required' : status.toLowerCase();
  }

  async requestConsentUpdate(): Promise<void> {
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
