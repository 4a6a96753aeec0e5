/*
 * Drives the app in a browser by keyboard and checks two things: that controls carry the right
 * accessible names, and that focus goes where a keyboard user expects. Two helpers read the focus
 * inside the page, one giving the name of the focused control, the other telling whether focus is
 * within a given overlay. Most overlay tests follow one path: focus the opener, press Enter, try
 * to leave with Tab, close, then look for the opener's name again. Where focus moves only after an
 * animation or a redraw, the check is polled; where it must already be right, it is read once. The
 * content folder and the device are chosen per group, and the expected texts depend on them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The default for this file; groups further down that need feed sources replace it with their own.
test.use({ content: 'directory-small' });

/** The name of the control that has focus, looking into the controls that draw their own. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    // For focus inside a shadow root, document.activeElement gives only the host, so this walks
    // down root by root to the element that really has it.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const root = active?.getRootNode();
    // Outside a shadow root the element stands as its own host, so the fallbacks below end at its
    // own text. That is how plain text such as the empty-list message can be matched as a name.
    const host = root instanceof ShadowRoot ? root.host : active;
    return (
      active?.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      host?.textContent?.trim() ??
      ''
    );
  });

/**
 * Here the outermost host is enough: closest does not cross shadow boundaries, and
 * document.activeElement already stands in the page's own tree.
 */
const insideOverlay = (page: Page, selector: string) =>
  page.evaluate((overlay) => document.activeElement?.closest(overlay) !== null, selector);

test('the controls are named after what they act on, in the current language', async ({ page }) => {
  await page.goto('/home');
  await expect(page).toHaveTitle('Todos os jornais · Jornais');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Todos os jornais');
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Buscar jornais pelo nome' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Informações: Gama Diário' })).toBeVisible();

  // The name stays the same when the star is pressed and only aria-pressed changes, so this one
  // locator serves before and after the click.
  const star = page.getByRole('button', { name: 'Favorito: Gama Diário' });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');

  // Needs exact, since names otherwise match by substring and the name with the count of active
  // filters begins with the same words.
  await page.getByRole('button', { name: 'Filtrar por categoria', exact: true }).click();
  await page.locator('ion-popover ion-toggle').first().click();
  await page.keyboard.press('Escape');
  await expect(
    page.getByRole('button', { name: 'Filtrar por categoria, ativas: 1' }),
  ).toBeVisible();

  await page.goto('/favourites');
  await expect(page).toHaveTitle('Favoritos · Jornais');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Favoritos');
  // A title attribute left on the element would show as a browser tooltip over the header.
  await expect(page.locator('app-page-header')).not.toHaveAttribute('title');
  // The list holds Gama Diário because its star was pressed above; the favourite has to survive
  // the page load.
  await page.getByRole('button', { name: 'Remover favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Remover Gama Diário' })).toBeVisible();
});

test("the buttons Ionic draws are named in the reader's language, not in English", async ({
  page,
}) => {
  // Playwright's CSS selectors reach into open shadow roots, so this is the inner button, the one
  // that takes focus, and not its Ionic host.
  await page.goto('/latest-news/feeds-by-newspaper');
  await expect(page.locator('app-feeds-by-newspaper ion-menu-button button')).toHaveAttribute(
    'aria-label',
    'Menu',
  );
  await page.goto('/latest-news/feeds-by-date/feeds-list');
  await expect(page.locator('app-feeds-list ion-back-button button')).toHaveAttribute(
    'aria-label',
    'Voltar',
  );
});

test('the rate sheet is named, names its stars, fits its content and closes on Escape', async ({
  page,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Avalie' }).click();
  const sheet = page.getByRole('dialog', { name: 'Avalie o app!' });
  await expect(sheet).toBeVisible();
  await expect(
    page.locator('ion-modal').getByRole('button', { name: '5 de 5 estrelas' }),
  ).toBeVisible();
  await expect(page.locator('ion-modal .modal-handle')).toHaveCount(0);
  await page.keyboard.press('Escape');
  // A count of zero asks for the sheet to be gone from the page, not merely hidden.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

// The opener's name is used twice: to find the button, and at the end as the name focus must
// return to.
for (const [overlay, opener] of [
  ['filter popover', 'Filtrar por categoria'],
  ['info popover', 'Informações: Zeta Revista'],
]) {
  test(`the ${overlay} keeps focus while open and gives it back on Escape`, async ({ page }) => {
    await page.goto('/home');
    // Focus and Enter instead of a click, so that the opener surely holds focus when the overlay
    // opens and there is a place to give it back to.
    await page.getByRole('button', { name: opener, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover')).toBeVisible();
    // It takes focus once it has come in.
    await expect.poll(() => insideOverlay(page, 'ion-popover')).toBe(true);
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let press = 0; press < 8; press++) {
        await page.keyboard.press(key);
        // Read once after each press, without polling: a focus that slipped out and was fetched
        // back later should fail here.
        expect(await insideOverlay(page, 'ion-popover')).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Polled, because focus may come back slightly after the popover has left the page.
    await expect.poll(() => focused(page)).toBe(opener);
  });
}

test('the side menu keeps focus while open and gives it back on Escape', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('.row').first()).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect.poll(() => insideOverlay(page, 'ion-menu')).toBe(true);
  // More presses than the menu has entries, both ways round.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press(key);
      expect(await insideOverlay(page, 'ion-menu')).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  // Unlike the popovers, the menu element stays in the page when closed, so its class is checked
  // and not its count.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect.poll(() => focused(page)).toBe('Menu');
});

test('favourites are reordered and removed from the keyboard, focus staying in the list', async ({
  page,
  stored,
}) => {
  // Runs before the app's own scripts on each page load, so a reload in this test would put the
  // order 1, 2, 3 back.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.news-fav-list', '[1, 2, 3]'),
  );
  await page.goto('/favourites');
  const names = page.locator('app-favourites .name');
  await expect(names).toHaveText(['Alpha Notícias', 'beta Economia', 'Zeta Revista']);

  await page.getByRole('button', { name: 'Descer Alpha Notícias' }).focus();
  // Two presses without focusing again: the order goes from 1, 2, 3 to 2, 1, 3 to 2, 3, 1. The
  // second press only works if focus travels with the moved row.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(names).toHaveText(['beta Economia', 'Zeta Revista', 'Alpha Notícias']);
  expect(await stored('news-fav-list')).toEqual([2, 3, 1]);
  await expect.poll(() => focused(page)).toBe('Descer Alpha Notícias');
  // At the end the button does nothing, and says so.
  await page.keyboard.press('Enter');
  await expect(names).toHaveText(['beta Economia', 'Zeta Revista', 'Alpha Notícias']);
  await expect(page.getByRole('button', { name: 'Descer Alpha Notícias' })).toBeDisabled();
  await expect(page.locator('app-favourites [aria-live]')).toHaveText(
    'Alpha Notícias: posição 3 de 3',
  );

  // Moves up from the middle: 2, 3, 1 becomes 3, 2, 1.
  await page.getByRole('button', { name: 'Subir Zeta Revista' }).click();
  await expect(names).toHaveText(['Zeta Revista', 'beta Economia', 'Alpha Notícias']);
  expect(await stored('news-fav-list')).toEqual([3, 2, 1]);

  await page.getByRole('button', { name: 'Remover favoritos' }).click();
  // The three removals cover the three places focus can go: from a middle row to the next one,
  // from the last row to the one before, and from the only row to the message that the list is
  // empty.
  await page.getByRole('button', { name: 'Remover beta Economia' }).focus();
  await page.keyboard.press('Enter');
  await expect(names).toHaveText(['Zeta Revista', 'Alpha Notícias']);
  await expect.poll(() => focused(page)).toBe('Remover Alpha Notícias');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('Remover Zeta Revista');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('Sua lista de favoritos está vazia');
  expect(await stored('news-fav-list')).toEqual([]);
});

// No page load follows the choice, so the title, heading and menu names must all change in place.
test('the names follow a change of language on the open screen', async ({ page }) => {
  await page.goto('/settings');
  await page.locator('ion-select.language').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Deutsch' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveTitle('Einstellungen · Jornais');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');
  await expect(page.getByRole('button', { name: 'Menü', exact: true })).toBeVisible();
  // The closed menu is hidden from the accessibility tree, hence includeHidden and a check for
  // attached, not visible.
  await expect(page.getByRole('navigation', { name: 'Menü', includeHidden: true })).toBeAttached();
});

test.describe('with feed sources', () => {
  test.use({ content: 'feeds-small' });

  test('the latest news tabs are reached with Tab and opened with Enter', async ({ page }) => {
    // With one source chosen the tabs can be reached directly; the next test chooses none and
    // meets the discovery layer first.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.news-user-feeds', JSON.stringify(['1-1'])),
    );
    await page.goto('/latest-news');
    await expect(page.locator('app-feeds-by-date')).toBeVisible();
    let name = '';
    // The number of stops before the tab is not part of the test. The loop ends at the tab, or
    // after 60 presses, and then the check below fails with the name last reached.
    for (let presses = 0; presses < 60 && name !== 'Jornais'; presses++) {
      await page.keyboard.press('Tab');
      name = await focused(page);
    }
    expect(name).toBe('Jornais');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/latest-news\/feeds-by-newspaper$/);
    await expect(page.locator('app-feeds-by-newspaper .name').first()).toBeVisible();
    // One step back lands on the neighbouring tab only if focus stayed on the opened tab while the
    // route changed.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Últimas manchetes');
  });

  test('the discovery layer keeps the keyboard, gives it back on Escape, and Enter goes on', async ({
    page,
  }) => {
    await page.goto('/latest-news');
    const layer = page.locator('app-feature-discovery .layer');
    await expect(layer).toBeVisible();
    await expect.poll(() => focused(page)).toBe('Adicionar fontes');
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await insideOverlay(page, 'app-feature-discovery')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(layer).toHaveCount(0);
    // The tag is the fab button's host, as document.activeElement does not look into its shadow
    // root.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('ION-FAB-BUTTON');

    // Brings the layer up a second time to try the other way out, Enter, which goes on to the list
    // of sources.
    await page.reload();
    await expect.poll(() => focused(page)).toBe('Adicionar fontes');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/feeds-list$/);
    // Focus has to move into the page that opened, not stay on the one behind it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('app-feeds-list') !== null))
      .toBe(true);
  });
});

test.describe('the focus goes back to the control that opened', () => {
  test('the rate sheet, from the menu: to the menu button', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Menu', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu ion-item').filter({ hasText: 'Avalie' }).click();
    await expect(page.getByRole('dialog', { name: 'Avalie o app!' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The menu entry that opened the sheet is out of view once the menu is closed, so focus
    // returns to the button that opened the menu.
    await expect.poll(() => focused(page)).toBe('Menu');
  });

  test.describe('with sources to choose', () => {
    test.use({ content: 'sample' });

    test('the choice of sources, after a source was chosen and on going back: to its add button', async ({
      page,
    }) => {
      await page.goto('/latest-news');
      await page.locator('app-feeds-by-date ion-fab-button.add button').focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/feeds-list$/);
      // A source chosen: the stream is built again behind.
      await page.locator('app-feeds-list ion-checkbox').first().click();
      await page.locator('app-feeds-list ion-back-button button').focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/feeds-by-date$/);
      // Compared by name and not by element, so an add button drawn anew with the rebuilt stream
      // counts too.
      await expect.poll(() => focused(page)).toBe('Adicionar fontes');
    });
  });
});

test.describe('on a simulated Android phone', () => {
  test.use({ device: 'android' });

  test("the focus goes back to a newspaper's row when its browser view closes", async ({
    page,
  }) => {
    await page.goto('/home');
    const open = page.locator('li.row', { hasText: 'beta Economia' }).locator('button.open');
    // Taken before the view opens and trimmed like the focused element's text below. Both sides
    // use the text itself, since the focused helper would prefer an aria-label.
    const name = (await open.textContent())!.trim();
    await open.focus();
    await page.keyboard.press('Enter');
    const view = page.getByRole('dialog', { name: 'Browser' });
    await expect(view).toBeVisible();
    await view.getByRole('button', { name: 'Close' }).click();
    await expect(view).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe(name);
  });
});
