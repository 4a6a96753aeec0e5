import type { AdUnits } from '../core/config/build-config';
import type { RemoteConstants } from '../core/constants/remote-constants';

/** The working ad configuration, from the remote constants over built-in defaults. */
export interface AdConfig {
  WAIT_SECONDS_ADS: number;
  BANNER_ID: string;
  INTERSTITIAL_ID: string;
  REWARDED_ID: string;
  REWARDED_INTERSTITIAL_ID: string;
  APP_OPEN_ID: string;
  bShowBanner: boolean;
  bShowInterstitial: boolean;
  bShowRewarded: boolean;
  bShowRewardedInterstitial: boolean;
  bShowOpenApp: boolean;
}

/** The full-page formats, as the remote constants name them; any other text means an interstitial. */
export enum AdType {
  INTERSTITIAL = 'interstitial',
  REWARDED = 'reward',
  REWARDED_INTERSTITIAL = 'reward_interstitial',
  OPEN_APP = 'open_app',
}

/** A request for a full-page ad; only a missing member takes its default, a null passes as null. */
export interface FullPageAdRequest {
  /** Whether this purpose shows ads at all (default true). */
  bShowAd?: unknown;
  /** Name of the purpose's persistent counter (default "default"). */
  counterId?: string;
  /** An ad may show on every n-th request of the purpose (default 3). */
  counterClicks?: unknown;
  /** An `AdType` text (default "interstitial"). */
  adType?: unknown;
}

export function buildAdConfig(constants: RemoteConstants, units: AdUnits): AdConfig {
  const unit = (key: string, builtIn: string) => {
    const value = constants[key];
    return value === undefined || value === null ? builtIn : String(value);
  };
  // A switch is off only when the constant is the boolean false.
  const flag = (key: string) =>
    typeof constants[key] === 'boolean' ? (constants[key] as boolean) : true;
  const wait = constants['WAIT_SECONDS_ADS'];
  return {
    WAIT_SECONDS_ADS: wait === undefined || wait === null ? 0 : Number(wait),
    BANNER_ID: unit('ADMOB_BANNER', units.banner),
    INTERSTITIAL_ID: unit('ADMOB_INTERSTITIAL', units.interstitial),
    REWARDED_ID: unit('ADMOB_REWARDED', units.rewarded),
    REWARDED_INTERSTITIAL_ID: unit('ADMOB_REWARDED_INTERSTITIAL', units.rewardedInterstitial),
    APP_OPEN_ID: unit('ADMOB_APP_OPEN', units.appOpen),
    bShowBanner: flag('SHOW_BANNER'),
    bShowInterstitial: flag('SHOW_INTERSTITIAL'),
    bShowRewarded: flag('SHOW_REWARDED'),
    bShowRewardedInterstitial: flag('SHOW_REWARDED_INTERSTITIAL'),
    bShowOpenApp: flag('SHOW_APP_OPEN'),
  };
}

/** The same configuration with the ad network's test unit of every format. */
export function withTestUnits(config: AdConfig, units: AdUnits): AdConfig {
  return {
    ...config,
    BANNER_ID: units.banner,
    INTERSTITIAL_ID: units.interstitial,
    REWARDED_ID: units.rewarded,
    REWARDED_INTERSTITIAL_ID: units.rewardedInterstitial,
    APP_OPEN_ID: units.appOpen,
  };
}
