import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { KeyValueStore } from '../key-value-store';
import type { StoreReview, StoreReviewPreferences } from '../store-review';

const USES_KEY = 'store_review_uses';

/**
 * The in-app review plugin only shows the prompt; this adapter counts the uses itself, in the
 * store, and asks for the prompt when they reach the preferences' number.
 */
export class InAppReviewPrompt implements StoreReview {
  private preferences?: StoreReviewPreferences;

  constructor(
    private readonly plugin: InAppReviewPlugin,
    private readonly store: KeyValueStore,
  ) {}

  setPreferences(preferences: StoreReviewPreferences): void {
    this.preferences = preferences;
  }

  async promptIfDue(): Promise<void> {
    const wanted = this.preferences?.usesUntilPrompt ?? 3;
    const uses = (Number(await this.store.get(USES_KEY)) || 0) + 1;
    if (uses < wanted) {
      await this.store.set(USES_KEY, String(uses));
      return;
    }
    await this.store.set(USES_KEY, '0');
    try {
      await this.plugin.requestReview();
    } catch (error) {
      console.error('[StoreReview] The review prompt is not available:', error);
    }
  }
}
