/*
 * Checks how the show promise of a full-page ad relates to the events it reports, with a fake in
 * place of the native plugin. The fake stores the listeners that createFullPageAd registers, and a
 * test fires them by name after load and show. One test covers a show call that never answers, the
 * other a failure that arrives after the answer.
 */
import type { AdMobPlugin } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { AdMobNetwork } from './admob-network';

/** A plugin whose show calls answer as the native SDK does, with events the test fires. */
function plugin(showAnswers: 'at presentation' | 'on reward only') {
  // One listener for each event name is enough, since each test creates a single ad.
  const listeners = new Map<string, (value?: unknown) => void>();
  // With 'on reward only' the promise stays pending for good, as when the reward is never earned.
  const show = () =>
    showAnswers === 'at presentation' ? Promise.resolve() : new Promise<void>(() => undefined);
  const fake = {
    addListener: async (event: string, listener: (value?: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    prepareInterstitial: async () => ({ adUnitId: 'i' }),
    showInterstitial: show,
    prepareRewardVideoAd: async () => ({ adUnitId: 'r' }),
    showRewardVideoAd: show,
  };
  return {
    fake: fake as unknown as AdMobPlugin,
    fire: (event: string) => listeners.get(event)?.(),
  };
}

const events = () => ({ onDismiss: vi.fn(), onReward: vi.fn(), onShowFailed: vi.fn() });

describe('AdMobNetwork', () => {
  it('settles a rewarded show when the user closes the ad without the reward', async () => {
    const { fake, fire } = plugin('on reward only');
    const reported = events();
    const ad = new AdMobNetwork(fake).createFullPageAd('rewarded', 'r', reported);
    await ad.load();
    const shown = ad.show();
    fire('onRewardedVideoAdDismissed');
    // The plugin's own promise is still pending, so only the dismissal event can have resolved
    // this one.
    await expect(shown).resolves.toBeUndefined();
    expect(reported.onDismiss).toHaveBeenCalledOnce();
    expect(reported.onReward).not.toHaveBeenCalled();
  });

  it('reports an ad that fails to present after the show call answered', async () => {
    const { fake, fire } = plugin('at presentation');
    const reported = events();
    const ad = new AdMobNetwork(fake).createFullPageAd('interstitial', 'i', reported);
    await ad.load();
    await ad.show();
    fire('interstitialAdFailedToShow');
    expect(reported.onShowFailed).toHaveBeenCalledOnce();
    // The show call has used up the loaded flag, and only another load sets it again.
    expect(ad.isLoaded()).toBe(false);
  });
});
