import { InjectionToken } from '@angular/core';

/** How and when the store's own review prompt shows. */
export interface StoreReviewPreferences {
  readonly language: string;
  /** Starts of the app before the prompt shows. */
  readonly usesUntilPrompt: number;
  /** Prompt straight away, without a question of the app's own first. */
  readonly simpleMode: boolean;
  readonly storeAppUrl: { readonly ios: string; readonly android: string };
  readonly reviewType: 'in-app-review';
}

/** The app store's review prompt. */
export interface StoreReview {
  setPreferences(preferences: StoreReviewPreferences): void;
  /** Counts a use, and prompts once the uses of the preferences are reached. */
  promptIfDue(): Promise<void>;
}

export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview');
