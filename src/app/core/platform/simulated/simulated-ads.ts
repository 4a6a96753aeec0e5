/*
 * Acts as ad network and consent service without any network: loading succeeds at once, and
 * showing adds an element to the page it was given. A full-page ad goes from `load` through `show`
 * to a tap on its button, and the button's click handler reports back through the events object
 * passed at creation. A banner reports through the height listeners registered on it. The consent
 * and tracking answers are constants, so the request methods change nothing and only log.
 */
import type {
  AdConsent,
  AdNetwork,
  Banner,
  FullPageAd,
  FullPageAdEvents,
  FullPageFormat,
} from '../ad-network';

/**
 * At 99999 a full-page ad lies over the banner (99998) and over the simulated browser, mail and
 * video layers (99997), but under the exit screen of the simulated phone (100000).
 */
const layerStyle =
  'position:fixed;inset:0;z-index:99999;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
  'gap:24px;background:#202124;color:#fff;font:18px sans-serif';
/** The height of a phone's standard banner. */
const BANNER_HEIGHT = 50;
const bannerStyle =
  `position:fixed;left:0;right:0;bottom:0;z-index:99998;height:${BANNER_HEIGHT}px;display:grid;place-items:center;` +
  'background:#fbbc04;color:#202124;font:14px sans-serif';

/**
 * The ad network of the simulated phone: every ad loads, a full-page ad covers the page until its
 * "Close ad" button is tapped (rewarded ones grant their reward first), the banner is a bar at the
 * foot of the page. Each step shows in the console as a "[Device] ..." line.
 */
export class SimulatedAds implements AdNetwork, AdConsent {
  constructor(private readonly page: Document) {}

  async start(): Promise<void> {
    this.report('ad network started');
  }

  async setMuted(muted: boolean): Promise<void> {
    this.report(`ads muted: ${muted}`);
  }

  createBanner(unitId: string): Banner {
    // Each banner has its own listeners. One that is added while the bar is already up hears
    // nothing until the next `show` or `hide`.
    const heights: ((height: number) => void)[] = [];
    const bar = this.page.createElement('div');
    bar.textContent = 'Ad banner';
    bar.setAttribute('aria-label', 'Ad banner');
    bar.style.cssText = bannerStyle;
    return {
      show: async () => {
        // Appending an element that is already in the page moves it, so a second `show` leaves one
        // bar, though the listeners are told 50 again.
        this.page.body.append(bar);
        this.report(`banner shown: ${unitId}`);
        heights.forEach((listener) => listener(BANNER_HEIGHT));
      },
      hide: async () => {
        bar.remove();
        this.report('banner hidden');
        // The bar takes no room any more, so a layout that had kept 50 pixels free for it can go
        // back to 0.
        heights.forEach((listener) => listener(0));
      },
      onHeightChange: (listener) => void heights.push(listener),
    };
  }

  createFullPageAd(format: FullPageFormat, unitId: string, events: FullPageAdEvents): FullPageAd {
    // Held per ad object: loading one ad does not make another one count as loaded.
    let loaded = false;
    return {
      load: async () => {
        loaded = true;
        this.report(`${format} ad loaded: ${unitId}`);
      },
      isLoaded: () => loaded,
      show: async () => {
        // A load is good for one showing: `isLoaded` answers false from here until `load` is
        // called again. The promise of `show` settles once the layer is up, not when it is closed;
        // `onDismiss` tells of that.
        loaded = false;
        this.showLayer(format, events);
        this.report(`${format} ad shown`);
      },
    };
  }

  /**
   * The answer is the same whether or not authorization was asked for before.
   */
  async trackingAuthorizationStatus(): Promise<string> {
    return 'authorized';
  }

  async requestTrackingAuthorization(): Promise<void> {
    this.report('tracking authorization asked');
  }

  async consentStatus(): Promise<string> {
    return 'obtained';
  }

  async requestConsentUpdate(): Promise<void> {
    this.report('consent information updated');
  }

  async formStatus(): Promise<string> {
    return 'unavailable';
  }

  async loadAndShowForm(): Promise<void> {
    this.report('consent form shown');
  }

  private showLayer(format: FullPageFormat, events: FullPageAdEvents): void {
    const layer = this.page.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'Advertisement');
    layer.style.cssText = layerStyle;
    const title = this.page.createElement('p');
    title.textContent = `Advertisement (${format})`;
    const close = this.page.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    close.style.cssText = 'padding:12px 24px;font:inherit';
    // For "rewarded" the order is `onReward`, layer removed, `onDismiss`; for a format without a
    // reward the first step is left out. A dismiss handler can therefore rely on the reward having
    // been reported already, and on the ad no longer covering the page.
    close.addEventListener('click', () => {
      if (format === 'rewarded' || format === 'rewardedInterstitial') {
        this.report(`${format} reward earned`);
        events.onReward();
      }
      layer.remove();
      this.report(`${format} ad dismissed`);
      events.onDismiss();
    });
    layer.append(title, close);
    this.page.body.append(layer);
  }

  private report(call: string): void {
    console.info(`[Device] ${call}`);
  }
}
