import type { BuildSettings } from '../app/core/config/build-config';

/** Set by the build ("define" in angular.json): empty in the demo, which is served with its content. */
declare const CONTENT_ORIGIN: string;

const contentOrigin = CONTENT_ORIGIN || globalThis.location.origin;

/** Everything both editions share; each edition adds its identity. */
export const commonSettings = {
  config: {
    APP_VERSION: '4.1.3',
    PLATFORM: 'android',
    LANGUAGE: 'pt',
    LANGUAGES: 'es,en,de,it,fr,nl,pt,ru,hi',
    CDN_URL: { android: `${contentOrigin}/v2`, ios: `${contentOrigin}/v2` },
    CDN_URL_STATIC: { android: `${contentOrigin}/v2`, ios: `${contentOrigin}/v2` },
    CDN_DEFAULT_URL: contentOrigin,
    CDN_DEFAULT_URL_STATIC: contentOrigin,
  },
  environment: { production: true, ads: true },
} as const satisfies {
  config: Omit<BuildSettings['config'], 'APP_ID' | 'APP_NAME' | 'APP_PKG'>;
  environment: BuildSettings['environment'];
};
