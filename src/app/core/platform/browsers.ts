import { InjectionToken } from '@angular/core';

/** The browsers a page can open in. */
export interface Browsers {
  /** The device's default browser app; the app goes to the background. */
  openExternal(url: string): void;
}

/** On a device the web view hands "_system" pages to the default browser; on a desktop, a new tab. */
export class WindowBrowsers implements Browsers {
  constructor(private readonly view: Window) {}

  openExternal(url: string): void {
    this.view.open(url, '_system', 'noopener');
  }
}

export const BROWSERS = new InjectionToken<Browsers>('Browsers', {
  providedIn: 'root',
  factory: () => new WindowBrowsers(window),
});
