/*
 * Stands in for the device's own screens, share sheet, store review and browsers by writing each
 * request into public fields that a test reads afterwards. Nothing is really opened; a few
 * settable fields decide the answers, such as a failing immersive mode or the outcome of a share.
 * The fakes share no state, so order is known within one list but not between two.
 */
import type {
  BrowserOptions,
  Browsers,
  SystemBrowserViewEvents,
  SystemBrowserViewOptions,
} from '../platform/browsers';
import type { ShareOutcome, ShareSheet } from '../platform/share-sheet';
import type { StoreReview, StoreReviewPreferences } from '../platform/store-review';
import type { SystemUi } from '../platform/system-ui';

/** Records what the app asked of the device's own screens, in order. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  immersiveFails = false;

  hideSplash(): void {
    this.calls.push('hideSplash');
  }

  showSpinner(): void {
    this.calls.push('showSpinner');
  }

  hideSpinner(): void {
    this.calls.push('hideSpinner');
  }

  async ignoreSystemTextZoom(): Promise<void> {
    this.calls.push('ignoreSystemTextZoom');
  }

  async enterImmersiveMode(): Promise<void> {
    this.calls.push('enterImmersiveMode');
    // The attempt is recorded before the throw, so it shows in `calls` even when it fails; callers
    // get a rejected promise, not a synchronous error.
    if (this.immersiveFails) throw new Error('not supported');
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** What the next shares answer: a device's sheet, or a browser's clipboard. */
  outcome: ShareOutcome = 'shared';

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

export class FakeStoreReview implements StoreReview {
  preferences?: StoreReviewPreferences;
  prompts = 0;

  setPreferences(preferences: StoreReviewPreferences): void {
    // A later call replaces the earlier preferences, and the field stays undefined until the first
    // one.
    this.preferences = preferences;
  }

  async promptIfDue(): Promise<void> {
    // Counts each request, without deciding whether a prompt is due.
    this.prompts++;
  }
}

/** Records every page opened, by browser; the test fires the system view's events. */
export class FakeBrowsers implements Browsers {
  /** The external browser's pages. */
  readonly opened: string[] = [];
  readonly inApp: { url: string; options: BrowserOptions }[] = [];
  readonly systemViews: { options: SystemBrowserViewOptions; events: SystemBrowserViewEvents }[] =
    [];
  systemViewAvailable = true;

  async isSystemViewAvailable(): Promise<boolean> {
    return this.systemViewAvailable;
  }

  /**
   * Records the view even while `systemViewAvailable` is false, so a test can tell whether the
   * caller asked first.
   */
  openSystemView(options: SystemBrowserViewOptions, events: SystemBrowserViewEvents): void {
    this.systemViews.push({ options, events });
  }

  openInApp(url: string, options: BrowserOptions): void {
    this.inApp.push({ url, options });
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }
}
