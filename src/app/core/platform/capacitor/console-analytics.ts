import type { Analytics, AnalyticsParams } from '../analytics';

/** In a desktop browser every event is one readable console line, which browser tests can watch. */
export class ConsoleAnalytics implements Analytics {
  logEvent(name: string, params: AnalyticsParams): void {
    console.info(`[Analytics] event ${name} ${JSON.stringify(params)}`);
  }

  setScreenName(name: string): void {
    console.info(`[Analytics] screen ${name}`);
  }
}
