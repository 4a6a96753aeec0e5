/*
 * Checks the app as an installable web app: a first visit stores it through the service worker,
 * after which it must open without a network, and its manifest must offer icons that load.
 */
import { expect, test } from './fixtures';

test.use({ content: 'directory-small', serviceWorkers: 'allow' });

test('once visited, the app opens offline and shows the stored directory', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  const names = page.locator('li.row .name');
  await expect(names.first()).toBeVisible();
  const online = await names.allTextContents();
  // The worker installs the app's files once the app is stable; the next load is its own.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // Going offline has to wait until a worker controls the page, or the reload would have nothing
  // to answer it.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect(names.first()).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  // An array here demands the same names, in the same order and number.
  await expect(names).toHaveText(online);
});

test('the page can be installed: a manifest with the app icons and colour', async ({ page }) => {
  const response = await page.request.get('/manifest.webmanifest');
  const manifest = (await response.json()) as {
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#0066b2' });
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((candidate) => candidate.sizes === size)!;
    expect((await page.request.get(`/${icon.src}`)).ok()).toBe(true);
  }
});
