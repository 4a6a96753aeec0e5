/*
 * Assembles the settings of one build from the chosen edition, the shared languages and the
 * content server's origin. The two declared constants have no value at run time by themselves: the
 * build writes their values into the code, so changing either takes a new build.
 */
import type { BuildSettings } from '../app/core/config/build-config';
import { BUILD_LANGUAGES, EDITIONS } from './editions';

// Build settings ("define" in angular.json): the edition, and the content server's origin,
// empty in the demo builds, which are served together with their content.
declare const EDITION: keyof typeof EDITIONS;
declare const CONTENT_ORIGIN: string;

/**
 * Falls back to the origin the page was served from when the build gave none. This runs as the
 * module loads, so in that case a global location must already exist then.
 */
const contentOrigin = CONTENT_ORIGIN || globalThis.location.origin;

/**
 * The edition's entries are spread first, so a key written below them would win over an edition's
 * key of the same name. With EDITION 'br', APP_ID becomes 'br' and APP_PKG 'app.jornais.br'. The
 * CDN_URL entries add /v2 to the content origin, while the default ones use it bare.
 */
export const buildSettings: BuildSettings = {
  config: {
    ...EDITIONS[EDITION],
    APP_VERSION: '4.1.3',
    PLATFORM: 'android',
    ...BUILD_LANGUAGES,
    CDN_URL: { android: `${contentOrigin}/v2`, ios: `${contentOrigin}/v2` },
    CDN_URL_STATIC: { android: `${contentOrigin}/v2`, ios: `${contentOrigin}/v2` },
    CDN_DEFAULT_URL: contentOrigin,
    CDN_DEFAULT_URL_STATIC: contentOrigin,
  },
  environment: { production: true, ads: true },
  contact: {
    website: 'jornais.app',
    email: 'contato@jornais.app',
    phone: '+55 11 3000-0000',
  },
  adUnits: {
    android: {
      banner: 'ca-app-pub-7264958016249812/6113048205',
      interstitial: 'ca-app-pub-7264958016249812/2173803196',
      rewarded: 'ca-app-pub-7264958016249812/8547639851',
      rewardedInterstitial: 'ca-app-pub-7264958016249812/4608394846',
      appOpen: 'ca-app-pub-7264958016249812/3295313172',
    },
    ios: {
      banner: 'ca-app-pub-7264958016249812/1982231504',
      interstitial: 'ca-app-pub-7264958016249812/9669149834',
      rewarded: 'ca-app-pub-7264958016249812/7042986493',
      rewardedInterstitial: 'ca-app-pub-7264958016249812/5729904825',
      appOpen: 'ca-app-pub-7264958016249812/4416823158',
    },
    // The ad network's published test units.
    test: {
      android: {
        banner: 'ca-app-pub-3940256099942544/6300978111',
        interstitial: 'ca-app-pub-3940256099942544/1033173712',
        rewarded: 'ca-app-pub-3940256099942544/5224354917',
        rewardedInterstitial: 'ca-app-pub-3940256099942544/5354046379',
        appOpen: 'ca-app-pub-3940256099942544/9257395921',
      },
      ios: {
        banner: 'ca-app-pub-3940256099942544/2934735716',
        interstitial: 'ca-app-pub-3940256099942544/4411468910',
        rewarded: 'ca-app-pub-3940256099942544/1712485313',
        rewardedInterstitial: 'ca-app-pub-3940256099942544/6978759866',
        appOpen: 'ca-app-pub-3940256099942544/5575463023',
      },
    },
  },
};
