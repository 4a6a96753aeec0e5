/*
 * Follows ads on a simulated Android phone, where they are drawn as ordinary page elements and
 * reported on the console. One test takes the start-up ad from shown to dismissed, the other
 * measures that the banner leaves the tab bar free.
 */
import { expect, test } from './fixtures';

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android', content: 'ads-start-up' });

  test('the start-up ad covers the app until closed, then the banner shows', async ({ page }) => {
    // Collecting starts before goto, because the first of these messages arrive while the app is
    // starting.
    const device: string[] = [];
    page.on(
      'console',
      (message) => message.text().startsWith('[Device]') && device.push(message.text()),
    );
    await page.goto('/');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toContainText('appOpen');
    // The splash must still be there while the ad is open and go once it is closed.
    await expect(page.locator('.app-splash')).toBeAttached();
    await expect(page.getByLabel('Ad banner')).toBeVisible();

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.locator('.app-splash')).toHaveCount(0);
    // arrayContaining ignores order and further messages; it asks only that these three were
    // logged.
    expect(device).toEqual(
      expect.arrayContaining([
        '[Device] ad network started',
        '[Device] appOpen ad shown',
        '[Device] appOpen ad dismissed',
      ]),
    );
  });

  test('the banner keeps its room: the latest news tab bar stays above it and takes taps', async ({
    page,
  }) => {
    await page.goto('/latest-news');
    await page
      .getByRole('dialog', { name: 'Advertisement' })
      .getByRole('button', { name: 'Close ad' })
      .click();
    const banner = page.getByLabel('Ad banner');
    await expect(banner).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the banner is awaited first.
    const bannerTop = (await banner.boundingBox())!.y;
    const tabs = page.locator('ion-tab-bar');
    await expect(tabs).toBeVisible();
    const bar = (await tabs.boundingBox())!;
    // Half a pixel allows for fractional layout: with the banner at 700, a bar ending at 700.4
    // passes and one ending at 701 fails.
    expect(bar.y + bar.height).toBeLessThanOrEqual(bannerTop + 0.5);
    // A tap on the second tab reaches it, not the banner.
    const second = page.locator('ion-tab-button[tab="feeds-by-newspaper"]');
    const box = (await second.boundingBox())!;
    // elementFromPoint gives the topmost element at the tab's centre, so a banner lying over it
    // would be returned instead and the name would not match.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-tab-button')?.getAttribute('tab'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe('feeds-by-newspaper');
  });
});
