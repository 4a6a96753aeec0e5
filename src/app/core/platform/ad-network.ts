import { InjectionToken } from '@angular/core';

export type FullPageFormat = 'interstitial' | 'rewarded' | 'rewardedInterstitial' | 'appOpen';

/** One full-page ad of a format, loaded in advance and shown on demand. */
export interface FullPageAd {
  /** Fails when no ad could be loaded. */
  load(): Promise<void>;
  isLoaded(): boolean;
  /** Fails when the ad cannot be shown. */
  show(): Promise<void>;
}

export interface FullPageAdEvents {
  /** The user closed the ad. */
  onDismiss(): void;
  /** The user earned the reward of a rewarded format. */
  onReward(): void;
  /** The ad could not be presented after all; no dismissal follows. */
  onShowFailed(error: unknown): void;
}

export interface Banner {
  show(): Promise<void>;
  hide(): Promise<void>;
  /** The height the banner takes at the foot of the screen, in px, whenever it changes; 0 hidden. */
  onHeightChange(listener: (height: number) => void): void;
}

/** The ad network's SDK. */
export interface AdNetwork {
  start(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  createBanner(unitId: string): Banner;
  createFullPageAd(format: FullPageFormat, unitId: string, events: FullPageAdEvents): FullPageAd;
}

/** The ad network's consent SDK, with the iOS tracking authorization. */
export interface AdConsent {
  trackingAuthorizationStatus(): Promise<string>;
  requestTrackingAuthorization(): Promise<void>;
  /** "required" while the user has not given the consent that the law asks for. */
  consentStatus(): Promise<string>;
  requestConsentUpdate(): Promise<void>;
  /** "available" when there is a consent form to show. */
  formStatus(): Promise<string>;
  loadAndShowForm(): Promise<void>;
}

export const AD_NETWORK = new InjectionToken<AdNetwork>('AdNetwork');

export const AD_CONSENT = new InjectionToken<AdConsent>('AdConsent');
