import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { ConsoleAnalytics } from './console-analytics';
import { FirebaseAnalyticsLog } from './firebase-analytics-log';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The analytics event log. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): void;
  setScreenName(name: string): void;
}

export const ANALYTICS = new InjectionToken<Analytics>('Analytics', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new FirebaseAnalyticsLog(FirebaseAnalytics)
      : new ConsoleAnalytics(),
});
