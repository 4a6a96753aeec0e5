/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStartDocuments } from '../../scripts/first-screen';
import { BUILD_LANGUAGES } from '../environments/editions';
import { BUILD_CONFIG, type BuildConfig } from './core/config/build-config';
import { ConstantsService } from './core/constants/constants.service';
import { ContentServer } from './core/content/content-server';
import { DOCUMENTS_ASKED_MARK } from './core/content/document-requests';
import { BrowserStore } from './core/platform/capacitor/browser-store';
import { KEY_VALUE_STORE } from './core/platform/key-value-store';
import { provideAppTesting } from './core/testing/app-testing';
import { testBuildConfig } from './core/testing/build-settings';
import { PlatformFakes } from './core/testing/platform-fakes';
import { askAheadForDirectory } from './newspapers/ask-ahead-for-directory';
import { directoryPaths } from './newspapers/directory-paths';

// public/start-documents.js asks for the start's documents before the app's code has come, by
// rules of its own that must stay those of the app: it runs here beside the app's services, on
// the same stored values, and both must ask for the same documents at the same addresses.

const pageScript = readFileSync('public/start-documents.js', 'utf8');
/**
 * Both sides put the current time into their addresses, so the clock is held at one value;
 * otherwise two equal requests could differ by a millisecond.
 */
const TIME = 1_767_225_600_000;

/**
 * One start as both sides see it. The page script and the app must be given the same object, or a
 * difference in their requests would say nothing about their rules.
 */
interface Start {
  readonly edition: 'br' | 'world';
  /** The stored "app-settings" text, if any. */
  readonly settings?: string;
  /** The world edition's stored country. */
  readonly country?: string;
  readonly deviceLanguage: string;
}

/** The addresses the page script preloads for this start, as the build writes its tag. */
function preloadedByPageScript(start: Start): string[] {
  // A script parsed inside a template does not run, so the tag can be built and its attributes
  // read without loading anything.
  const template = document.createElement('template');
  template.innerHTML = withStartDocuments(
    '<!-- start documents --><!-- /start documents -->',
    start.edition,
  );
  const script = template.content.querySelector('script')!;
  // Outside a running script element currentScript is null, so the tag the build writes is put in
  // its place.
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(start.deviceLanguage);
  // Runs the file's text anew on each call, in a function scope of its own, so its declarations do
  // not clash between tests. The links it adds are read straight afterwards, by their href, which
  // is the full address.
  new Function(pageScript)();
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
    (link) => link.href,
  );
}

/** What the app makes of the same start: its start language and the directory it asks ahead. */
async function startOfTheApp(start: Start) {
  const fakes = new PlatformFakes();
  fakes.platform.deviceLanguage = start.deviceLanguage;
  // BUILD_LANGUAGES comes after the test settings and so replaces their languages with those of
  // the real builds. The content addresses use the page's own origin, which makes them comparable
  // with the script's.
  const config: BuildConfig = {
    ...testBuildConfig,
    ...BUILD_LANGUAGES,
    APP_ID: start.edition,
    CDN_URL: { android: `${location.origin}/v2`, ios: `${location.origin}/v2` },
    CDN_URL_STATIC: { android: `${location.origin}/v2`, ios: `${location.origin}/v2` },
  };
  // The later provider wins, so the store is the browser's own instead of a fake: the app then
  // reads the same stored values as the page script.
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(fakes, { httpTesting: true }),
      { provide: BUILD_CONFIG, useValue: config },
      { provide: KEY_VALUE_STORE, useValue: new BrowserStore(window) },
    ],
  });
  const constants = TestBed.inject(ConstantsService);
  // The settings must be read before the directory is asked for, since the stored language and
  // first screen come from them. The timeout after that lets pending promises finish, so that the
  // requests have reached the testing controller when they are collected.
  await constants.getSettings();
  TestBed.runInInjectionContext(askAheadForDirectory);
  await new Promise((resolve) => setTimeout(resolve));
  const asked = TestBed.inject(HttpTestingController)
    .match(() => true)
    .map((request) => request.request.url);
  return { language: constants.startLanguage(), asked, content: TestBed.inject(ContentServer) };
}

describe('the page script that asks ahead, beside the app', () => {
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(TIME);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // All three outlast a test in the shared document: a left link would count as preloaded by the
    // next start, a left mark would keep the script from asking, and stored values would change
    // the next start.
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
    document.documentElement.removeAttribute(DOCUMENTS_ASKED_MARK);
    localStorage.clear();
  });

  it('asks for nothing once the app has asked for its documents itself', async () => {
    const start: Start = { edition: 'br', deviceLanguage: 'pt-BR' };
    await startOfTheApp(start);
    expect(document.documentElement.hasAttribute(DOCUMENTS_ASKED_MARK)).toBe(true);
    expect(preloadedByPageScript(start)).toEqual([]);
  });

  it.each<[string, Start]>([
    [
      'a first start on a device in an offered language',
      { edition: 'br', deviceLanguage: 'de-DE' },
    ],
    ['a first start in a language not offered', { edition: 'br', deviceLanguage: 'ja-JP' }],
    [
      'a stored language',
      { edition: 'br', deviceLanguage: 'de-DE', settings: '{"language":"fr","initialPage":""}' },
    ],
    [
      'a stored empty language',
      { edition: 'br', deviceLanguage: 'de-DE', settings: '{"language":""}' },
    ],
    [
      'a stored language that is no text',
      { edition: 'br', deviceLanguage: 'it', settings: '{"language":7}' },
    ],
    ['unreadable settings', { edition: 'br', deviceLanguage: 'en-GB', settings: '{"language":' }],
    ['settings that are no record', { edition: 'br', deviceLanguage: 'en-GB', settings: 'null' }],
    [
      'the latest news as first screen',
      { edition: 'br', deviceLanguage: 'pt-BR', settings: '{"initialPage":"latest-news"}' },
    ],
    [
      'the favourites as first screen',
      { edition: 'br', deviceLanguage: 'pt-BR', settings: '{"initialPage":"favourites"}' },
    ],
    ['the world edition before a country is chosen', { edition: 'world', deviceLanguage: 'es-AR' }],
    [
      'the world edition with a chosen country',
      { edition: 'world', deviceLanguage: 'es-AR', country: 'ar' },
    ],
  ])('%s: the same language and documents', async (_, start) => {
    // Stored as the app stores them, under its own key prefix.
    const store = new BrowserStore(window);
    if (start.settings !== undefined) await store.set('app-settings', start.settings);
    if (start.country !== undefined) await store.set('country', start.country);
    // The script goes first, as on a real page. The other way round, the mark the app sets could
    // silence it, as the test above shows.
    const preloaded = preloadedByPageScript(start);
    const app = await startOfTheApp(start);

    expect(preloaded.filter((address) => address.includes('/assets/'))).toEqual([
      `${location.origin}/assets/i18n/${app.language}.json`,
    ]);
    // The app asks ahead for the directory exactly when the page script preloads it, at the
    // addresses the app makes itself, "?t=" and the start's time included.
    const directory = preloaded.filter((address) => address.includes('/v2/data/'));
    // Compares the order as well as the addresses, and holds for two empty lists when neither side
    // asks.
    expect(app.asked).toEqual(directory);
    // The 'br' edition is its own country, while the world edition uses the stored one: 'ar' gives
    // the paths for 'ar'. With none chosen the empty text stands in, and the expected list is
    // empty if the app asked for nothing.
    const country = start.edition === 'world' ? start.country : start.edition;
    const paths = directoryPaths(country ?? '');
    const own = [paths.categories, paths.newspapers].map((path) =>
      app.content.dataDocument(path, TIME),
    );
    expect(directory).toEqual(app.asked.length === 0 ? [] : own);
    // The third address follows the edition, not the country: a world start with 'ar' still
    // expects /static/world/constants.json.
    const constants = [
      '/static/world/countries.json',
      '/static/common/constants.json',
      `/static/${start.edition}/constants.json`,
    ];
    expect(preloaded.filter((address) => address.includes('/v2/static/'))).toEqual(
      constants.map((path) => app.content.staticDocument(path, TIME)),
    );
  });
});
