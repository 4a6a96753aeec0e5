/*
 * Checks ConstantsService from outside: what it fetches, what it keeps in the device's store, and
 * what it falls back on when either fails. createService sets the shared fakes and http, and fills
 * the fake store before the service exists; two tests that need a platform value from the start
 * build their own module instead. Where requests are involved, a load is started without awaiting
 * it, its requests are answered by address, and only then is its promise awaited, as it could not
 * settle earlier.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import languagesList from '../../../../public/assets/i18n/languages.json';
import type { BuildConfig } from '../config/build-config';
import { NO_CONNECTION_NOTICE } from '../content/no-connection-notice';
import { RelativeTimeLocale } from '../relative-time/relative-time-formatter';
import { testBuildConfig } from '../testing/build-settings';
import { answer, fail, requestTo } from '../testing/http-answers';
import { PlatformFakes } from '../testing/platform-fakes';
import { ConstantsService } from './constants.service';

/**
 * The per-app document lies under the code of the test build, br; the countries lie under world
 * for that build and for the world edition alike.
 */
const COMMON = '/static/common/constants.json';
const APP = '/static/br/constants.json';
const COUNTRIES = '/static/world/countries.json';
/**
 * One country of each kind: br is plain, pt is hidden and fr is disabled. The service drops the
 * disabled one and keeps the hidden one, so br and pt are what a good load gives.
 */
const countries = [
  { code: 'br', name: 'Brasil', image: '/assets/flags/br.svg', disabled: false, hidden: false },
  { code: 'pt', name: 'Portugal', image: '/assets/flags/pt.svg', disabled: false, hidden: true },
  { code: 'fr', name: 'France', image: '/assets/flags/fr.svg', disabled: true, hidden: false },
];

let fakes: PlatformFakes;
let http: HttpTestingController;
/**
 * Created once for the whole file, so beforeEach has to clear its calls; otherwise the checks on
 * how often the alert was shown would count those of earlier tests.
 */
const alertIfOffline = vi.fn();

/**
 * The config is laid over the test build's own. The stored values are raw texts, as the store
 * keeps them, so a test can also pass broken JSON. They go in before the service is injected, so
 * that even its first read finds them.
 */
function createService(
  config: Partial<BuildConfig> = {},
  stored: Record<string, string> = {},
): ConstantsService {
  fakes = new PlatformFakes({ ...testBuildConfig, ...config });
  Object.entries(stored).forEach(([key, value]) => fakes.store.entries.set(key, value));
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: NO_CONNECTION_NOTICE, useValue: { alertIfOffline } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  return TestBed.inject(ConstantsService);
}

beforeEach(() => {
  alertIfOffline.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('ConstantsService: loading the constants', () => {
  // The three requests are collected before one is answered, which shows that none waits for
  // another. The per-app document is then answered first and the common one after it, yet B stays
  // "app": the merge follows the rank of the documents, not their arrival.
  it('asks for the countries and both documents at once, the per-app one merged over the other whatever answers first', async () => {
    const service = createService();
    const loading = service.getConstants();
    const [app, common, countriesRequest] = [
      await requestTo(http, APP),
      await requestTo(http, COMMON),
      await requestTo(http, COUNTRIES),
    ];
    app.flush(JSON.stringify({ B: 'app' }));
    common.flush(JSON.stringify({ A: 'common', B: 'common' }));
    countriesRequest.flush(JSON.stringify(countries));
    expect(await loading).toEqual({ A: 'common', B: 'app' });
    // Fails if a request was sent that the test did not take up.
    http.verify();
  });

  type Outcome = object | 'fails';
  // Each row gives the common document, the per-app one, the stored texts and the expected
  // constants. The two stored copies work differently: common_constants_data takes the place of
  // one document and is still merged with the per-app one, while constants_data is a whole merged
  // result. So when the per-app document fails, A is "last run" although the common document
  // answered "fresh".
  it.each<[string, Outcome, Outcome, Record<string, string>, object]>([
    ['both answer', { A: 'common', B: 'common' }, { B: 'app' }, {}, { A: 'common', B: 'app' }],
    [
      'the common one fails: its stored copy stands in',
      'fails',
      { B: 'app' },
      { common_constants_data: '{"A":"stored"}' },
      { A: 'stored', B: 'app' },
    ],
    ['the common one fails with nothing stored', 'fails', { B: 'app' }, {}, { B: 'app' }],
    [
      'the per-app one fails: the stored result replaces everything',
      { A: 'fresh' },
      'fails',
      { constants_data: '{"A":"last run"}' },
      { A: 'last run' },
    ],
    [
      'the per-app one fails with nothing stored: the common constants stand',
      { A: 'fresh' },
      'fails',
      {},
      { A: 'fresh' },
    ],
    ['both fail with nothing stored', 'fails', 'fails', {}, {}],
  ])('when %s', async (_, common, app, stored, constants) => {
    const service = createService({}, stored);
    const loading = service.getConstants();
    await answer(http, COUNTRIES, countries);
    await (common === 'fails' ? fail(http, COMMON) : answer(http, COMMON, common));
    await (app === 'fails' ? fail(http, APP) : answer(http, APP, app));
    expect(await loading).toEqual(constants);
    expect(service.constants).toEqual(constants);
    // No row shows the alert, not even when both documents fail with nothing stored and the
    // constants are an empty record.
    expect(alertIfOffline).not.toHaveBeenCalled();
  });

  // Entries of CUSTOM_DATA are applied by version: 4.0.0 raises A from 1 to 2 and 4.1.3 raises B
  // from 3 to 4, while 5.0.0 is left out, so B does not become 5. The stored records hold the
  // results, without CUSTOM_DATA itself.
  it('stores the common constants and the merged result, with overrides applied', async () => {
    const service = createService();
    const loading = service.getConstants();
    await answer(http, COUNTRIES, countries);
    await answer(http, COMMON, { A: 1, CUSTOM_DATA: [{ version: '4.0.0', data: { A: 2 } }] });
    await answer(http, APP, {
      B: 3,
      CUSTOM_DATA: [
        { version: '4.1.3', data: { B: 4 } },
        { version: '5.0.0', data: { B: 5 } },
      ],
    });
    await loading;
    // A timer runs after the pending promises, so writes that outlast the load have reached the
    // store before it is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.store.json('common_constants_data')).toEqual({ A: 2 });
    expect(fakes.store.json('constants_data')).toEqual({ A: 2, B: 4 });
  });

  it('loads once per run, with one "t" for all its static addresses', async () => {
    const service = createService();
    const loading = service.getConstants();
    const addresses = [
      await answer(http, COUNTRIES, countries),
      await answer(http, COMMON, {}),
      await answer(http, APP, {}),
    ];
    await loading;
    const languages = service.getLanguages();
    addresses.push(await answer(http, '/assets/i18n/languages.json', languagesList));
    await languages;
    // The base address lets URL parse a relative address, such as that of the languages; an
    // absolute one ignores it.
    const times = addresses.map((request) =>
      new URL(request.request.urlWithParams, 'https://app.test').searchParams.get('t'),
    );
    expect(new Set(times).size).toBe(1);
    // A second call gives the very same object, and verify below shows that it sent no request.
    expect(await service.getConstants()).toBe(service.constants);
    http.verify();
  });

  it('refuses to be read before the load', () => {
    expect(() => createService().constants).toThrow('read before they were loaded');
  });

  // A broken copy is treated differently from an absent one: both leave the common constants
  // standing, here A as 1, but the broken one also brings up the alert.
  it('shows the offline alert when a stored copy it needs is unreadable', async () => {
    const service = createService({}, { constants_data: 'not json' });
    const loading = service.getConstants();
    await answer(http, COUNTRIES, countries);
    await answer(http, COMMON, { A: 1 });
    await fail(http, APP);
    expect(await loading).toEqual({ A: 1 });
    expect(alertIfOffline).toHaveBeenCalledOnce();
  });
});

describe('ConstantsService: settings', () => {
  it('lays the stored record over the defaults and stores all its members at the next write', async () => {
    const service = createService(
      {},
      { 'app-settings': '{"initialPage":"favourites","language":"en"}' },
    );
    // The system is dark, yet the expected theme is light: a stored record without a theme gets
    // the plain default, and the system's scheme counts when nothing is stored, as in the next
    // test.
    fakes.platform.darkScheme = true;
    const settings = await service.getSettings();
    // A record stored before the text size was offered lacks it: the normal size stands.
    expect(settings).toEqual({
      initialPage: 'favourites',
      language: 'en',
      notifications_enabled: true,
      themeSelected: 'light',
      readerTextSize: 100,
      textSize: 100,
    });
    service.setPushNotifications(false);
    // One turn of the microtask queue is enough for the write to reach the fake store.
    await Promise.resolve();
    expect(fakes.store.json('app-settings')).toEqual({
      initialPage: 'favourites',
      language: 'en',
      notifications_enabled: false,
      themeSelected: 'light',
      readerTextSize: 100,
      textSize: 100,
    });
  });

  // createService makes the fakes and the service in one go, so this test sets up its own module
  // to have the dark scheme in place before the service exists.
  it('takes the dark theme from the system when nothing is stored', async () => {
    fakes = new PlatformFakes();
    fakes.platform.darkScheme = true;
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    expect((await TestBed.inject(ConstantsService).getSettings()).themeSelected).toBe('dark');
  });

  // The closing brace is missing, so the record is dropped whole: the language is the default
  // "pt", although "en" can be made out in the text.
  it('uses the defaults when the stored record is not JSON', async () => {
    const service = createService({}, { 'app-settings': '{"language": "en"' });
    expect(await service.getSettings()).toEqual({
      initialPage: '',
      language: 'pt',
      notifications_enabled: true,
      themeSelected: 'light',
      readerTextSize: 100,
      textSize: 100,
    });
    // What follows the colon is the JavaScript engine's own wording, so the pattern only asks that
    // something stands there.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\[ConstantsService\] Stored settings are unreadable, using the defaults: \S/,
      ),
    );
  });

  // The second call starts while the first read is still under way. It has to wait for that read:
  // answered early, it would see the default initialPage, which is empty.
  it('reads the store once for loads that overlap, and each sees the stored record', async () => {
    const service = createService({}, { 'app-settings': '{"initialPage":"favourites"}' });
    const reads = vi.spyOn(fakes.store, 'get');
    const [first, second] = await Promise.all([service.getSettings(), service.getSettings()]);
    expect([first.initialPage, second.initialPage]).toEqual(['favourites', 'favourites']);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('starts on the defaults when the store cannot be read at all', async () => {
    const service = createService();
    // Makes each read fail from here on, unlike the broken record above, which is read but cannot
    // be parsed.
    vi.spyOn(fakes.store, 'get').mockRejectedValue(new Error('storage unavailable'));
    expect(await service.getSettings()).toMatchObject({ language: 'pt', initialPage: '' });
    expect(console.error).toHaveBeenCalledWith(
      '[ConstantsService] Stored settings could not be read, using the defaults: storage unavailable',
    );
  });

  // The entry is still in the store and only its reading fails. Writing then would replace the
  // reader's record with the defaults plus the change, and initialPage "favourites" would be lost,
  // so the changes hold in memory for this run and the stored text stays as it was.
  it('never writes over a stored record it could not read, whatever changes in that run', async () => {
    const stored = '{"initialPage":"favourites","language":"en"}';
    const service = createService({}, { 'app-settings': stored });
    fakes.store.failingReads.add('app-settings');
    await service.getSettings();
    service.setCurrentLanguage('ru');
    service.setPushNotifications(false);
    await Promise.resolve();
    expect(fakes.store.entries.get('app-settings')).toBe(stored);
    expect(service.settings).toMatchObject({ language: 'ru', notifications_enabled: false });
  });

  // The region is cut off, so pt-BR gives pt and en-US gives en. Japanese and Danish are not
  // offered by the build, so both tags end at its default, pt.
  it.each([
    ['pt-BR', 'pt'],
    ['en-US', 'en'],
    ['ja-JP', 'pt'],
    ['da-DK', 'pt'],
  ])('takes the language of the device tag %s: %s', (tag, language) => {
    fakes = new PlatformFakes();
    fakes.platform.deviceLanguage = tag;
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
    expect(TestBed.inject(ConstantsService).getLanguage()).toBe(language);
  });

  // A failed request counts as the answer for the run: the second call gets the same empty list
  // and sends nothing.
  it('asks for the languages once per run, a failure included', async () => {
    const service = createService();
    const first = service.getLanguages();
    await fail(http, '/assets/i18n/languages.json');
    expect(await first).toEqual([]);
    expect(await service.getLanguages()).toEqual([]);
    http.expectNone((request) => request.url.includes('/assets/i18n/languages.json'));
  });

  it('offers the languages of the build in the order of the list', async () => {
    const service = createService();
    const loading = service.getLanguages();
    await answer(http, '/assets/i18n/languages.json', languagesList);
    expect((await loading).map((language) => language.name)).toEqual([
      'Dutch',
      'English',
      'French',
      'German',
      'Hindi',
      'Italian',
      'Portuguese',
      'Russian',
      'Spanish; Castilian',
    ]);
  });

  // The texts, the page's language and the relative times have switched by the time the call
  // returns; the stored record follows a microtask later.
  it("switches texts, relative times and the page's language with the language, and stores it", async () => {
    const service = createService();
    service.setCurrentLanguage('ru');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ru');
    expect(document.documentElement.lang).toBe('ru');
    expect(TestBed.inject(RelativeTimeLocale).strings().suffixAgo).toBe('назад');
    await Promise.resolve();
    expect(fakes.store.json('app-settings')).toMatchObject({ language: 'ru' });
  });

  // 160 is 10 away from 150 and 15 from 175, so it becomes 150%, and 5000 ends at the largest
  // step, 200%. NaN cannot be written in JSON and is stored as null, which is not a number, so the
  // default of 100 stands. At 100 no size is set on the root element, which leaves it to the
  // page's own styles.
  it.each([
    ['a stored size', 175, '175%'],
    ['the normal size, left to the page', 100, ''],
    ['a size between steps, at the nearest', 160, '150%'],
    ['a size beyond the scale, at its end', 5000, '200%'],
    ['no number, at the normal size', Number.NaN, ''],
  ])('sizes the text of every screen from %s', async (_, textSize, fontSize) => {
    const service = createService({}, { 'app-settings': JSON.stringify({ textSize }) });
    await service.getSettings();
    service.setTextSize();
    expect(document.documentElement.style.fontSize).toBe(fontSize);
    // The document outlives the test, so the size is taken off the root element before the next
    // one.
    document.documentElement.style.fontSize = '';
  });

  // updateSettings changes the record and setTheme then applies it to the root element. Going back
  // to light shows that the class is also taken off, and leaves the shared document without it.
  it('puts the whole window in the dark scheme when asked', () => {
    const service = createService();
    service.updateSettings({ themeSelected: 'dark' });
    service.setTheme();
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    service.updateSettings({ themeSelected: 'light' });
    service.setTheme();
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
  });
});

describe('ConstantsService: countries', () => {
  it('drops disabled countries and keeps a copy for the next failure', async () => {
    const service = createService();
    const loading = service.getCountries();
    await answer(http, COUNTRIES, countries);
    expect((await loading).map((country) => country.code)).toEqual(['br', 'pt']);
    await new Promise((resolve) => setTimeout(resolve));
    // The copy is stored after the filter, so it holds br and pt without the disabled fr.
    expect(fakes.store.json('countries_data')).toEqual(countries.slice(0, 2));
  });

  // The stored code counts in the world edition alone, and only if the list still has that
  // country: fr is disabled, so it is gone from the list and the result is null. A single-country
  // build answers with its own br even when pt is stored.
  it.each<[string, Partial<BuildConfig>, Record<string, string>, string | null]>([
    ['the world edition takes the stored country', { APP_ID: 'world' }, { country: 'pt' }, 'pt'],
    ['the world edition without a stored country has none', { APP_ID: 'world' }, {}, null],
    [
      'the world edition loses a stored country that was disabled',
      { APP_ID: 'world' },
      { country: 'fr' },
      null,
    ],
    ['a single-country build ignores the stored country', {}, { country: 'pt' }, 'br'],
    [
      'the world edition whose store cannot be read has none, and goes on',
      { APP_ID: 'world' },
      { country: 'unreadable' },
      null,
    ],
  ])('%s', async (_, config, stored, code) => {
    const service = createService(config, stored);
    // "unreadable" is a mark for this table, not a country code: it makes the read of the stored
    // country fail.
    if (stored['country'] === 'unreadable') fakes.store.failingReads.add('country');
    // Not awaited yet, because the code is looked up in the list of countries, which the next line
    // answers.
    const current = service.getCurrentCountry();
    await answer(http, COUNTRIES, countries);
    expect((await current)?.code ?? null).toBe(code);
  });

  // The stored list in the first row holds pt alone, which tells it apart from a fetched list.
  // Without a copy, a single-country build can still name its own country, while the world edition
  // has none to name and gives an empty list.
  it.each<[string, Partial<BuildConfig>, Record<string, string>, string[]]>([
    [
      'falls back to the stored list',
      { APP_ID: 'world' },
      { countries_data: JSON.stringify(countries.slice(1, 2)) },
      ['pt'],
    ],
    ['in a single-country build, knows its own country without list or copy', {}, {}, ['br']],
    ['in the world edition, has none without list or copy', { APP_ID: 'world' }, {}, []],
  ])('when the countries cannot be fetched, %s', async (_, config, stored, codes) => {
    const service = createService(config, stored);
    const loading = service.getCountries();
    await fail(http, COUNTRIES);
    expect((await loading).map((country) => country.code)).toEqual(codes);
  });

  it('makes a chosen country current and stores its code', async () => {
    const service = createService({ APP_ID: 'world' });
    // A copy is passed, so the fixture that other tests share stays as it is. The country is
    // chosen before the list has been fetched, and the choice has to outlast that load.
    service.setCurrentCountry({ ...countries[1]! });
    const current = service.getCurrentCountry();
    await answer(http, COUNTRIES, countries);
    expect((await current)?.code).toBe('pt');
    expect(fakes.store.entries.get('country')).toBe('pt');
  });
});
