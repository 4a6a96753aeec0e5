/*
 * Starts the app on two prepared contents, one with overrides in both constants documents and one
 * without the per-app document, and compares what the app stored afterwards.
 */
import { expect, test } from './fixtures';

test.describe('with per-version overrides in both constants documents', () => {
  test.use({ content: 'constants-overrides' });

  test('the app starts and stores the merged constants', async ({
    page,
    stored,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
    // Polled, since storing may end after hydration. The merge reaches inside SHARE_LINK: android
    // comes from the br document, ios from the common one.
    await expect
      .poll(() => stored('constants_data'))
      .toEqual({
        WAIT_SECONDS_ADS: 90,
        SHARE_LINK: { android: 'https://br.example/android', ios: 'https://common.example/ios' },
        STORE_LINK: 'https://br.example/store',
      });
    expect(await stored('common_constants_data')).toMatchObject({ WAIT_SECONDS_ADS: 90 });
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('without the per-app constants document', () => {
  test.use({ content: 'constants-app-missing' });

  test('the app still starts, on the common constants', async ({ page, stored, consoleErrors }) => {
    const lines: string[] = [];
    // Attached before the navigation, or lines logged during the start would be lost.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
    await expect.poll(() => stored('app-settings')).toMatchObject({ language: 'pt' });
    expect(lines).toContain(
      '[ConstantsService] Error getting data from remote : Something bad happened; please try again later.',
    );
    expect(await stored('constants_data')).toBeNull();
    // The absent document itself causes a 404 and the service's own error line, so these two are
    // let through and anything else fails.
    expect(
      consoleErrors.filter(
        (error) => !error.startsWith('[ConstantsService]') && !error.includes('404'),
      ),
    ).toEqual([]);
  });
});
