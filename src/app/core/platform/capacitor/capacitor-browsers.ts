import type { BrowserPlugin } from '@capacitor/browser';
import { DefaultWebViewOptions, type InAppBrowserPlugin } from '@capacitor/inappbrowser';
import type {
  BrowserOptions,
  Browsers,
  SystemBrowserViewEvents,
  SystemBrowserViewOptions,
} from '../browsers';

/**
 * On a device: Capacitor Browser for the system view, the InAppBrowser plugin for the app's own
 * window and the external browser. In a desktop browser every page opens in a new tab.
 */
export class CapacitorBrowsers implements Browsers {
  constructor(
    private readonly browser: BrowserPlugin,
    private readonly inAppBrowser: InAppBrowserPlugin,
    private readonly onDevice: boolean,
    private readonly view: Window,
  ) {}

  async isSystemViewAvailable(): Promise<boolean> {
    return this.onDevice;
  }

  openSystemView(options: SystemBrowserViewOptions, events: SystemBrowserViewEvents): void {
    // The plugin's events name no view: these listeners belong to this view only, and go with it.
    let ended = false;
    const end = () => {
      ended = true;
      void Promise.all(listeners).then((handles) =>
        handles.forEach((handle) => void handle.remove()),
      );
    };
    const listeners = [
      this.browser.addListener('browserPageLoaded', () => ended || events.onLoaded()),
      this.browser.addListener('browserFinished', () => {
        if (ended) return;
        end();
        events.onClosed();
      }),
    ];
    this.browser
      .open({
        url: options.url,
        toolbarColor: options.toolbarColor,
        presentationStyle: 'fullscreen',
      })
      .then(
        () => events.onOpened(),
        (error: unknown) => {
          end();
          events.onError(error);
        },
      );
  }

  openInApp(url: string, options: BrowserOptions): void {
    if (!this.onDevice) {
      this.openTab(url);
      return;
    }
    // The plugin styles less than the options describe: what it offers is taken from them.
    const features = new Set(options.features.split(','));
    void this.inAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: options.title.showPageTitle,
        clearCache: features.has('clearcache=yes'),
        clearSessionCache: features.has('clearsessioncache=yes'),
        android: {
          allowZoom: !features.has('zoom=no'),
          hardwareBack: options.backButtonCanClose,
          pauseMedia: features.has('shouldPauseOnSuspend=yes'),
        },
        iOS: {
          ...DefaultWebViewOptions.iOS,
          allowOverScroll: !features.has('disallowoverscroll=yes'),
        },
      },
    });
  }

  openExternal(url: string): void {
    if (this.onDevice) void this.inAppBrowser.openInExternalBrowser({ url });
    else this.openTab(url);
  }

  private openTab(url: string): void {
    this.view.open(url, '_blank', 'noopener');
  }
}
