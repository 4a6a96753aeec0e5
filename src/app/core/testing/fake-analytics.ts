/*
 * Keeps logged events and screen names in two separate lists, each in call order, for a test to
 * read.
 */
import type { Analytics, AnalyticsParams } from '../platform/analytics';

export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly screens: string[] = [];

  logEvent(name: string, params: AnalyticsParams): void {
    this.events.push({ name, params });
  }

  setScreenName(name: string): void {
    this.screens.push(name);
  }
}
