/*
 * Gathers what the app asks about its surroundings, partly fixed at construction and partly asked
 * anew on each call.
 */
import type { Platform } from '@ionic/angular/platform';
import type { PlatformFacts } from '../platform-facts';

/** Readiness from Ionic, identity from Capacitor ("android", "ios" or "web"), the rest from the web view. */
export class IonicPlatformFacts implements PlatformFacts {
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  readonly isDevice: boolean;
  readonly deviceLanguage: string;

  constructor(
    private readonly platform: Platform,
    capacitorPlatform: string,
    private readonly view: Window,
  ) {
    this.isAndroid = capacitorPlatform === 'android';
    this.isIos = capacitorPlatform === 'ios';
    // Anything but "web" counts as a device.
    this.isDevice = capacitorPlatform !== 'web';
    // Read once, so a later language change is not seen by this instance, unlike the colour scheme
    // below.
    this.deviceLanguage = view.navigator.language;
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  prefersDarkScheme(): boolean {
    return this.view.matchMedia('(prefers-color-scheme: dark)').matches;
  }
}
