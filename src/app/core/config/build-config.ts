import { InjectionToken, type Provider } from '@angular/core';

/** Identity of the build and the addresses of its content server, compiled in. */
export interface BuildConfig {
  /** Country code of the build, or "world" for the edition in which the user picks the country. */
  readonly APP_ID: string;
  readonly APP_NAME: string;
  readonly APP_VERSION: string;
  /** Store package identifier. */
  readonly APP_PKG: string;
  /** "android" or "ios": selects the content server bases. */
  readonly PLATFORM: string;
  readonly LANGUAGE: string;
  /** Comma-separated language codes the build offers, without blanks. */
  readonly LANGUAGES: string;
  /** Base of the data documents per platform: a server address ending in "/v2". */
  readonly CDN_URL: Readonly<Record<string, string>>;
  /** Base of the static documents (constants, countries) per platform. */
  readonly CDN_URL_STATIC: Readonly<Record<string, string>>;
  /** Plain server root used when `CDN_URL` has no entry for `PLATFORM`. */
  readonly CDN_DEFAULT_URL: string;
  /** Plain server root used when `CDN_URL_STATIC` has no entry for `PLATFORM`. */
  readonly CDN_DEFAULT_URL_STATIC: string;
}

/** Release switches. */
export interface BuildEnvironment {
  /** False: ad units are replaced by the ad network's test units. */
  readonly production: boolean;
  /** False: the ad network is never started. */
  readonly ads: boolean;
}

/** The ad unit of each full-page format and of the banner, for one platform. */
export interface AdUnits {
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
  readonly rewardedInterstitial: string;
  readonly appOpen: string;
}

/** The app's own ad units, and the ad network's published test units, per platform. */
export interface AdUnitSettings {
  readonly android: AdUnits;
  readonly ios: AdUnits;
  readonly test: { readonly android: AdUnits; readonly ios: AdUnits };
}

/** How to reach the makers: the contact screen shows it, and its messages go to `email`. */
export interface MakerContact {
  readonly website: string;
  readonly email: string;
  readonly phone: string;
}

export interface BuildSettings {
  readonly config: BuildConfig;
  readonly environment: BuildEnvironment;
  readonly adUnits: AdUnitSettings;
  readonly contact: MakerContact;
}

export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BuildConfig');
export const AD_UNITS = new InjectionToken<AdUnitSettings>('AdUnits');
export const BUILD_ENVIRONMENT = new InjectionToken<BuildEnvironment>('BuildEnvironment');
export const MAKER_CONTACT = new InjectionToken<MakerContact>('MakerContact');

/** The compiled-in records of a build, for the app root to provide. */
export function provideBuildSettings(settings: BuildSettings): Provider[] {
  return [
    { provide: BUILD_CONFIG, useValue: settings.config },
    { provide: BUILD_ENVIRONMENT, useValue: settings.environment },
    { provide: AD_UNITS, useValue: settings.adUnits },
    { provide: MAKER_CONTACT, useValue: settings.contact },
  ];
}
