/*
 * Loads the listed screens one after another in a single test and fails on a blocked resource or a
 * policy message in the console. Each full load starts a new violation list, so it is read before
 * moving on, while the console lines are checked once at the end.
 */
import { expect, test } from './fixtures';

// Every screen of the app, as a user reaches it, under the server's content security policy.
const screens = [
  '/home',
  '/favourites',
  '/latest-news',
  '/latest-news/feeds-by-date/feeds-list',
  '/saved-articles',
  '/settings',
  '/country',
  '/contact',
];

test.use({ content: 'feeds-small' });

test('every screen runs under the content security policy without a violation', async ({
  page,
  consoleErrors,
}) => {
  // Registered before the first load, so that it runs ahead of the page's own scripts in each
  // document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/home');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  for (const screen of screens) {
    await page.goto(screen);
    await expect
      .poll(() => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').count())
      .toBeGreaterThan(0);
    // Late requests can still break the policy, so the list is read only once the network is
    // quiet.
    await page.waitForLoadState('networkidle');
    expect(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
      screen,
    ).toEqual([]);
  }
  expect(consoleErrors.filter((line) => /content security policy/i.test(line))).toEqual([]);
});
