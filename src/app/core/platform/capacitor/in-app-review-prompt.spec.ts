/*
 * Exercises the use counter and the handling of a failed prompt, with a stubbed plugin and a fake
 * store in place of the device.
 */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { InAppReviewPrompt } from './in-app-review-prompt';
import type { StoreReviewPreferences } from '../store-review';

const preferences = (usesUntilPrompt: number): StoreReviewPreferences => ({
  language: 'pt',
  usesUntilPrompt,
  simpleMode: false,
  storeAppUrl: { ios: '1', android: 'market://details?id=app.jornais.br' },
  reviewType: 'in-app-review',
});

describe('InAppReviewPrompt', () => {
  it('prompts at every n-th use, counting across restarts', async () => {
    const store = new FakeKeyValueStore();
    const requestReview = vi.fn(async () => undefined);
    const prompts: number[] = [];
    for (let start = 1; start <= 6; start++) {
      // A new instance stands for an app restart; only the shared store carries the count over.
      const prompt = new InAppReviewPrompt(
        { requestReview } as unknown as InAppReviewPlugin,
        store,
      );
      prompt.setPreferences(preferences(3));
      await prompt.promptIfDue();
      // The mock's call count is cumulative, so a rise marks a prompt.
      prompts.push(requestReview.mock.calls.length);
    }
    // With 3 wanted, uses 1 and 2 are stored, use 3 stores 0 and prompts, and use 6 prompts again.
    expect(prompts).toEqual([0, 0, 1, 1, 1, 2]);
  });

  it('logs a prompt the device cannot show', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = { requestReview: () => Promise.reject(new Error('not implemented on web')) };
    const prompt = new InAppReviewPrompt(
      failing as unknown as InAppReviewPlugin,
      new FakeKeyValueStore(),
    );
    // With 1 wanted, the first use is already due: 0 + 1 is not below 1.
    prompt.setPreferences(preferences(1));
    await prompt.promptIfDue();
    expect(error).toHaveBeenCalledWith(
      '[StoreReview] The review prompt is not available:',
      new Error('not implemented on web'),
    );
  });
});
