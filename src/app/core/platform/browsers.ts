import { InjectionToken } from '@angular/core';

/** The system browser view's colours and address. */
export interface SystemBrowserViewOptions {
  readonly url: string;
  readonly showShareEntry: boolean;
  readonly tintColor: string;
  readonly controlTintColor: string;
  readonly barColor: string;
  readonly toolbarColor: string;
}

export interface SystemBrowserViewEvents {
  onOpened(): void;
  onLoaded(): void;
  onClosed(): void;
  onError(error: unknown): void;
}

/** The styling of the app's own in-app browser window. */
export interface BrowserOptions {
  readonly features: string;
  readonly statusBarColor: string;
  readonly title: {
    readonly color: string;
    readonly showPageTitle: boolean;
    readonly staticText: string;
  };
  readonly closeButton: {
    readonly image: string;
    readonly imagePressed: string;
    readonly align: 'left';
    readonly event: string;
  };
  readonly menu: {
    readonly image: string;
    readonly imagePressed: string;
    readonly cancel: string;
    readonly align: 'right';
    readonly items: readonly { readonly event: string; readonly label: string }[];
  };
  readonly backButtonCanClose: boolean;
  readonly progressBar: {
    readonly show: boolean;
    readonly backgroundColor: string;
    readonly color: string;
  };
}

/** The three browsers a page can open in. */
export interface Browsers {
  isSystemViewAvailable(): Promise<boolean>;
  /** The operating system's browser view, shown over the app. */
  openSystemView(options: SystemBrowserViewOptions, events: SystemBrowserViewEvents): void;
  /** The app's own browser window, styled by `options`. */
  openInApp(url: string, options: BrowserOptions): void;
  /** The device's default browser app; the app goes to the background. */
  openExternal(url: string): void;
}

export const BROWSERS = new InjectionToken<Browsers>('Browsers');
