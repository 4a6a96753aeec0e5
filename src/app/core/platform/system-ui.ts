import { InjectionToken } from '@angular/core';

/** The device's own screens and switches around the app. */
export interface SystemUi {
  hideSplash(): void;
  showSpinner(): void;
  hideSpinner(): void;
  /** Keeps the app's text size whatever text size the system's accessibility settings ask for. */
  ignoreSystemTextZoom(): Promise<void>;
  /** Full screen, without the system's bars; fails where the device cannot. */
  enterImmersiveMode(): Promise<void>;
  exitApp(): void;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
