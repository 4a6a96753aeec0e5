/*
 * Plays the phone for several device ports with one object. Most calls only write a console line;
 * the system browser view and the exit screen are also drawn in the page. A little state links the
 * calls: `requestPermission` decides what `isPermitted` answers, and `setPreferences` decides when
 * `promptIfDue` shows its prompt. Push messages come in as window events and go to the listeners
 * registered through `onMessage`. The state lives in memory, so a page reload starts again with a
 * phone that has granted nothing.
 */
import type { Platform } from '@ionic/angular/platform';
import type {
  BrowserOptions,
  Browsers,
  SystemBrowserViewEvents,
  SystemBrowserViewOptions,
} from '../browsers';
import type { PlatformFacts } from '../platform-facts';
import type { PushMessaging } from '../push-messaging';
import type { ShareSheet } from '../share-sheet';
import type { StoreReview, StoreReviewPreferences } from '../store-review';
import type { SystemUi } from '../system-ui';

/**
 * One simulated phone behind the device ports. Notification permission is granted when asked; a
 * message can be sent with `window.dispatchEvent(new CustomEvent('simulated-push', { detail }))`,
 * and the hardware back button pressed with `document.dispatchEvent(new Event('backbutton'))`.
 * The system browser view is a layer that shows the page's address and a "Close" button.
 */
export class SimulatedDevice
  implements PlatformFacts, SystemUi, PushMessaging, StoreReview, ShareSheet, Browsers
{
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  readonly isDevice = true;
  readonly deviceLanguage: string;
  autoRegistration = true;
  private permitted = false;
  /**
   * Calls of `promptIfDue` since the last prompt, or since the page was loaded.
   */
  private uses = 0;
  private preferences?: StoreReviewPreferences;

  constructor(
    readonly platform: 'android' | 'ios',
    private readonly ionic: Platform,
    private readonly page: Document,
  ) {
    this.isAndroid = platform === 'android';
    this.isIos = platform === 'ios';
    // `defaultView` is null for a document without a window, and the language is then "en". It is
    // read once here, while `prefersDarkScheme` asks the browser again at each call and so follows
    // a change of scheme.
    this.deviceLanguage = page.defaultView?.navigator.language ?? 'en';
    this.report(`${platform} phone`);
  }

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  prefersDarkScheme(): boolean {
    return this.page.defaultView?.matchMedia('(prefers-color-scheme: dark)').matches ?? false;
  }

  hideSplash(): void {
    this.report('splash hidden');
  }

  showSpinner(): void {
    this.report('spinner shown');
  }

  hideSpinner(): void {
    this.report('spinner hidden');
  }

  async ignoreSystemTextZoom(): Promise<void> {
    this.report('text zoom fixed');
  }

  async enterImmersiveMode(): Promise<void> {
    this.report('immersive mode');
  }

  /**
   * The page cannot really end, so a black screen covers it. Its z-index of 100000 puts it over
   * the ad layer's 99999, and no code here takes it away again.
   */
  exitApp(): void {
    this.report('app exited');
    const closed = this.page.createElement('div');
    closed.textContent = 'The app has closed.';
    closed.setAttribute('role', 'status');
    closed.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:grid;place-items:center;background:#000;color:#fff;font:16px sans-serif';
    this.page.body.append(closed);
  }

  async isPermitted(): Promise<boolean> {
    return this.permitted;
  }

  async requestPermission(): Promise<void> {
    this.report('notification permission asked: granted');
    this.permitted = true;
  }

  /**
   * The token is the same at each call and depends on neither the permission, `autoRegistration`
   * nor an earlier `unregister`.
   */
  async getToken(): Promise<string> {
    this.report('registered for push messages');
    return 'simulated-registration-token';
  }

  async onMessage(listener: (message: unknown) => void): Promise<() => void> {
    // Kept in a constant because `removeEventListener` needs the very function that was added.
    // Each `onMessage` call makes its own, so stopping one listener leaves the others running.
    const deliver = (event: Event) => listener((event as CustomEvent).detail);
    this.page.defaultView?.addEventListener('simulated-push', deliver);
    return () => this.page.defaultView?.removeEventListener('simulated-push', deliver);
  }

  setAutoRegistration(enabled: boolean): void {
    this.autoRegistration = enabled;
    this.report(`automatic registration ${enabled ? 'on' : 'off'}`);
  }

  async unregister(): Promise<void> {
    this.report('unregistered from push messages');
  }

  setPreferences(preferences: StoreReviewPreferences): void {
    this.preferences = preferences;
    this.report(`store review preferences ${JSON.stringify(preferences)}`);
  }

  async promptIfDue(): Promise<void> {
    this.uses++;
    // Without preferences the limit is 3: the first two calls only count, the third prompts and
    // sets the count back to 0, and the next prompt comes at the sixth. With `usesUntilPrompt` 1,
    // each call prompts.
    if (this.uses >= (this.preferences?.usesUntilPrompt ?? 3)) {
      this.uses = 0;
      this.report('store review prompt shown');
    }
  }

  /**
   * The narrower return type still fits the port: this phone has a share sheet, so "copied" never
   * comes back.
   */
  async share(text: string): Promise<'shared'> {
    this.report(`share sheet: ${JSON.stringify(text)}`);
    return 'shared';
  }

  async isSystemViewAvailable(): Promise<boolean> {
    return true;
  }

  openSystemView(options: SystemBrowserViewOptions, events: SystemBrowserViewEvents): void {
    const layer = this.page.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'Browser');
    layer.style.cssText = `position:fixed;inset:0;z-index:99997;display:flex;flex-direction:column;background:#fff;color:#202124;font:15px sans-serif`;
    const bar = this.page.createElement('div');
    bar.style.cssText = `display:flex;align-items:center;gap:12px;padding:12px;background:${options.toolbarColor};color:#fff`;
    const close = this.page.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    const address = this.page.createElement('span');
    // Set as text; the address is only displayed and no page is loaded from it.
    address.textContent = options.url;
    bar.append(close, address);
    layer.append(bar);
    // The layer is gone before `onClosed` runs, so a handler that opens something else does not
    // find the old view still in the page.
    close.addEventListener('click', () => {
      layer.remove();
      this.report(`browser view closed`);
      events.onClosed();
    });
    this.page.body.append(layer);
    this.report(`browser view opened: ${options.url}`);
    // Both events fire before `openSystemView` returns, opened first and then loaded, so a caller
    // must have its state ready before the call.
    events.onOpened();
    events.onLoaded();
  }

  /**
   * Draws nothing and reports no events, unlike `openSystemView`; the console line is the whole
   * effect.
   */
  openInApp(url: string, options: BrowserOptions): void {
    this.report(`in-app browser: ${url} (${options.title.staticText})`);
  }

  openExternal(url: string): void {
    this.report(`external browser: ${url}`);
  }

  private report(call: string): void {
    console.info(`[Device] ${call}`);
  }
}
