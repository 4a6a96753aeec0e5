// Takes the README's screenshots from the running app: every screen, at 390x844, light and dark,
// into docs/screenshots/<screen>-<scheme>.png.
//   node scripts/screenshots.mjs [screen ...]
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { ensureAppBuild } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The finder is a CommonJS module, so it is loaded through a require made for this module.
 */
const { findChromium } = createRequire(import.meta.url)('./find-command.cjs');
const out = join(root, 'docs/screenshots');

const firstRow = (page) => page.locator('.row').first().waitFor();

/** Each screen: how to reach it from a fresh page, once it shows what the picture is of. */
const screens = {
  home: async (page) => {
    await page.goto('/home');
    await firstRow(page);
  },
  menu: async (page) => {
    await screens.home(page);
    // Taken once the menu has slid all the way in, not while it moves.
    const opened = page.evaluate(
      () =>
        new Promise((done) =>
          document.querySelector('ion-menu').addEventListener('ionDidOpen', done, { once: true }),
        ),
    );
    await page.locator('ion-menu-button').first().click();
    await opened;
  },
  favourites: async (page) => {
    await page.goto('/favourites');
    await page.locator('app-favourites .name').first().waitFor();
  },
  filter: async (page) => {
    await screens.home(page);
    await page.locator('ion-button.filter').click();
    await page.locator('ion-popover ion-toggle').nth(1).click();
  },
  info: async (page) => {
    await screens.home(page);
    await page.locator('.row .info').first().click();
    await page.locator('ion-popover app-info-popover').waitFor();
  },
  'latest-news': async (page) => {
    await page.goto('/latest-news');
    await page.locator('app-feeds-by-date li.item').first().waitFor();
    // Every chosen source has answered.
    await page.waitForLoadState('networkidle');
  },
  'feeds-list': async (page) => {
    await page.goto('/latest-news/feeds-by-date/feeds-list');
    await page.locator('app-feeds-list ul.lists > li').first().waitFor();
  },
  'feeds-by-newspaper': async (page) => {
    await page.goto('/latest-news/feeds-by-newspaper');
    await page.locator('app-feeds-by-newspaper ul.newspapers > li').first().waitFor();
  },
  'feed-page': async (page) => {
    await screens['feeds-by-newspaper'](page);
    await page.locator('app-feeds-by-newspaper ul.newspapers > li').first().click();
    await page.waitForURL(/feed-page/);
    await page.locator('app-feed-page li.item').first().waitFor();
  },
  'saved-articles': async (page) => {
    await screens['latest-news'](page);
    const titles = await page.locator('app-feeds-by-date li.kind-rss .title').allTextContents();
    for (const title of titles.slice(0, 3)) {
      const save = page.getByRole('button', { name: `Salvar: ${title}`, exact: true });
      if ((await save.count()) > 0) await save.click();
      await page.getByRole('button', { name: `Salvo: ${title}`, exact: true }).waitFor();
    }
    // Until every text asked for has come: leaving the page would drop the calls.
    await page.waitForFunction(
      () =>
        document.querySelector('app-saved-state.kept, app-saved-state.missing') &&
        !document.querySelector('app-saved-state.fetching'),
    );
    await page.goto('/saved-articles');
    await page.locator('app-saved-list button.open').first().waitFor();
  },
  reader: async (page) => {
    await screens['saved-articles'](page);
    // A sample article, as the server's own reader reads it.
    await page
      .locator('app-saved-list ion-item', { hasText: 'Samba & choro' })
      .locator('button.open')
      .click();
    await page.locator('app-reader .body, app-reader .note').first().waitFor();
  },
  settings: async (page) => {
    await page.goto('/settings');
    await page.locator('app-settings ion-item').first().waitFor();
  },
  country: async (page) => {
    await page.goto('/country');
    await page.locator('app-country ion-item').first().waitFor();
  },
  contact: async (page) => {
    await page.goto('/contact');
    await page.locator('app-contact ion-textarea').waitFor();
  },
};

/**
 * The article reader's answer where the server has none to give for an item (its page is not
 * among the sample articles): a short text of this project's own.
 */
async function sampleArticle(route) {
  const response = await route.fetch().catch(() => null);
  if (response?.ok()) return route.fulfill({ response });
  const { data } = route.request().postDataJSON();
  const html = [
    '<p>A prefeitura anunciou nesta manhã um novo plano para as ciclovias do centro, com trinta quilômetros de faixas protegidas até o fim do ano.</p>',
    '<p>Segundo a secretaria de mobilidade, as obras começam pelas avenidas com mais acidentes e seguem para os bairros da zona norte.</p>',
    '<h2>O que muda para quem pedala</h2>',
    '<p>As novas faixas terão separadores de concreto e semáforos próprios nos cruzamentos mais movimentados.</p>',
    '<blockquote><p>Queremos que a bicicleta seja uma escolha segura para qualquer pessoa.</p></blockquote>',
    '<p>Moradores poderão sugerir trechos em consultas públicas marcadas para as próximas semanas.</p>',
  ].join('');
  const result = {
    url: data.url,
    title: '',
    byline: 'Redação',
    siteName: '',
    lang: 'pt',
    published: new Date(Date.now() - 3_600_000).toISOString(),
    image: '',
    html,
    length: html.length,
  };
  return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result }) });
}

/** The app's server on a free port of 127.0.0.1, with the sample content. */
function startServer() {
  // Port 0 lets the system pick a free port, which is then learned from what the server prints;
  // hence the piped output. Its errors go straight to the terminal.
  const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', EDITION: 'br', SIMULATE_DEVICE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise((resolve, reject) => {
    let output = '';
    server.stdout.setEncoding('utf8').on('data', (chunk) => {
      // Output can arrive cut anywhere, so the chunks are joined before the search. The pattern
      // wants the slash after the port, so a number cut in two, such as 41 and then 873/, is not
      // taken early.
      output += chunk;
      const address = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (address) resolve(address);
    });
    // Ends the wait if the server dies before printing its address. Once the address is known the
    // promise is settled, so the exit caused by the kill at the end changes nothing.
    server.once('exit', (code) => reject(new Error(`The server stopped (${code}): ${output}`)));
  });
  return { server, origin };
}

const wanted = process.argv.slice(2);
/**
 * Names are checked before the build and the launches, so a typing mistake ends the run early,
 * with status 2.
 */
const unknown = wanted.filter((name) => !(name in screens));
if (unknown.length > 0) {
  console.error(
    `No such screen: ${unknown.join(', ')}. Screens: ${Object.keys(screens).join(', ')}`,
  );
  process.exit(2);
}

ensureAppBuild('br');
mkdirSync(out, { recursive: true });
const { server, origin } = startServer();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  const baseURL = await origin;
  for (const scheme of ['light', 'dark']) {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      colorScheme: scheme,
      reducedMotion: 'reduce',
    });
    // Three favourites, one of them with a long name, and three sources chosen for the stream.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.news-fav-list', '[1, 5, 99]');
      localStorage.setItem('CapacitorStorage.news-user-feeds', '["1-1", "2-1", "3-1"]');
    });
    await context.route('**/articleReader', sampleArticle);
    for (const name of wanted.length > 0 ? wanted : Object.keys(screens)) {
      const page = await context.newPage();
      await screens[name](page);
      // Pictures and icons arrive after the rows: the picture is of the screen once they are in.
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      // Overlays come in with an animation: the picture is of where they settle.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      );
      const path = join(out, `${name}-${scheme}.png`);
      await page.screenshot({ path });
      console.log(`Wrote ${path.slice(root.length + 1)}`);
      await page.close();
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
