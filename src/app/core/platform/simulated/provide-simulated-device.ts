/*
 * Builds the providers that put simulated objects behind the app's device tokens. One
 * SimulatedDevice answers the platform, system, push, review, share and browser tokens, and one
 * SimulatedAds answers both ad tokens, so state set through one token is seen through the others.
 * The video player and the e-mail composer keep no shared state and are created separately.
 */
import { inject, type Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AD_CONSENT, AD_NETWORK } from '../ad-network';
import { BROWSERS } from '../browsers';
import { EMAIL_COMPOSER } from '../email-composer';
import { PLATFORM_FACTS } from '../platform-facts';
import { PUSH_MESSAGING } from '../push-messaging';
import { SHARE_SHEET } from '../share-sheet';
import { STORE_REVIEW } from '../store-review';
import { SYSTEM_UI } from '../system-ui';
import { VIDEO_PLAYER } from '../video-player';
import { SimulatedAds } from './simulated-ads';
import { SimulatedDevice } from './simulated-device';
import { SimulatedEmailComposer } from './simulated-email-composer';
import { SimulatedVideoPlayer } from './simulated-video-player';

export type SimulatedPlatform = 'android' | 'ios';

/**
 * A phone in the page, for browser tests of the device-only paths: every port a desktop browser
 * lacks is simulated (the ad network included), and each call shows in the console as a
 * "[Device] ..." line.
 */
export function provideSimulatedDevice(platform: SimulatedPlatform): Provider[] {
  // `useExisting` makes a token an alias of the instance already provided; `useClass` in its place
  // would create a separate phone for each token, each with its own permission and use count.
  return [
    {
      provide: SimulatedDevice,
      // A factory is needed because the platform is a plain string that injection cannot supply;
      // `inject(Platform)` works here since the factory runs in an injection context.
      useFactory: () => new SimulatedDevice(platform, inject(Platform), document),
    },
    { provide: PLATFORM_FACTS, useExisting: SimulatedDevice },
    { provide: SYSTEM_UI, useExisting: SimulatedDevice },
    { provide: PUSH_MESSAGING, useExisting: SimulatedDevice },
    { provide: STORE_REVIEW, useExisting: SimulatedDevice },
    { provide: SHARE_SHEET, useExisting: SimulatedDevice },
    { provide: BROWSERS, useExisting: SimulatedDevice },
    { provide: SimulatedAds, useFactory: () => new SimulatedAds(document) },
    { provide: AD_NETWORK, useExisting: SimulatedAds },
    { provide: AD_CONSENT, useExisting: SimulatedAds },
    { provide: VIDEO_PLAYER, useFactory: () => new SimulatedVideoPlayer(document) },
    { provide: EMAIL_COMPOSER, useFactory: () => new SimulatedEmailComposer(document) },
  ];
}
