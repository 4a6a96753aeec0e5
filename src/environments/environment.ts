import type { BuildSettings } from '../app/core/config/build-config';
import { EDITIONS } from './editions';

// Build settings ("define" in angular.json): the edition, and the content server's origin,
// empty in the demo builds, which are served together with their content.
declare const EDITION: keyof typeof EDITIONS;
declare const CONTENT_ORIGIN: string;

const contentOrigin = CONTENT_ORIGIN || globalThis.location.origin;

export const buildSettings: BuildSettings = {
  config: {
    ...EDITIONS[EDITION],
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
};
