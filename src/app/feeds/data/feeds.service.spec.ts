/*
 * Drives the feeds service through Angular's injector with the HTTP backend, key-value store,
 * function client and toast controller replaced by fakes. createService has to run first in a
 * test, because it fills the shared fakes, http, toasts and showing variables that the helpers and
 * assertions read. A load is started, its pending request is answered, and then the returned lists
 * are compared with the service's signals, the store entries and the logged errors. The groups
 * follow the service's work: loading and mapping the sources, toggling the reader's stored choice,
 * and fetching the items of one source.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { provideAppTesting } from '../../core/testing/app-testing';
import { FakeKeyValueStore } from '../../core/testing/fake-key-value-store';
import { answer, fail } from '../../core/testing/http-answers';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { ConstantsService } from '../../core/constants/constants.service';
import { useCurrentCountry } from '../../core/testing/remote-constants';
import type { FeedList } from './feed';
import { FeedsService } from './feeds.service';

/**
 * The service builds this path from the current country's code, so it matches while
 * useCurrentCountry() gives "br". The test that switches to "pt" spells out its own path.
 */
const FEEDS = '/data/br/feeds.json';
/**
 * A raw source record as feeds.json carries it. The extra fields are spread last, so they add to
 * or replace the defaults. The URL depends on the source id alone, so source 1 of two lists has
 * the same address.
 */
const source = (id: number, extra: object = {}) => ({
  id,
  category: `Cat ${id}`,
  url: `https://feeds.example/${id}`,
  ...extra,
});
/**
 * A raw list record. Its default icon is a plain name, which the service turns into
 * /assets/images/br/x_icon_sm.jpg; passing { icon: '' } or { disabled: true } replaces or adds a
 * field because extra is spread last.
 */
const list = (id: number | string, name: string, rss: object[], extra: object = {}) => ({
  id,
  name,
  icon: 'x_icon',
  rss,
  ...extra,
});

/** Answers every operation at a later turn, in the order issued, as a slow native store. */
class SlowStore extends FakeKeyValueStore {
  /**
   * The end of the queue: it settles when the operation issued last has finished, whether that one
   * succeeded or failed.
   */
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * The inherited read runs when its turn comes, not when get is called, so it sees the writes
   * queued before it.
   */
  override get(key: string) {
    return this.later(() => super.get(key));
  }

  override set(key: string, value: string) {
    return this.later(() => super.set(key, value));
  }

  private later<T>(operation: () => Promise<T>): Promise<T> {
    // Chaining on the tail keeps the order of issue: a set issued after a get starts once that get
    // has settled.
    const result = this.tail.then(async () => {
      // A timer turn comes after the pending promise callbacks, so callers that started together
      // have all gone on before the first answer arrives.
      await new Promise((resolve) => setTimeout(resolve));
      return operation();
    });
    // The queue goes on from a copy whose failure is swallowed; without it one rejected operation
    // would reject every later one. The caller still receives the failure through result.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

let fakes: PlatformFakes;
let http: HttpTestingController;
let toasts: string[];
/** The toasts on screen: presented and not dismissed. */
let showing: { message: string }[];
let errors: unknown[][];

/**
 * Builds the injector and the service under test. A store passed in is provided after the testing
 * defaults, and the later provider wins in Angular; a test that passes one must therefore inspect
 * that store and not fakes.store.
 */
function createService(store?: FakeKeyValueStore): FeedsService {
  fakes = new PlatformFakes();
  toasts = [];
  showing = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(fakes, { httpTesting: true }),
      ...(store ? [{ provide: KEY_VALUE_STORE, useValue: store }] : []),
      {
        provide: ToastController,
        useValue: {
          // Stands in for Ionic's controller. Presenting records the message in toasts, which
          // keeps the whole history, and in showing, from which dismissing takes the toast out
          // again.
          create: async (options: { message: string }) => {
            const toast = {
              present: async () => {
                toasts.push(options.message);
                showing.push(toast);
              },
              dismiss: async () => {
                showing.splice(showing.indexOf(toast), 1);
                return true;
              },
              message: options.message,
            };
            return toast;
          },
        },
      },
    ],
  });
  // The confirmation texts are registered before the language is chosen, so the service's
  // synchronous instant() finds them. A key without a text here would come back as the key itself.
  TestBed.inject(TranslateService).setTranslation('pt', {
    feed_list_added: 'Fonte adicionada',
    feed_list_removed: 'Fonte removida',
  });
  TestBed.inject(TranslateService).use('pt');
  http = TestBed.inject(HttpTestingController);
  useCurrentCountry();
  return TestBed.inject(FeedsService);
}

/**
 * Starts a load and answers its request before awaiting the result, since the load cannot settle
 * until the request does. The body 'fails' is a marker that makes the request fail. Once the
 * service holds lists, force must be true: otherwise it answers from memory and there is no
 * request to answer.
 */
async function load(service: FeedsService, body: unknown, force = false) {
  const loading = service.getFeedsSources(force);
  await (body === 'fails' ? fail(http, FEEDS) : answer(http, FEEDS, body));
  return loading;
}

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each console.error call is kept as its array of arguments, so tests can look at the logged
  // text. The void drops the number that push returns.
  vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => void errors.push(line));
});

describe('FeedsService: the sources', () => {
  it.each<[string, string | undefined | null, string]>([
    ['absent', undefined, '/assets/icon/paper.svg'],
    ['null', null, '/assets/icon/paper.svg'],
    ['empty', '', '/assets/icon/paper.svg'],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['a picture of the build', 'abc_icon', '/assets/images/br/abc_icon_sm.jpg'],
    ['a capitalised scheme, taken as a name', 'HTTP://x', '/assets/images/br/HTTP://x_sm.jpg'],
  ])('the picture rule: %s', async (_, icon, path) => {
    const service = createService();
    // For the absent case, spreading { icon: undefined } still overwrites the builder's 'x_icon',
    // because the key itself is copied.
    const [loaded] = await load(service, [list(1, 'A', [source(1)], { icon })]);
    expect(loaded!.icon).toBe(path);
  });

  it('maps what it can, logs what it cannot, and sorts capitals before small letters and accents last', async () => {
    const service = createService();
    // Two of the five elements cannot become lists: the one without rss and the bare text. Inside
    // "beta", source 2 has no url and is dropped alone, leaving its list in place.
    const lists = await load(service, [
      list(1, 'beta', [
        source(1),
        { id: 2, category: 'Sem endereço' },
        source(3, { feedType: null }),
      ]),
      { id: 2, name: 'Sem fontes' },
      'not a list',
      list(3, 'Ágora', [source(1, { feedType: 'youtube' })]),
      list(4, 'Zeta', [source(1)]),
    ]);
    // Names are compared by code unit: "Z" is 90, "b" is 98 and "Á" is 193. A locale-aware sort
    // would put "Ágora" first.
    expect(lists.map((entry) => entry.name)).toEqual(['Zeta', 'beta', 'Ágora']);
    // A missing feedType and a null one both become 'rss', and checked starts as false on each
    // mapped source.
    expect(lists[1]!.rss.map((entry) => [entry.id, entry.feedType, entry.checked])).toEqual([
      [1, 'rss', false],
      [3, 'rss', false],
    ]);
    // Each failure is one line: the text, the failure, then the record.
    const logged = errors.map((line) => String(line[0]));
    expect(
      logged.filter((line) => line.startsWith('[FeedsService]  Error parsing feed:  ')),
    ).toHaveLength(2);
    expect(
      logged.some((line) => line.startsWith('[FeedsService]  Error parsing feed category:  ')),
    ).toBe(true);
    // An element that is no record is mapped as if it were an empty one, so its required fields
    // are missing; the log still shows the element as it was received.
    expect(logged.some((line) => line.includes('not a list, object => '))).toBe(true);
  });

  it('answers from memory until forced, and installs a new list object on every replacement', async () => {
    const service = createService();
    const first = await load(service, [list(1, 'A', [source(1)])]);
    // Identity is compared, not content: the unforced call hands back the very array that the
    // signal holds.
    expect(await service.getFeedsSources()).toBe(first);
    http.expectNone((request) => request.url.includes(FEEDS));
    // The body equals the first one, yet the result is another array. Angular signals compare with
    // Object.is by default, so a new array is what notifies dependents.
    const forced = await load(service, [list(1, 'A', [source(1)])], true);
    expect(forced).not.toBe(first);
    expect(service.feeds()).toBe(forced);
    // The failed request empties the signal and then installs the stored copy, which again makes a
    // new array.
    const failed = await load(service, 'fails', true);
    expect(failed).not.toBe(forced);
    expect(service.feeds()).toBe(failed);
  });

  it('keeps disabled lists in the stored copy but never offers them, from the server or the store', async () => {
    const service = createService();
    const document = [
      list(1, 'Aberta', [source(1)]),
      list(2, 'Fechada', [source(1)], { disabled: true }),
    ];
    expect((await load(service, document)).map((entry) => entry.name)).toEqual(['Aberta']);
    // Waits for the write to reach the store, so the next line does not depend on the load having
    // awaited it.
    await vi.waitFor(() => expect(fakes.store.entries.has('feeds_data')).toBe(true));
    const stored = fakes.store.json('feeds_data') as FeedList[];
    // What is stored is the mapped form, with icons already resolved to paths, and "Fechada" is in
    // it although the load did not return it.
    expect(stored.map((entry) => [entry.name, entry.disabled, entry.icon])).toEqual([
      ['Aberta', undefined, '/assets/images/br/x_icon_sm.jpg'],
      ['Fechada', true, '/assets/images/br/x_icon_sm.jpg'],
    ]);

    // Stored icons must not go through the picture rule again: /assets/images/br/x_icon_sm.jpg is
    // no http address, so it would gain a second prefix and a second _sm.jpg.
    const fallback = await load(service, 'fails', true);
    expect(fallback.map((entry) => [entry.name, entry.icon])).toEqual([
      ['Aberta', '/assets/images/br/x_icon_sm.jpg'],
    ]);
    // Falling back leaves the stored copy as it was. Writing back the filtered lists would lose
    // "Fechada".
    expect(fakes.store.json('feeds_data')).toEqual(stored);
  });

  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, []],
    ['a stored value that is not JSON', '{"broken', []],
    ['a stored value that is not a list', '{"a":1}', []],
  ])('falls back without a server: %s gives no lists', async (_, stored, expected) => {
    const service = createService();
    // Seeded before the load, because the failing request makes the service read this entry. A
    // null row seeds nothing.
    if (stored !== null) fakes.store.entries.set('feeds_data', stored);
    expect(await load(service, 'fails')).toEqual(expected);
    // A value that cannot be used gives no lists but stays in the store unchanged.
    if (stored !== null) expect(fakes.store.entries.get('feeds_data')).toBe(stored);
  });

  it('answers the stored lists while no country is known, asking for no document', async () => {
    const service = createService();
    await load(service, [list(1, 'Guardada', [source(1)])]);
    // The country disappears after the first load has stored its lists, so there is a copy to
    // answer with.
    vi.spyOn(TestBed.inject(ConstantsService), 'getCurrentCountry').mockResolvedValue(null);
    // Forcing is needed to get past the lists in memory and reach the branch without a country.
    const lists = await service.getFeedsSources(true);
    // The match leaves out the country folder, so a request built with any code would be caught.
    http.expectNone((request) => request.url.includes('feeds.json'));
    expect(lists.map((entry) => entry.name)).toEqual(['Guardada']);
  });

  it('takes an answer that is not a list as a failure', async () => {
    const service = createService();
    await load(service, [list(1, 'Guardada', [source(1)])]);
    // The body arrives with success, but its mapping throws because it is an object and not an
    // array; the load then ends with the stored copy, as after a failed request.
    expect((await load(service, { lists: [] }, true)).map((entry) => entry.name)).toEqual([
      'Guardada',
    ]);
  });

  it('forgets the country: the choice is gone and the next load asks for the new document', async () => {
    const service = createService();
    const lists = await load(service, [list(12, 'A', [source(3)])]);
    await service.setUserFeedsSourcesIds(lists[0], lists[0]!.rss[0]);
    // changeCountry returns nothing to await: the signals are emptied at once, while the removals
    // from the store finish later.
    service.changeCountry();
    expect(service.feeds()).toEqual([]);
    expect(await service.getUserFeedsSourcesIds()).toEqual([]);
    expect(fakes.store.entries.has('feeds_data')).toBe(false);
    useCurrentCountry('pt');
    // No force is needed here, because the lists in memory are gone and the cache branch requires
    // at least one.
    const loading = service.getFeedsSources();
    await answer(http, '/data/pt/feeds.json', []);
    await loading;
  });
});

describe('FeedsService: the choice', () => {
  it('toggles "12-3" in and out, with a toast each way', async () => {
    const service = createService();
    const [paper] = await load(service, [list(12, 'A', [source(3)])]);
    // The stored id joins the list id and the source id: list 12 and source 3 give "12-3". The
    // same call again finds the id and takes it out, leaving an empty array under the key.
    await service.setUserFeedsSourcesIds(paper, paper!.rss[0]);
    expect(fakes.store.json('news-user-feeds')).toEqual(['12-3']);
    await service.setUserFeedsSourcesIds(paper, paper!.rss[0]);
    await vi.waitFor(() => expect(fakes.store.json('news-user-feeds')).toEqual([]));
    await vi.waitFor(() => expect(toasts).toEqual(['Fonte adicionada', 'Fonte removida']));
  });

  it('shows one toast at a time: a newer one replaces the one showing', async () => {
    const service = createService();
    const [paper] = await load(service, [list(1, 'A', [source(1), source(2), source(3)])]);
    for (const entry of paper!.rss) await service.setUserFeedsSourcesIds(paper, entry);
    await vi.waitFor(() => expect(toasts).toHaveLength(3));
    // The three messages are equal, so the length is what counts: three toasts were presented, and
    // the first two were dismissed on the way.
    expect(showing.map((toast) => toast.message)).toEqual(['Fonte adicionada']);
  });

  it('never loses a toggle that follows another before the store has answered', async () => {
    const store = new SlowStore();
    const service = createService(store);
    const loading = service.getFeedsSources();
    await answer(http, FEEDS, [list(1, 'A', [source(1), source(2), source(3)])]);
    const [paper] = await loading;
    // The toggles start in one turn, before the first read is answered. If each read the stored
    // ids and wrote back its own result without waiting for the others, all would start from an
    // empty choice and the last write would leave just "1-3".
    await Promise.all(paper!.rss.map((entry) => service.setUserFeedsSourcesIds(paper, entry)));
    // Takes "1-2" out again, so the expected end is "1-1" and "1-3" in the order they were added.
    await service.setUserFeedsSourcesIds(paper, paper!.rss[1]);
    await vi.waitFor(() => expect(store.json('news-user-feeds')).toEqual(['1-1', '1-3']));
    expect(service.userFeedsIds()).toEqual(['1-1', '1-3']);
  });

  it('leaves the stored choice alone when the store cannot read it', async () => {
    const service = createService();
    const [paper] = await load(service, [list(1, 'A', [source(1)])]);
    // Set directly in the entries, past the service, and then made unreadable. Treating the failed
    // read as an empty choice would overwrite "1-9" with "1-1".
    fakes.store.entries.set('news-user-feeds', '["1-9"]');
    fakes.store.failingReads.add('news-user-feeds');
    await service.setUserFeedsSourcesIds(paper, paper!.rss[0]);
    expect(fakes.store.entries.get('news-user-feeds')).toBe('["1-9"]');
    expect(toasts).toEqual([]);
  });

  it('builds the chosen sources in list and source order, skipping ids no longer offered', async () => {
    const service = createService();
    // Stored in mixed order with two ids that cannot be offered: "9-9" has no list, and "3-1"
    // belongs to a disabled one. Alfa sorts before Beta, so the result is "1-1", "1-2", "2-1".
    fakes.store.entries.set('news-user-feeds', JSON.stringify(['2-1', '9-9', '1-2', '3-1', '1-1']));
    const building = service.buildUserFeed();
    await answer(http, FEEDS, [
      list(2, 'Beta', [source(1, { feedType: 'youtube' })]),
      list(1, 'Alfa', [source(1), source(2)], { icon: '' }),
      list(3, 'Gama', [source(1)], { disabled: true }),
    ]);
    await building;
    expect(service.userFeeds()).toEqual([
      {
        id: '1-1',
        name: 'Alfa - Cat 1',
        feedType: 'rss',
        image: '/assets/icon/paper.svg',
        url: 'https://feeds.example/1',
      },
      {
        id: '1-2',
        name: 'Alfa - Cat 2',
        feedType: 'rss',
        image: '/assets/icon/paper.svg',
        url: 'https://feeds.example/2',
      },
      {
        id: '2-1',
        name: 'Beta - Cat 1',
        feedType: 'youtube',
        image: '/assets/images/br/x_icon_sm.jpg',
        url: 'https://feeds.example/1',
      },
    ]);
    // Building reads the choice without pruning it, so "3-1" would count again if its list were
    // enabled later.
    expect(fakes.store.json('news-user-feeds')).toEqual(['2-1', '9-9', '1-2', '3-1', '1-1']);
    http.verify();
  });
});

describe('FeedsService: the items of a source', () => {
  const feed = {
    id: '1-1',
    name: 'A - Geral',
    url: 'https://feeds.example/1',
    feedType: 'rss',
    image: '/p.jpg',
  };
  // A function, because fakes is replaced by each createService call and has to be read at the
  // time of the assertion.
  const events = () => fakes.analytics.events.map((event) => [event.name, event.params]);

  it('sends the source alone, and maps the items in the order received', async () => {
    const service = createService();
    const items = service.getFeedData(feed);
    // Looked up in the same turn, so getFeedData has to reach the function client without awaiting
    // anything first.
    const call = fakes.functions.callFor(feed.url);
    expect(call.name).toBe('feedCombiner');
    // The feed's id stays behind; four fields travel. toEqual ignores undefined properties, so a
    // retry of undefined would pass as well.
    expect(call.data).toEqual({
      userFeeds: [
        { name: 'A - Geral', url: 'https://feeds.example/1', feedType: 'rss', image: '/p.jpg' },
      ],
    });
    call.answer({
      feeds: [
        {
          title: 'Um',
          link: 'https://a/1',
          date: '2026-12-23T10:00:00Z',
          feed: 'A - Geral',
          feedImage: '/p.jpg',
          feedType: null,
          yt_videoid: '',
        },
        { link: 'https://a/sem-titulo' },
        {
          title: 'Dois',
          link: 'https://a/2',
          date: 'ontem',
          feed: 'A - Geral',
          feedImage: '/p.jpg',
          feedType: 'youtube',
          yt_videoid: 'abc',
          image: 'https://i/2.jpg',
        },
      ],
    });
    // The record without a title is dropped and the others keep their order. A null feedType
    // becomes 'rss', the empty yt_videoid disappears, and the date "ontem" passes through as text.
    expect(await items).toEqual([
      {
        title: 'Um',
        link: 'https://a/1',
        date: '2026-12-23T10:00:00Z',
        feed: 'A - Geral',
        feedImage: '/p.jpg',
        feedType: 'rss',
      },
      {
        title: 'Dois',
        link: 'https://a/2',
        date: 'ontem',
        feed: 'A - Geral',
        feedImage: '/p.jpg',
        feedType: 'youtube',
        image: 'https://i/2.jpg',
        yt_videoid: 'abc',
      },
    ]);
    // The logged line separates tag, text and reason by two spaces, so part 1 is the text. The
    // one-element array also proves that nothing else was logged.
    expect(errors.map((line) => String(line[0]).split('  ')[1])).toEqual([
      'Error parsing feed item:',
    ]);
    expect(events()).toEqual([]);
  });

  // Each row holds a way to answer the call and the analytics events that must follow. An error
  // entry reports its own message and url; a failed call or an answer without a usable "feeds"
  // reports the other event.
  it.each<
    [string, (call: { answer(r: unknown): void; fail(e: unknown): void }) => void, unknown[][]]
  >([
    [
      'an error entry and no items',
      (call) => call.answer({ feeds: [], error: [{ message: 'timeout', url: feed.url }] }),
      [['rss_error_loadfeed', { message: 'timeout', url: feed.url, app: 'Jornais do Brasil' }]],
    ],
    [
      'an answer without "feeds"',
      (call) => call.answer({ error: [] }),
      [['rss_error_firebase', { app: 'Jornais do Brasil' }]],
    ],
    [
      'a failed call',
      (call) => call.fail(new Error('internal')),
      [['rss_error_firebase', { app: 'Jornais do Brasil' }]],
    ],
    [
      'an answer that is not a record',
      (call) => call.answer('<html>'),
      [['rss_error_firebase', { app: 'Jornais do Brasil' }]],
    ],
  ])('gives no items for %s, with its events', async (_, respond, expected) => {
    const service = createService();
    const items = service.getFeedData(feed);
    respond(fakes.functions.callFor(feed.url));
    expect(await items).toEqual([]);
    expect(events()).toEqual(expected);
  });

  // The last column is the time expected in the answer, where undefined means no retryAt. The
  // overlong text is a valid 20-character instant followed by 40 spaces, so its length is what
  // rules it out.
  it.each<[string, unknown, string | undefined]>([
    ['an instant in ISO 8601', '2026-12-23T14:05:00Z', '2026-12-23T14:05:00.000Z'],
    ['a text that is no date', 'soon', undefined],
    ['a number', 1798934662695, undefined],
    ['a text too long to be one', `2026-12-23T14:05:00Z${' '.repeat(40)}`, undefined],
  ])(
    'a retry the reader asks for says so, and the time to try again is read from %s',
    async (_, retryAt, read) => {
      const service = createService();
      const answer = service.getSourceItems(feed, true);
      const call = fakes.functions.callFor(feed.url);
      expect(call.data).toEqual({
        userFeeds: [{ name: feed.name, url: feed.url, feedType: 'rss', image: '/p.jpg' }],
        retry: true,
      });
      call.answer({ feeds: [], error: [{ message: 'timed out', url: feed.url, retryAt }] });
      // An accepted time comes back normalised with milliseconds: 14:05:00Z is read as
      // 14:05:00.000Z.
      expect(await answer).toEqual({ items: [], failed: true, ...(read ? { retryAt: read } : {}) });
    },
  );

  it('makes no call without a source', async () => {
    const service = createService();
    // undefined tells "no source given" apart from the empty array that a failing source gives.
    expect(await service.getFeedData(undefined)).toBeUndefined();
    expect(fakes.functions.calls).toEqual([]);
  });
});
