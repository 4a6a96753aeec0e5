import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics, AnalyticsParams } from '../analytics';

/** Firebase Analytics on the device; a failed report is logged and never reaches the caller. */
export class FirebaseAnalyticsLog implements Analytics {
  constructor(private readonly firebase: FirebaseAnalyticsPlugin) {}

  logEvent(name: string, params: AnalyticsParams): void {
    this.firebase
      .logEvent({ name, params })
      .catch((error: unknown) => console.error('[Analytics] event not sent', error));
  }

  setScreenName(name: string): void {
    this.firebase
      .setCurrentScreen({ screenName: name })
      .catch((error: unknown) => console.error('[Analytics] screen not sent', error));
  }
}
