/*
 * Runs the app with its service worker allowed and checks that it still works without a
 * connection. Each offline test visits online first, waits for the worker and only then cuts the
 * connection, because the worker can serve just what it has stored. The first test reloads one
 * page, while the second opens new pages in the same browser context, which share its caches. The
 * last test stays online and reads the web manifest.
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
  // The controller can't be passed out of the page as an object, so it is turned into a boolean
  // there.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect(names.first()).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  // Given an array, this compares the number of names, their order and their texts, and retries
  // until they match.
  await expect(names).toHaveText(online);
});

test('a second visit offline, after a cold first one, shows its texts and icons', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(page.locator('li.row .name').first()).toBeVisible();
  // The first visit fetched its texts and icons before the worker ran. Whatever the worker
  // installs ahead is in its caches before the reader leaves.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?ngsw-cache-bust=1')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          // Other groups are left out, since their files may not be stored until they are used.
          const ahead = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          // Looks through all of the origin's caches and gives undefined for a file that none of
          // them holds.
          const held = await Promise.all(ahead.map((url) => caches.match(url)));
          return held.every((response) => response !== undefined);
        }),
      { message: 'the worker has installed the app', timeout: 20_000 },
    )
    .toBe(true);
  await page.close();

  const visit = async () => {
    const again = await context.newPage();
    await again.goto('/home');
    await expect(again.locator('li.row .name').first()).toBeVisible();
    await expect(again.getByRole('searchbox')).toHaveAttribute('placeholder', 'Buscar');
    await again.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(again.locator('ion-menu ion-item ion-label').first()).toHaveText(
      'Todos os jornais',
    );
    const icons = again.locator('li.row img.category-icon, ion-menu img');
    await expect(icons.first()).toBeVisible();
    // An image that failed to load also counts as complete, so its natural width of 0 is what
    // gives it away.
    const broken = await icons.evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.getAttribute('src')),
    );
    expect(broken).toEqual([]);
    // Text keys such as cat_news would show here if the translations were missing.
    await expect(again.locator('body')).not.toContainText(/\b(cat_\w+|latestNews|allTitle)\b/);
    await again.close();
  };
  await context.setOffline(true);
  await visit();
  // And so it stays once the connection is back.
  await context.setOffline(false);
  await visit();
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
    // The sizes must match exactly, so each size needs an icon entry of its own.
    const icon = manifest.icons.find((candidate) => candidate.sizes === size)!;
    // The slash is added here, so src must be a path from the root without one.
    expect((await page.request.get(`/${icon.src}`)).ok()).toBe(true);
  }
});
