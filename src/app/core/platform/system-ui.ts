import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { BrowserSystemUi, CapacitorSystemUi } from './capacitor-system-ui';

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

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorSystemUi(SplashScreen, TextZoom, StatusBar, App)
      : new BrowserSystemUi(),
});
