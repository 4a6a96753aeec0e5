import { expect, test } from './fixtures';

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android', content: 'ads-start-up' });

  test('the start-up ad covers the app until closed, then the banner shows', async ({ page }) => {
    const device: string[] = [];
    page.on(
      'console',
      (message) => message.text().startsWith('[Device]') && device.push(message.text()),
    );
    await page.goto('/');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toContainText('appOpen');
    await expect(page.locator('.app-splash')).toBeAttached();
    await expect(page.getByLabel('Ad banner')).toBeVisible();

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.locator('.app-splash')).toHaveCount(0);
    expect(device).toEqual(
      expect.arrayContaining([
        '[Device] ad network started',
        '[Device] appOpen ad shown',
        '[Device] appOpen ad dismissed',
      ]),
    );
  });
});
