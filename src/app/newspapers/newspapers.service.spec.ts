/*
 * Tests the newspapers service against faked HTTP, storage, browsers, analytics and toasts. A test
 * creates the service, which also replaces the shared fakes, then starts a load and answers its
 * two requests, one for categories and one for newspapers. The results are read from the returned
 * list, the service's signals and the fake store. The groups follow the service's work: loading
 * and its fallback to the stored copy, favourites and their storing, and the choice of browser
 * when a newspaper is opened.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteConstants } from '../core/constants/remote-constants';
import { provideAppTesting } from '../core/testing/app-testing';
import { answer, fail, requestTo } from '../core/testing/http-answers';
import { PlatformFakes } from '../core/testing/platform-fakes';
import { useCurrentCountry, useRemoteConstants } from '../core/testing/remote-constants';
import { CategoriesService } from './categories.service';
import type { Newspaper } from './newspaper';
import { NewspapersService } from './newspapers.service';

const NEWS = '/data/br/news.json';
const CATEGORIES = '/data/br/categories.json';
const categories = [
  { id: 0, i18n: 'cat_all', icon: 'paper' },
  { id: 1, i18n: 'cat_news', icon: 'cat-news' },
  { id: 3, i18n: 'cat_sport', icon: 'cat-sport' },
];
/**
 * An entry as the server sends it, with `urlm` and a category id. `extra` is spread last, so it
 * can replace the category or add `popular`, `keep` and `disabled`.
 */
const paper = (id: number | string, name: string, extra: object = {}) => ({
  id,
  name,
  urlm: `https://${String(id)}.example.com/`,
  category: 1,
  ...extra,
});

/**
 * An entry as the store keeps it, already mapped: `url` in place of `urlm`, and the category's
 * icon and name filled in.
 */
const storedPaper = (id: number, name: string): Newspaper => ({
  id,
  name,
  url: `https://${String(id)}.example.com/`,
  isBlank: true,
  isFavourite: false,
  icon: 'cat-news',
  categoryId: 1,
  category: 'cat_news',
});

/**
 * Replaced by each createService call, so a test must create its service before it touches any of
 * these.
 */
let fakes: PlatformFakes;
let http: HttpTestingController;
let toasts: string[];

function createService(constants: RemoteConstants = {}): NewspapersService {
  fakes = new PlatformFakes();
  toasts = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(fakes, { httpTesting: true }),
      {
        provide: ToastController,
        useValue: {
          // The message is recorded on presenting, not on creating, so a toast that is built but
          // not shown would be missed by the expectations.
          create: async (options: { message: string }) => ({
            present: async () => void toasts.push(options.message),
            dismiss: async () => true,
          }),
        },
      },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  useCurrentCountry();
  // Set before the service is first injected, so the constants are in place when its constructor
  // runs.
  useRemoteConstants(constants);
  return TestBed.inject(NewspapersService);
}

async function load(
  service: NewspapersService,
  news: unknown,
  force = false,
): Promise<readonly Newspaper[]> {
  // Not awaited yet: the load cannot finish until both requests below have been answered, so
  // awaiting it here would hang.
  const loading = service.getNewspapers(force);
  await answer(http, CATEGORIES, categories);
  // The text 'fails' stands for a failed request; any other value is sent as the document.
  await (news === 'fails' ? fail(http, NEWS) : answer(http, NEWS, news));
  return loading;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('NewspapersService: loading', () => {
  // Names compare by code unit: 'A' (65) comes before 'b' (98), and 'E' (69) before 'É' (201). A
  // missing popularity counts below 1, so 'z' leads 'a', and two missing ones fall through to the
  // name. Category '1' is a text and does not match the id 1, and 9 is not among the categories.
  it.each<[string, object[], string[]]>([
    [
      'capitals before small letters at equal popularity',
      [paper(1, 'b', { popular: 5 }), paper(2, 'A', { popular: 5 })],
      ['A', 'b'],
    ],
    [
      'popularity first',
      [paper(1, 'a', { popular: 2 }), paper(2, 'b', { popular: 10 })],
      ['b', 'a'],
    ],
    ['accents after plain letters', [paper(1, 'Época'), paper(2, 'Exame')], ['Exame', 'Época']],
    ['no popularity counts as least', [paper(1, 'a'), paper(2, 'z', { popular: 1 })], ['z', 'a']],
    ['disabled ones are not listed', [paper(1, 'a', { disabled: true }), paper(2, 'b')], ['b']],
    [
      'an unknown category is left out',
      [paper(1, 'a', { category: '1' }), paper(2, 'b', { category: 9 }), paper(3, 'c')],
      ['c'],
    ],
  ])('orders and filters: %s', async (_, news, names) => {
    const service = createService();
    expect((await load(service, news)).map((newspaper) => newspaper.name)).toEqual(names);
    // One timer turn lets the write to the store finish, as the load may resolve before it.
    await new Promise((resolve) => setTimeout(resolve));
    expect(
      (fakes.store.json('news_data') as Newspaper[]).map((newspaper) => newspaper.name),
    ).toEqual(names);
  });

  it('maps every field, keep and category included', async () => {
    const service = createService();
    // The popularities 9 and 1 fix the order, so the destructuring gets the kept one first.
    const [kept, blank] = await load(service, [
      paper(7, 'Kept', { keep: true, popular: 9 }),
      paper(8, 'Blank', { popular: 1 }),
    ]);
    // toEqual treats an undefined member like a missing one, so `disabled` may be either.
    expect(kept).toEqual({
      id: 7,
      name: 'Kept',
      url: 'https://7.example.com/',
      isBlank: false,
      isFavourite: false,
      popularity: 9,
      disabled: undefined,
      icon: 'cat-news',
      categoryId: 1,
      category: 'cat_news',
    });
    expect(blank!.isBlank).toBe(true);
  });

  it('answers a second load with the same list, without a request', async () => {
    const service = createService();
    const first = await load(service, [paper(1, 'a')]);
    // The very same array, not an equal one: the home page compares by identity to decide whether
    // it must load again.
    expect(await service.getNewspapers()).toBe(first);
    http.expectNone((request) => request.url.includes(NEWS));
    expect(vi.mocked(console.log).mock.calls.map((call) => call[0])).toEqual(
      expect.arrayContaining([
        '[NewspapersService] Loading data from remote',
        '[NewspapersService] Loaded data from cache',
      ]),
    );
  });

  it('falls back to the stored list with the current favourites', async () => {
    const service = createService();
    fakes.store.entries.set(
      'news_data',
      // As the list was stored: mapped, with the favourite marks of that time.
      JSON.stringify([
        { ...storedPaper(1, 'a'), isFavourite: false },
        { ...storedPaper(2, 'b'), isFavourite: true },
      ]),
    );
    // The separate list of ids outweighs the marks in the stored copy, so 1 becomes a favourite
    // and 2 stops being one.
    fakes.store.entries.set('news-fav-list', '[1]');
    const list = await load(service, 'fails');
    expect(list.map((newspaper) => [newspaper.id, newspaper.isFavourite])).toEqual([
      [1, true],
      [2, false],
    ]);
    // The new service comes with a new, empty store, so a failed request leaves nothing to fall
    // back on and the list is empty rather than the load rejected.
    expect(await load(createServiceAgain(), 'fails')).toEqual([]);
  });

  it('leaves out of the stored list what is not a newspaper any more, and keeps the others', async () => {
    const service = createService();
    fakes.store.entries.set(
      'news_data',
      JSON.stringify([
        storedPaper(1, 'a'),
        { id: 2, name: 'no address' },
        null,
        storedPaper(3, 'c'),
      ]),
    );
    const list = await load(service, 'fails');
    expect(list.map((newspaper) => newspaper.name)).toEqual(['a', 'c']);
  });

  it('asks for the newspapers before the categories have answered', async () => {
    const service = createService();
    const loading = service.getNewspapers();
    // Resolves only if the newspapers are requested while the categories are still unanswered; a
    // service that asked for one after the other would get stuck here.
    const news = await requestTo(http, NEWS);
    await answer(http, CATEGORIES, categories);
    news.flush(JSON.stringify([paper(1, 'a')]));
    expect((await loading).map((newspaper) => newspaper.name)).toEqual(['a']);
  });

  it('lists the newspapers, keeping the favourites in memory, when the stored ones cannot be read', async () => {
    const service = createService();
    // Puts 2 among the favourites in memory before any load. The read set to fail next must not
    // wipe it out.
    service.updateOrderFavourite([{ id: 2 } as Newspaper]);
    fakes.store.failingReads.add('news-fav-list');
    const list = await load(service, [paper(1, 'a'), paper(2, 'b')]);
    expect(list.map((newspaper) => [newspaper.name, newspaper.isFavourite])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(service.favouriteIds()).toEqual([2]);
  });
});

function createServiceAgain(): NewspapersService {
  // Resetting drops the old service instance and allows the test module to be configured again,
  // which TestBed refuses once something has been injected.
  TestBed.resetTestingModule();
  return createService();
}

describe('NewspapersService: favourites', () => {
  it('adds at the end, removes, and stores the ids, with a toast each time', async () => {
    const service = createService();
    const [a, b] = await load(service, [
      paper(1, 'a', { popular: 2 }),
      paper('x', 'b', { popular: 1 }),
    ]);
    // Reads the stored favourites, none here, before the first tap, as the home page does after
    // loading.
    await service.getFavourites(service.newspapers());
    // Favouriting 'b' first shows that the order is that of the taps, not of popularity. The store
    // is checked without waiting, so the new ids must be written within the call itself.
    service.toggleFavourite(b!);
    service.toggleFavourite(a!);
    expect(service.favourites()).toEqual([b, a]);
    expect(fakes.store.json('news-fav-list')).toEqual(['x', 1]);
    service.toggleFavourite(b!);
    expect(service.favourites()).toEqual([a]);
    expect(b!.isFavourite).toBe(false);
    expect(fakes.store.json('news-fav-list')).toEqual([1]);
    await vi.waitFor(() =>
      expect(toasts).toEqual(['favourite_added', 'favourite_added', 'favourite_removed']),
    );
  });

  it('keeps a favourite whose newspaper is gone until the next reorder', async () => {
    const service = createService();
    // 99 has no newspaper in the load. It is left out of the favourites shown, yet stays stored,
    // so it can come back with its newspaper; a reorder stores just the ids it is given.
    fakes.store.entries.set('news-fav-list', '[3, 99, 1]');
    const list = await load(service, [paper(1, 'a'), paper(3, 'c')]);
    expect((await service.getFavourites(list)).map((newspaper) => newspaper.id)).toEqual([3, 1]);
    expect(fakes.store.json('news-fav-list')).toEqual([3, 99, 1]);
    service.updateOrderFavourite([list[0]!, list[1]!]);
    expect(fakes.store.json('news-fav-list')).toEqual([1, 3]);
  });

  it('never writes over stored favourites it could not read: a tap reads them again first', async () => {
    const service = createService();
    fakes.store.entries.set('news-fav-list', '[1,2,3]');
    fakes.store.failingReads.add('news-fav-list');
    const [a, , , d] = await load(service, [
      paper(1, 'a'),
      paper(2, 'b'),
      paper(3, 'c'),
      paper(4, 'd'),
    ]);
    // Both changes must leave the stored ids alone, since saving from memory would replace three
    // favourites with one. Only one toast is expected for the two attempts.
    await service.toggleFavourite(a!);
    service.updateOrderFavourite([d!]);
    expect(fakes.store.entries.get('news-fav-list')).toBe('[1,2,3]');
    await vi.waitFor(() => expect(toasts).toEqual(['favourites_unreadable']));
    expect(a!.isFavourite).toBe(false);

    fakes.store.failingReads.clear();
    // The read now succeeds and finds 1 among [1,2,3], so the tap removes it. Had the service gone
    // by its memory, where 1 was not marked, it would have added it.
    await service.toggleFavourite(a!);
    expect(fakes.store.json('news-fav-list')).toEqual([2, 3]);
  });

  it('forgets the country: favourites and stored copies go, a new favourite is stored alone', async () => {
    const service = createService();
    fakes.store.entries.set('news-fav-list', '[1]');
    const list = await load(service, [paper(1, 'a'), paper(2, 'b')]);
    await service.changeCountry();
    expect(fakes.store.entries.has('news-fav-list')).toBe(false);
    expect(fakes.store.entries.has('news_data')).toBe(false);
    // A different list makes the home page load again on its next entry.
    expect(service.newspapers()).not.toBe(list);
    expect(TestBed.inject(CategoriesService).categories()).toEqual([]);
    // A result of [2] rather than [1,2] shows that the favourites in memory were forgotten along
    // with the stored ones.
    service.toggleFavourite(list[1]!);
    expect(fakes.store.json('news-fav-list')).toEqual([2]);
  });
});

describe('NewspapersService: opening', () => {
  // Runs even after a failed test; with fake timers left on, later waits on setTimeout would not
  // end.
  afterEach(() => vi.useRealTimers());

  it('logs every opening and opens the external browser when forced or when nothing is kept', async () => {
    // The constant is the boolean true here, and even Folha, which does not ask for the external
    // browser, goes there. The test that expects a system view passes the text 'true'.
    const service = createService({ KEEP_ENABLED: true });
    service.openBrowser('https://folha.example/', 'Folha', false, () => undefined);
    service.openBrowser('https://globo.example/', 'Globo', true);
    expect(fakes.browsers.opened).toEqual(['https://folha.example/', 'https://globo.example/']);
    expect(fakes.analytics.events[0]).toEqual({
      name: 'browser_open_newspaper',
      params: { name: 'Folha', url: 'https://folha.example/' },
    });
  });

  it.each([
    ['Android', false, 0],
    ['iOS', true, 1000],
  ])('on %s runs the close action %i ms after the system view closes', async (_, isIos, delay) => {
    vi.useFakeTimers();
    const service = createService({ KEEP_ENABLED: 'true' });
    // Set after the service exists, so the platform has to be looked up when a newspaper is opened
    // or closed, not remembered from construction.
    fakes.platform.isIos = isIos;
    const closeAction = vi.fn();
    service.openBrowser('https://folha.example/', 'Folha', false, closeAction);
    // Advancing by 0 ms runs the pending promises, after which the system view has been opened.
    await vi.advanceTimersByTimeAsync(0);
    const [view] = fakes.browsers.systemViews;
    expect(view!.options).toMatchObject({
      url: 'https://folha.example/',
      showShareEntry: true,
      barColor: '#0066b2',
    });
    view!.events.onClosed();
    // On iOS this stops at 999 ms with no call yet, and the last millisecond brings it. On Android
    // the delay of 0 gives 0 here, and the action must already have run once.
    await vi.advanceTimersByTimeAsync(Math.max(delay - 1, 0));
    expect(closeAction).toHaveBeenCalledTimes(delay === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closeAction).toHaveBeenCalledOnce();
  });

  it('opens the styled in-app browser, titled with the name, when there is no system view', async () => {
    const service = createService();
    fakes.browsers.systemViewAvailable = false;
    service.openBrowser('https://folha.example/', 'Folha');
    await vi.waitFor(() => expect(fakes.browsers.inApp).toHaveLength(1));
    expect(fakes.browsers.inApp[0]!.options).toMatchObject({
      statusBarColor: 'dddddd',
      title: { staticText: 'Folha', color: '#ffffffff', showPageTitle: false },
      menu: {
        items: [{ event: 'reloadPage' }, { event: 'openInBrowser' }, { event: 'sharePressed' }],
      },
      progressBar: { show: true, backgroundColor: '#016585', color: '#FFAA16' },
    });
    // The name given to one opening must not stay in the options handed out afterwards.
    expect(service.getBrowserOptions().title.staticText).toBe('');
  });

  // Four addresses of other schemes and one with no scheme at all; both ways of opening must turn
  // them down.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'folha.com',
  ])('refuses to open %s', async (url) => {
    const service = createService();
    service.openBrowser(url, 'x');
    service.openExternalBrowser(url);
    // Opening may go on after the call returns, so a timer turn passes before the lists are
    // checked; an immediate check could pass too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect([
      ...fakes.browsers.opened,
      ...fakes.browsers.inApp,
      ...fakes.browsers.systemViews,
    ]).toEqual([]);
  });
});
