import type {
  AdConsent,
  AdNetwork,
  Banner,
  FullPageAd,
  FullPageAdEvents,
  FullPageFormat,
} from '../platform/ad-network';

/** An ad network whose loads and shows a test decides, and whose ads the test closes. */
export class FakeAdNetwork implements AdNetwork {
  started = 0;
  startFails = false;
  muted?: boolean;
  readonly banners: { unitId: string; shows: number; hides: number }[] = [];
  readonly created: { format: FullPageFormat; unitId: string }[] = [];
  readonly loads: FullPageFormat[] = [];
  readonly shows: FullPageFormat[] = [];
  /** Formats for which no ad loads, or which the SDK refuses to show. */
  readonly failingLoads = new Set<FullPageFormat>();
  readonly refusedShows = new Set<FullPageFormat>();
  private readonly events = new Map<FullPageFormat, FullPageAdEvents>();

  async start(): Promise<void> {
    this.started++;
    if (this.startFails) throw new Error('no network');
  }

  async setMuted(muted: boolean): Promise<void> {
    this.muted = muted;
  }

  createBanner(unitId: string): Banner {
    const banner = { unitId, shows: 0, hides: 0 };
    this.banners.push(banner);
    return {
      show: async () => void banner.shows++,
      hide: async () => void banner.hides++,
      onHeightChange: () => undefined,
    };
  }

  createFullPageAd(format: FullPageFormat, unitId: string, events: FullPageAdEvents): FullPageAd {
    this.created.push({ format, unitId });
    this.events.set(format, events);
    let loaded = false;
    return {
      load: async () => {
        this.loads.push(format);
        loaded = !this.failingLoads.has(format);
        if (!loaded) throw new Error('no fill');
      },
      isLoaded: () => loaded,
      show: async () => {
        loaded = false;
        if (this.refusedShows.has(format)) throw new Error('not ready');
        this.shows.push(format);
      },
    };
  }

  /** The network reports, after the show call, that the ad of `format` could not be presented. */
  failToPresent(format: FullPageFormat): void {
    this.events.get(format)?.onShowFailed(new Error('presentation failed'));
  }

  /** The user closes the ad of `format` on screen, after earning its reward when `rewarded`. */
  close(format: FullPageFormat, rewarded = false): void {
    if (rewarded) this.events.get(format)?.onReward();
    this.events.get(format)?.onDismiss();
  }
}

export class FakeAdConsent implements AdConsent {
  readonly calls: string[] = [];
  status = 'obtained';
  form = 'unavailable';

  async trackingAuthorizationStatus(): Promise<string> {
    this.calls.push('trackingAuthorizationStatus');
    return 'notDetermined';
  }

  async requestTrackingAuthorization(): Promise<void> {
    this.calls.push('requestTrackingAuthorization');
  }

  async consentStatus(): Promise<string> {
    this.calls.push('consentStatus');
    return this.status;
  }

  async requestConsentUpdate(): Promise<void> {
    this.calls.push('requestConsentUpdate');
  }

  async formStatus(): Promise<string> {
    this.calls.push('formStatus');
    return this.form;
  }

  async loadAndShowForm(): Promise<void> {
    this.calls.push('loadAndShowForm');
  }
}
