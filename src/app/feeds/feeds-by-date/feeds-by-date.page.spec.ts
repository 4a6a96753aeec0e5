import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { silentToasts } from '../../core/testing/fake-toast-controller';
import type { PendingCall } from '../../core/testing/fake-remote-functions';
import { answer } from '../../core/testing/http-answers';
import { NetworkService, NetworkStatus } from '../../core/network/network.service';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useCurrentCountry, useRemoteConstants } from '../../core/testing/remote-constants';
import type { FeedItem } from '../feed';
import { FeedsService } from '../feeds.service';
import { FeedsByDatePage, LATE_AFTER_MS, newestFirst } from './feeds-by-date.page';

const FEEDS = '/data/br/feeds.json';
const sources = [
  {
    id: 1,
    name: 'Alfa',
    rss: [
      { id: 1, category: 'Geral', url: 'https://a/1' },
      { id: 2, category: 'Vídeos', url: 'https://a/2', feedType: 'youtube' },
    ],
  },
  { id: 2, name: 'Beta', rss: [{ id: 1, category: 'Geral', url: 'https://b/1' }] },
];
const item = (title: string, date: unknown, extra: Partial<FeedItem> = {}) => ({
  title,
  link: `https://p.example/${title}`,
  date,
  feed: 'Alfa - Geral',
  feedImage: '/p.jpg',
  feedType: 'rss',
  ...extra,
});

describe('FeedsByDatePage', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let service: FeedsService;
  let page: FeedsByDatePage;
  const titles = () => page['items']().map((entry) => entry.title);
  const choose = (...ids: string[]) =>
    fakes.store.entries.set('news-user-feeds', JSON.stringify(ids));
  /** Answers feeds.json, then waits for the combiner calls of the load. */
  const sourcesAnswered = async (calls: number) => {
    await answer(http, FEEDS, sources);
    await vi.waitFor(() => expect(fakes.functions.calls.length).toBeGreaterThanOrEqual(calls));
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: PopoverController, useValue: {} },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        {
          provide: ToastController,
          useValue: silentToasts,
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    useCurrentCountry();
    useRemoteConstants({});
    service = TestBed.inject(FeedsService);
    page = TestBed.runInInjectionContext(() => new FeedsByDatePage());
  });

  it('appends in completion order and keeps it for equal instants; a repeated article shows twice', async () => {
    choose('1-1', '2-1');
    const entering = page.ionViewDidEnter();
    await sourcesAnswered(2);
    const same = '2026-12-23T10:00:00Z';
    fakes.functions.callFor('https://b/1').answer({
      feeds: [item('B antiga', '2026-12-22T10:00:00Z'), item('Mesma', same), item('B igual', same)],
    });
    await Promise.resolve();
    fakes.functions.callFor('https://a/1').answer({
      feeds: [item('A igual', same), item('Mesma', same), item('A nova', '2026-12-23T11:00:00Z')],
    });
    await entering;
    expect(titles()).toEqual(['A nova', 'Mesma', 'B igual', 'A igual', 'Mesma', 'B antiga']);
    expect(service.reloadFeeds()).toBe(false);
  });

  it('orders by the instant a date stands for, whatever its form, unreadable dates last', () => {
    const items = [
      item('sem data', 'ontem'),
      item('RFC 2822', 'Wed, 23 Dec 2026 09:00:00 -0300'),
      item('ISO', '2026-12-23T11:30:00Z'),
      item('nula', null),
      item('ms', Date.UTC(2026, 11, 23, 11, 0)),
    ];
    expect(newestFirst(items).map((entry) => entry.title)).toEqual([
      'RFC 2822',
      'ISO',
      'ms',
      'sem data',
      'nula',
    ]);
  });

  it('shows an item of another kind as a row of its own, which opens nothing', async () => {
    choose('1-1');
    const entering = page.ionViewDidEnter();
    await sourcesAnswered(1);
    fakes.functions.calls[0]!.answer({
      feeds: [item('Podcast', '2026-12-23T10:00:00Z', { feedType: 'podcast' })],
    });
    await entering;
    expect(page['rows']().map((entry) => entry.feedType)).toEqual(['podcast']);
    const gate = vi.spyOn(TestBed.inject(FeedsService), 'getFeedData');
    page['openFeed'](page['items']()[0]!);
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.browsers.systemViews).toEqual([]);
    expect(fakes.analytics.events).toEqual([]);
    expect(gate).not.toHaveBeenCalled();
  });

  it('never mixes two loads: the one that started last shows only its own answers', async () => {
    choose('1-1');
    const first = page.ionViewDidEnter();
    await sourcesAnswered(1);
    const refreshing = page.loadFeeds(true, {
      target: { complete: async () => undefined },
    } as unknown as RefresherCustomEvent);
    await sourcesAnswered(2);
    fakes.functions.calls[1]!.answer({ feeds: [item('segunda', '2026-12-23T10:00:00Z')] });
    await refreshing;
    fakes.functions.calls[0]!.answer({ feeds: [item('primeira', '2026-12-23T11:00:00Z')] });
    await first;
    expect(titles()).toEqual(['segunda']);
    expect(page['loading']()).toBe(false);
  });

  it('comes back without a call when nothing changed, and rebuilds after a change', async () => {
    choose('1-1');
    const entering = page.ionViewDidEnter();
    await sourcesAnswered(1);
    fakes.functions.calls[0]!.answer({ feeds: [item('um', '2026-12-23T10:00:00Z')] });
    await entering;
    const shown = page['items']();

    const returning = page.ionViewDidEnter();
    // Reading the choice keeps the rows, and with them the reader's place.
    expect(page['rows']()).toBe(shown);
    await returning;
    expect(page['items']()).toBe(shown);
    expect(fakes.functions.calls).toHaveLength(1);
    http.expectNone((request) => request.url.includes(FEEDS));

    const [alfa] = service.feeds();
    await service.setUserFeedsSourcesIds(alfa, alfa!.rss[1]);
    service.setReloadFeeds(true);
    const again = page.ionViewDidEnter();
    await sourcesAnswered(3);
    fakes.functions.callFor('https://a/1').answer({ feeds: [item('um', '2026-12-23T10:00:00Z')] });
    fakes.functions.callFor('https://a/2').answer({
      feeds: [item('vídeo', '2026-12-23T12:00:00Z', { feedType: 'youtube', yt_videoid: 'abc' })],
    });
    await again;
    expect(titles()).toEqual(['vídeo', 'um']);
  });

  it('with nothing chosen shows the overlay at every entry, and a pull to refresh stops at once', async () => {
    await page.ionViewDidEnter();
    expect(page['discovery']()).toBe(true);
    expect(page['empty']()).toBe(true);
    page.ionViewWillLeave();
    await page.ionViewDidEnter();
    expect(page['discovery']()).toBe(true);

    const complete = vi.fn(async () => undefined);
    const refreshing = page.loadFeeds(true, {
      target: { complete },
    } as unknown as RefresherCustomEvent);
    await answer(http, FEEDS, sources);
    await refreshing;
    expect(complete).toHaveBeenCalledOnce();
    expect(fakes.functions.calls).toEqual([]);
    expect(page['items']()).toEqual([]);
    expect(page['loading']()).toBe(false);
  });

  describe('as the answers arrive', () => {
    const names = () => ({
      failed: page['failedSources']().map((source) => source.feed.name),
      late: page['lateSources']().map((source) => source.feed.name),
    });

    it('shows the first answer at once and merges the next in date order, still loading', async () => {
      choose('1-1', '2-1');
      const entering = page.ionViewDidEnter();
      await sourcesAnswered(2);
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T10:00:00Z')] });
      await vi.waitFor(() => expect(page['rows']().map((entry) => entry.title)).toEqual(['B']));
      expect(page['loading']()).toBe(true);
      fakes.functions.callFor('https://a/1').answer({
        feeds: [item('A nova', '2026-12-23T11:00:00Z'), item('A antiga', '2026-12-23T09:00:00Z')],
      });
      await entering;
      expect(titles()).toEqual(['A nova', 'B', 'A antiga']);
      expect(page['loading']()).toBe(false);
    });

    it('names a source late after 8 s; its items join when they come', async () => {
      choose('1-1', '2-1');
      const entering = page.ionViewDidEnter();
      await answer(http, FEEDS, sources);
      // The answers of the test's fakes need no timers: only the page's own are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(2));
        fakes.functions
          .callFor('https://a/1')
          .answer({ feeds: [item('A', '2026-12-23T10:00:00Z')] });
        await vi.waitFor(() => expect(titles()).toEqual(['A']));
        // Waiting above moved the clock a little too.
        vi.advanceTimersByTime(LATE_AFTER_MS - 500);
        expect(names().late).toEqual([]);
        vi.advanceTimersByTime(500);
        expect(names()).toEqual({ failed: [], late: ['Beta - Geral'] });
      } finally {
        vi.useRealTimers();
      }
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T11:00:00Z')] });
      await entering;
      expect(titles()).toEqual(['B', 'A']);
      expect(names()).toEqual({ failed: [], late: [] });
    });

    it.each<[string, (call: PendingCall) => void]>([
      ['a call that fails', (call) => call.fail(new Error('unavailable'))],
      [
        'an error entry and no items',
        (call) => call.answer({ feeds: [], error: [{ message: 'timed out', url: 'https://b/1' }] }),
      ],
    ])('names a source whose answer is %s, and asks it alone again on retry', async (_, fail) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      choose('1-1', '2-1');
      const entering = page.ionViewDidEnter();
      await sourcesAnswered(2);
      fakes.functions.callFor('https://a/1').answer({ feeds: [item('A', '2026-12-23T10:00:00Z')] });
      fail(fakes.functions.callFor('https://b/1'));
      await entering;
      expect(names()).toEqual({ failed: ['Beta - Geral'], late: [] });

      const retrying = page['retryFailed']();
      await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(3));
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T11:00:00Z')] });
      await retrying;
      expect(titles()).toEqual(['B', 'A']);
      expect(names()).toEqual({ failed: [], late: [] });
    });

    it('with every chosen source gone from the offer, says so and leads to the choice', async () => {
      choose('9-9');
      await Promise.all([page.ionViewDidEnter(), answer(http, FEEDS, sources)]);
      expect(fakes.functions.calls).toEqual([]);
      expect(page['choiceRetired']()).toBe(true);
      expect(page['discovery']()).toBe(true);
      expect(page['empty']()).toBe(true);
    });

    it('shows the stored stream at once, marked saved, until the first fresh answer replaces it', async () => {
      const savedAt = '2026-12-23T08:00:00.000Z';
      fakes.store.entries.set(
        'feeds-stream',
        JSON.stringify({ items: [item('guardada', '2026-12-23T07:00:00Z')], savedAt }),
      );
      choose('1-1', '2-1');
      const entering = page.ionViewDidEnter();
      await vi.waitFor(() =>
        expect(page['rows']().map((entry) => entry.title)).toEqual(['guardada']),
      );
      expect(page['savedAt']()).toBe(savedAt);
      await sourcesAnswered(2);
      fakes.functions.callFor('https://a/1').answer({ feeds: [item('A', '2026-12-23T10:00:00Z')] });
      await vi.waitFor(() => expect(titles()).toEqual(['A']));
      expect(page['savedAt']()).toBeNull();
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T09:00:00Z')] });
      await entering;
      expect(titles()).toEqual(['A', 'B']);
      const stored = fakes.store.json('feeds-stream') as { items: { title: string }[] };
      expect(stored.items.map((entry) => entry.title)).toEqual(['A', 'B']);
    });

    it.each<[string, boolean, NetworkStatus, string[], string | null]>([
      [
        'keeps the stored stream when every source fails',
        true,
        NetworkStatus.Online,
        ['guardada'],
        null,
      ],
      [
        'says the sources are down, with nothing stored',
        false,
        NetworkStatus.Online,
        [],
        'feed_stream_unreachable',
      ],
      [
        'says the device is offline, with nothing stored',
        false,
        NetworkStatus.Offline,
        [],
        'feed_stream_offline',
      ],
    ])('%s', async (_, storedBefore, status, shownTitles, emptyText) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(TestBed.inject(NetworkService), 'getCurrentNetworkStatus').mockReturnValue(status);
      if (storedBefore) {
        fakes.store.entries.set(
          'feeds-stream',
          JSON.stringify({
            items: [item('guardada', '2026-12-23T07:00:00Z')],
            savedAt: '2026-12-23T08:00:00Z',
          }),
        );
      }
      choose('1-1');
      const entering = page.ionViewDidEnter();
      await sourcesAnswered(1);
      fakes.functions.calls[0]!.fail(new Error('unavailable'));
      await entering;
      expect(titles()).toEqual(shownTitles);
      // The empty state, when it shows.
      expect(page['empty']() ? page['emptyText']() : null).toBe(emptyText);
      expect(page['savedAt']() !== null).toBe(storedBefore);
    });

    it('goes on with a running load when the reader comes back to the tab', async () => {
      choose('1-1');
      const entering = page.ionViewDidEnter();
      await sourcesAnswered(1);
      const returning = page.ionViewDidEnter();
      await new Promise((resolve) => setTimeout(resolve));
      fakes.functions.calls[0]!.answer({ feeds: [item('um', '2026-12-23T10:00:00Z')] });
      await Promise.all([entering, returning]);
      expect(fakes.functions.calls).toHaveLength(1);
      expect(titles()).toEqual(['um']);
    });
  });
});
