/*
 * Supplies fixed build and ad settings for tests. They are plain objects, so a test can spread one
 * and replace single fields, as the start page tests do with `APP_ID`.
 */
import type { AdUnits, AdUnitSettings, BuildConfig } from '../config/build-config';

/** The br build as tests see it, on a content server of its own. */
export const testBuildConfig: BuildConfig = {
  APP_ID: 'br',
  APP_NAME: 'Jornais do Brasil',
  APP_VERSION: '4.1.3',
  APP_PKG: 'app.jornais.br',
  PLATFORM: 'android',
  LANGUAGE: 'pt',
  LANGUAGES: 'es,en,de,it,fr,nl,pt,ru,hi',
  CDN_URL: { android: 'https://data.test/v2', ios: 'https://data-ios.test/v2' },
  CDN_URL_STATIC: { android: 'https://static.test/v2', ios: 'https://static-ios.test/v2' },
  CDN_DEFAULT_URL: 'https://data-default.test',
  CDN_DEFAULT_URL_STATIC: 'https://static-default.test',
};

/**
 * Puts the prefix into each id, so `units('ios').banner` is 'ios/banner' and an id tells its
 * platform and format.
 */
const units = (prefix: string): AdUnits => ({
  banner: `${prefix}/banner`,
  interstitial: `${prefix}/interstitial`,
  rewarded: `${prefix}/rewarded`,
  rewardedInterstitial: `${prefix}/rewarded-interstitial`,
  appOpen: `${prefix}/app-open`,
});

export const testAdUnits: AdUnitSettings = {
  android: units('android'),
  ios: units('ios'),
  test: { android: units('test-android'), ios: units('test-ios') },
};
