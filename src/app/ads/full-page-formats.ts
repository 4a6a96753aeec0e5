import type { TaggedLog } from '../core/logging/tagged-log';
import type { AdNetwork, FullPageAd, FullPageFormat } from '../core/platform/ad-network';
import type { AdConfig } from './ad-config';

/** What each full-page format is switched and logged by. */
interface FormatTexts {
  readonly flag: keyof AdConfig;
  readonly unit: keyof AdConfig;
  readonly prepareAction: string;
  readonly prepareLog: (unit: string) => string;
  readonly showLog: string;
  readonly showAction: string;
  readonly closeLog: string;
  readonly closeAction: string;
  /** Logged and sent as the action when the user earns the reward. */
  readonly reward?: string;
}

const FORMATS: Readonly<Record<FullPageFormat, FormatTexts>> = {
  interstitial: {
    flag: 'bShowInterstitial',
    unit: 'INTERSTITIAL_ID',
    prepareAction: 'interstitial.prepare',
    prepareLog: (unit) => `prepare interstitial with ID: ${unit}`,
    showLog: 'show interstitial',
    showAction: 'interstitial.show',
    closeLog: 'events.interstitial.close',
    closeAction: 'events.interstitial.close',
  },
  rewarded: {
    flag: 'bShowRewarded',
    unit: 'REWARDED_ID',
    prepareAction: 'rewarded.prepare',
    prepareLog: (unit) => `prepare rewarded with Id ${unit}`,
    showLog: 'show rewarded',
    showAction: 'rewarded.show',
    closeLog: 'events.rewarded.close',
    closeAction: 'events.rewarded.close',
    reward: 'events.rewarded.reward',
  },
  rewardedInterstitial: {
    flag: 'bShowRewardedInterstitial',
    unit: 'REWARDED_INTERSTITIAL_ID',
    prepareAction: 'rewarded.interstitial.prepare',
    prepareLog: (unit) => `prepare rewarded interstitial with ID: ${unit}`,
    showLog: 'show rewarded interstitial',
    showAction: 'rewarded.interstitial.show',
    closeLog: 'events.rewardedi.close',
    closeAction: 'events.rewardedi.close',
    reward: 'events.rewardedi.reward',
  },
  appOpen: {
    flag: 'bShowOpenApp',
    unit: 'APP_OPEN_ID',
    prepareAction: 'app.open.prepare',
    prepareLog: () => 'prepare app open ad',
    showLog: 'show open app',
    showAction: 'open.app.show',
    closeLog: 'events.open.app.close',
    closeAction: 'events.openapp.close',
  },
};

interface FormatState {
  ad?: FullPageAd;
  /** Completes the show that waits for the user to close the ad. */
  pending?: (closed: true) => void;
}

/**
 * The four full-page formats: each keeps one ad object, loaded in advance, and at most one show
 * that waits for the user to close its ad.
 */
export class FullPageFormats {
  private readonly formats: Record<FullPageFormat, FormatState> = {
    interstitial: {},
    rewarded: {},
    rewardedInterstitial: {},
    appOpen: {},
  };

  constructor(
    private readonly network: AdNetwork,
    private readonly config: () => AdConfig | undefined,
    private readonly adsDisabled: () => boolean,
    private readonly log: TaggedLog,
    private readonly action: (action: string) => void,
  ) {}

  private isSwitchedOn(format: FullPageFormat): boolean {
    return !this.adsDisabled() && this.config()?.[FORMATS[format].flag] === true;
  }

  /** Loads a fresh ad of the format, creating its ad object the first time. */
  async prepare(format: FullPageFormat): Promise<void> {
    if (!this.isSwitchedOn(format)) return;
    const texts = FORMATS[format];
    const unit = String(this.config()![texts.unit]);
    const state = this.formats[format];
    this.action(texts.prepareAction);
    this.log.info(texts.prepareLog(unit));
    if (!state.ad) {
      state.ad = this.network.createFullPageAd(format, unit, {
        onDismiss: () => {
          this.log.info(texts.closeLog);
          this.action(texts.closeAction);
          this.complete(state);
        },
        onReward: () => {
          if (!texts.reward) return;
          this.log.info(texts.reward);
          this.action(texts.reward);
        },
        // The network refused to present after all: the request goes on without an ad.
        onShowFailed: (error) => {
          this.log.error(`${format} ad not shown: `, error);
          this.complete(state);
        },
      });
      if (format === 'appOpen') this.log.info(`prepare app open with ID: ${unit}`);
    }
    await state.ad.load();
  }

  /** Completes when the user has closed the ad, or at once when none can be shown. */
  async show(format: FullPageFormat): Promise<boolean> {
    if (!this.isSwitchedOn(format)) return true;
    const texts = FORMATS[format];
    const state = this.formats[format];
    if (!state.ad?.isLoaded()) {
      try {
        await this.prepare(format);
      } catch (error) {
        this.log.error(`no ${format} ad loaded: `, error);
        return true;
      }
    }
    this.log.info(texts.showLog);
    // One show waits per format: an earlier one still waiting is let go.
    this.complete(state);
    const closed = new Promise<true>((resolve) => (state.pending = resolve));
    this.action(texts.showAction);
    state
      .ad!.show()
      .catch((error: unknown) => {
        this.log.error(`${format} ad not shown: `, error);
        this.complete(state);
      })
      .finally(() =>
        this.prepare(format).catch((error: unknown) => this.log.error('no ad loaded: ', error)),
      );
    return closed;
  }

  private complete(state: FormatState): void {
    state.pending?.(true);
    state.pending = undefined;
  }
}
