import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { SystemUi } from '../system-ui';

/** The native splash (with its spinner), text zoom, status bar and app lifecycle. */
export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly splash: SplashScreenPlugin,
    private readonly textZoom: TextZoomPlugin,
    private readonly statusBar: StatusBarPlugin,
    private readonly app: AppPlugin,
  ) {}

  hideSplash(): void {
    void this.splash.hide();
  }

  showSpinner(): void {
    // The launch splash carries the spinner (capacitor.config.ts): it is already showing.
  }

  hideSpinner(): void {
    void this.splash.hide({ fadeOutDuration: 0 });
  }

  async ignoreSystemTextZoom(): Promise<void> {
    await this.textZoom.set({ value: 1 });
  }

  async enterImmersiveMode(): Promise<void> {
    await this.statusBar.setOverlaysWebView({ overlay: true });
    await this.statusBar.hide();
  }

  exitApp(): void {
    void this.app.exitApp();
  }
}

/** A desktop browser has none of these: the app is simply a page there. */
export class BrowserSystemUi implements SystemUi {
  hideSplash(): void {
    // No native splash: the shell's own splash layer is all there is.
  }

  showSpinner(): void {
    // No native spinner.
  }

  hideSpinner(): void {
    // No native spinner.
  }

  async ignoreSystemTextZoom(): Promise<void> {
    // The page follows the browser's zoom, which is the user's to choose.
  }

  async enterImmersiveMode(): Promise<void> {
    throw new Error('A browser page has no immersive mode.');
  }

  exitApp(): void {
    // A page cannot close its tab; the exit entry is offered on Android only.
  }
}
