import type { BuildConfig } from '../config/build-config';
import type { RemoteConstants } from '../constants/remote-constants';
import type { StoreReviewPreferences } from '../platform/store-review';

/** The store review prompt's preferences, with this app's store addresses. */
export function storeReviewPreferences(
  config: BuildConfig,
  constants: RemoteConstants,
  options: { language: string; usesUntilPrompt: number; simpleMode: boolean },
): StoreReviewPreferences {
  // A remote constant need not be a string; any other type gives an empty iOS id.
  const iosAppId = constants['IOS_APP_ID'];
  return {
    ...options,
    storeAppUrl: {
      ios: typeof iosAppId === 'string' ? iosAppId : '',
      android: `market://details?id=${config.APP_PKG}`,
    },
    reviewType: 'in-app-review',
  };
}
