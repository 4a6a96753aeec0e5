import { InjectionToken } from '@angular/core';

/** What the app needs to know of the device it runs on. */
export interface PlatformFacts {
  /** Completes when the platform and its plugins are ready. */
  ready(): Promise<void>;
  /** Running as the Android app (not a browser on an Android phone). */
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  /** Running as a native app rather than in a desktop browser. */
  readonly isDevice: boolean;
  /** The device's language tag, such as "pt-BR". */
  readonly deviceLanguage: string;
  /** Whether the system asks for a dark colour scheme right now. */
  prefersDarkScheme(): boolean;
}

export const PLATFORM_FACTS = new InjectionToken<PlatformFacts>('PlatformFacts');
