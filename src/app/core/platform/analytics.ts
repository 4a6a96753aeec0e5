/*
 * Defines what the app needs from an analytics log, and the token under which an implementation is
 * injected.
 */
import { InjectionToken } from '@angular/core';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The analytics event log. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): void;
  setScreenName(name: string): void;
}

export const ANALYTICS = new InjectionToken<Analytics>('Analytics');
