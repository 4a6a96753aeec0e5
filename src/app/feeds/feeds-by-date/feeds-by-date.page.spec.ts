/*
 * Runs the page with the real feeds service and merged stream on top of a fake store, fake HTTP
 * and fake combiner calls that each test answers by hand. A test stores a choice of sources,
 * enters the page without waiting, answers feeds.json and then the calls in the order it wants to
 * examine, and at last awaits the entry and reads the rows. The order in which answers are given
 * is therefore part of what is tested. The nested group looks at the states between the first call
 * and the last answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsService } from '../../ads/ads.service';
import { NetworkService, NetworkStatus } from '../../core/network/network.service';
import { silentToasts } from '../../core/testing/fake-toast-controller';
import type { PendingCall } from '../../core/testing/fake-remote-functions';
import { answer } from '../../core/testing/http-answers';
import { allowPageLayout } from '../../core/testing/page-layout';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useCurrentCountry, useRemoteConstants } from '../../core/testing/remote-constants';
import type { FeedItem } from '../data/feed';
import { FeedsService } from '../data/feeds.service';
import { LATE_AFTER_MS } from '../data/merged-stream';
import { FeedsByDatePage } from './feeds-by-date.page';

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
/** An item as the combiner may answer it: its date in any form. */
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
  let fixture: ComponentFixture<FeedsByDatePage>;
  const page = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...page().querySelectorAll<HTMLElement>('li.item')];
  const titles = () => rows().map((row) => row.querySelector('.title')?.textContent?.trim());
  const loading = () => page().querySelector('ion-progress-bar') !== null;
  const discovery = () => page().querySelector('app-feature-discovery') !== null;
  /** The empty state's text, when it shows. */
  const emptyText = () => page().querySelector('.empty')?.textContent?.trim() ?? null;
  /** The lines above the stream that tell what it holds: stored, failed or late sources. */
  const stateLines = () =>
    [...page().querySelectorAll('.sources-state .state-line')].map((line) =>
      line.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // The choice is stored as a JSON list of ids; tests call this before they enter, so that the
  // load finds it.
  const choose = (...ids: string[]) =>
    fakes.store.entries.set('news-user-feeds', JSON.stringify(ids));
  /** Answers feeds.json, then waits for the combiner calls of the load. */
  const sourcesAnswered = async (calls: number) => {
    // `calls` is the total since the test began, not the number of new ones: a second load of one
    // source waits for 2.
    await answer(http, FEEDS, sources);
    await vi.waitFor(() => expect(fakes.functions.calls.length).toBeGreaterThanOrEqual(calls));
  };
  // Returns the promise of the entry. Awaiting it before the calls are answered would block the
  // test, because the load waits for those answers.
  const enter = () => fixture.componentInstance.ionViewDidEnter();
  // Waits for the load first and the rendering after it, so that the rows read next belong to the
  // finished stream.
  const drawn = async (done?: Promise<unknown>) => {
    await done;
    await fixture.whenStable();
  };
  const tap = async (element: HTMLElement) => {
    element.click();
    await fixture.whenStable();
  };
  /** A pull to refresh, whose gesture the page ends when the stream is built. */
  const pull = () => {
    const refresher = page().querySelector('ion-refresher')!;
    // The spy is returned so a test can wait for the moment the page ends the gesture.
    const complete = vi.spyOn(refresher, 'complete').mockResolvedValue();
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    return complete;
  };

  beforeEach(() => {
    allowPageLayout();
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
        { provide: ToastController, useValue: silentToasts },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // These three texts carry values the tests read back, such as "1 of 2 late". Texts without a
    // translation show their key, which is why other checks compare keys.
    translate.setTranslation('en', {
      feed_sources_failed: '{{count}} of {{total}} failed',
      feed_sources_late: '{{count}} of {{total}} late',
      feed_stream_saved: 'saved · {{time}}',
    });
    translate.use('en');
    http = TestBed.inject(HttpTestingController);
    useCurrentCountry();
    useRemoteConstants({});
    service = TestBed.inject(FeedsService);
    // The constructor marks the feeds for reload, so the first entry of each test loads.
    // `ionViewDidEnter` is left to the test, which has to store its choice first.
    fixture = TestBed.createComponent(FeedsByDatePage);
    fixture.componentInstance.ionViewWillEnter();
  });

  it('appends in completion order and keeps it for equal instants; a repeated article shows twice', async () => {
    choose('1-1', '2-1');
    const entering = enter();
    await sourcesAnswered(2);
    const same = '2026-12-23T10:00:00Z';
    // The second source answers first, so its items stand ahead of equal instants from the other
    // one.
    fakes.functions.callFor('https://b/1').answer({
      feeds: [item('B antiga', '2026-12-22T10:00:00Z'), item('Mesma', same), item('B igual', same)],
    });
    // Gives the first answer a turn of its own before the second is sent.
    await Promise.resolve();
    fakes.functions.callFor('https://a/1').answer({
      feeds: [item('A igual', same), item('Mesma', same), item('A nova', '2026-12-23T11:00:00Z')],
    });
    await drawn(entering);
    // At 10:00 the order is that of arrival: "Mesma" and "B igual" from the first answer, then "A
    // igual" and "Mesma" from the second. "Mesma" has the same link both times and is still not
    // merged into one row.
    expect(titles()).toEqual(['A nova', 'Mesma', 'B igual', 'A igual', 'Mesma', 'B antiga']);
    expect(loading()).toBe(false);
    // The load has used up the reload mark that the constructor set.
    expect(service.reloadFeeds()).toBe(false);
  });

  it('orders by the instant a date stands for, whatever its form, unreadable dates last', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    choose('1-1');
    const entering = enter();
    await sourcesAnswered(1);
    // In UTC the readable dates are 12:00 (09:00 at -0300), 11:30 and 11:00; month 11 of
    // `Date.UTC` is December, as months count from 0. Compared as text they would fall in another
    // order.
    fakes.functions.calls[0]!.answer({
      feeds: [
        item('sem data', 'ontem'),
        item('RFC 2822', 'Wed, 23 Dec 2026 09:00:00 -0300'),
        item('ISO', '2026-12-23T11:30:00Z'),
        item('nula', null),
        item('ms', Date.UTC(2026, 11, 23, 11, 0)),
      ],
    });
    await drawn(entering);
    // The two without a readable date keep the order they came in.
    expect(titles()).toEqual(['RFC 2822', 'ISO', 'ms', 'sem data', 'nula']);
  });

  it('shows an item of another kind as a row of its own, which opens nothing', async () => {
    choose('1-1');
    const entering = enter();
    await sourcesAnswered(1);
    fakes.functions.calls[0]!.answer({
      feeds: [item('Podcast', '2026-12-23T10:00:00Z', { feedType: 'podcast' })],
    });
    await drawn(entering);
    // The row's class carries the item's own feed type, even one the page has no way to open.
    expect(rows().map((row) => row.className.match(/kind-\S+/)?.[0])).toEqual(['kind-podcast']);
    expect(rows()[0]!.querySelector('button.open')).toBeNull();
    const gate = vi.spyOn(TestBed.inject(AdsService), 'showFullPageAd');
    // The row still has an element of class `open`, but it is no button; the tap must have no
    // effect.
    await tap(rows()[0]!.querySelector<HTMLElement>('.open')!);
    // Lets a full turn of the event loop pass, so that an opening begun asynchronously would show
    // before the checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.browsers.systemViews).toEqual([]);
    expect(fakes.analytics.events).toEqual([]);
    expect(gate).not.toHaveBeenCalled();
  });

  it('never mixes two loads: the one that started last shows only its own answers', async () => {
    choose('1-1');
    const first = enter();
    await sourcesAnswered(1);
    await fixture.whenStable();
    const complete = pull();
    // The pull reads feeds.json again and makes a second call to the same address, so the two are
    // told apart by their index.
    await sourcesAnswered(2);
    fakes.functions.calls[1]!.answer({ feeds: [item('segunda', '2026-12-23T10:00:00Z')] });
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // The older load answers last and with the later date: if its item were let in, it would stand
    // at the top.
    fakes.functions.calls[0]!.answer({ feeds: [item('primeira', '2026-12-23T11:00:00Z')] });
    // The first entry's promise must settle too, although its answer is dropped.
    await drawn(first);
    expect(titles()).toEqual(['segunda']);
    expect(loading()).toBe(false);
  });

  it('comes back without a call when nothing changed, and rebuilds after a change', async () => {
    choose('1-1');
    const entering = enter();
    await sourcesAnswered(1);
    fakes.functions.calls[0]!.answer({ feeds: [item('um', '2026-12-23T10:00:00Z')] });
    await drawn(entering);
    // The DOM element itself is kept, because equal text would not tell a preserved row from one
    // drawn again.
    const [shown] = rows();

    const returning = enter();
    // Reading the choice keeps the rows, and with them the reader's place.
    fixture.detectChanges();
    expect(rows()[0]).toBe(shown);
    await drawn(returning);
    expect(rows()).toEqual([shown]);
    // Neither the combiner nor feeds.json is asked on a return without changes.
    expect(fakes.functions.calls).toHaveLength(1);
    http.expectNone((request) => request.url.includes(FEEDS));

    const [alfa] = service.feeds();
    // Adds the video source "1-2" to the choice; the reload mark below then makes the next entry
    // build the stream anew.
    await service.setUserFeedsSourcesIds(alfa!, alfa!.rss[1]!);
    service.setReloadFeeds(true);
    const again = enter();
    // One call from the first load and two from this one make three.
    await sourcesAnswered(3);
    fakes.functions.callFor('https://a/1').answer({ feeds: [item('um', '2026-12-23T10:00:00Z')] });
    fakes.functions.callFor('https://a/2').answer({
      feeds: [item('vídeo', '2026-12-23T12:00:00Z', { feedType: 'youtube', yt_videoid: 'abc' })],
    });
    await drawn(again);
    // The video of 12:00 goes above the item of 10:00, although its source was answered second.
    expect(titles()).toEqual(['vídeo', 'um']);
  });

  it('with nothing chosen shows the overlay at every entry, and a pull to refresh stops at once', async () => {
    // With no choice stored, the entry ends without waiting for an answer to feeds.json.
    await drawn(enter());
    expect(discovery()).toBe(true);
    expect(emptyText()).toBe('feed_list_no_data');
    fixture.componentInstance.ionViewWillLeave();
    await fixture.whenStable();
    expect(discovery()).toBe(false);
    // The overlay comes back on a second entry: having been shown once does not count.
    await drawn(enter());
    expect(discovery()).toBe(true);

    const complete = pull();
    await fixture.whenStable();
    // The pull hides the overlay right away, before its load has ended.
    expect(discovery()).toBe(false);
    await answer(http, FEEDS, sources);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    await fixture.whenStable();
    // Even after feeds.json is answered, no source is asked when none is chosen, and the gesture
    // still ends.
    expect(fakes.functions.calls).toEqual([]);
    expect(rows()).toEqual([]);
    expect(loading()).toBe(false);
  });

  describe('as the answers arrive', () => {
    it('shows the first answer at once and merges the next in date order, still loading', async () => {
      choose('1-1', '2-1');
      const entering = enter();
      await sourcesAnswered(2);
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T10:00:00Z')] });
      // The other source has not answered yet; the first rows do not wait for it.
      await vi.waitFor(() => expect(titles()).toEqual(['B']));
      expect(loading()).toBe(true);
      fakes.functions.callFor('https://a/1').answer({
        feeds: [item('A nova', '2026-12-23T11:00:00Z'), item('A antiga', '2026-12-23T09:00:00Z')],
      });
      await drawn(entering);
      // The second answer is placed around the row already shown: 11:00 above it, 09:00 below.
      expect(titles()).toEqual(['A nova', 'B', 'A antiga']);
      expect(loading()).toBe(false);
    });

    it('names a source late after 8 s; its items join when they come', async () => {
      choose('1-1', '2-1');
      const entering = enter();
      // `sourcesAnswered` is not used here, since the clock has to be faked before the calls are
      // waited for; otherwise the wait for late sources could start on the real clock.
      await answer(http, FEEDS, sources);
      // The answers of the test's fakes need no timers: only the page's own are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(2));
        fakes.functions
          .callFor('https://a/1')
          .answer({ feeds: [item('A', '2026-12-23T10:00:00Z')] });
        await vi.waitFor(() => {
          // With timers faked, the redraw is asked for directly and not left to a scheduled one.
          fixture.detectChanges();
          expect(titles()).toEqual(['A']);
        });
        // Waiting above moved the clock a little too.
        vi.advanceTimersByTime(LATE_AFTER_MS - 500);
        fixture.detectChanges();
        expect(stateLines()).toEqual([]);
        vi.advanceTimersByTime(500);
        fixture.detectChanges();
        expect(stateLines()).toEqual(['1 of 2 late']);
      } finally {
        // Runs even when a check above fails, so that the following tests do not inherit a stopped
        // clock.
        vi.useRealTimers();
      }
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T11:00:00Z')] });
      await drawn(entering);
      expect(titles()).toEqual(['B', 'A']);
      // A late answer is still accepted, and the line about lateness goes away with it.
      expect(stateLines()).toEqual([]);
    });

    // A source can fail in two ways, by a rejected call or by an answer that holds an error entry
    // and no items; both have to lead to the same line, name and retry.
    it.each<[string, (call: PendingCall) => void]>([
      ['a call that fails', (call) => call.fail(new Error('unavailable'))],
      [
        'an error entry and no items',
        (call) => call.answer({ feeds: [], error: [{ message: 'timed out', url: 'https://b/1' }] }),
      ],
    ])('names a source whose answer is %s, and asks it alone again on retry', async (_, fail) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      choose('1-1', '2-1');
      const entering = enter();
      await sourcesAnswered(2);
      fakes.functions.callFor('https://a/1').answer({ feeds: [item('A', '2026-12-23T10:00:00Z')] });
      fail(fakes.functions.callFor('https://b/1'));
      await drawn(entering);
      expect(stateLines()).toEqual(['1 of 2 failed']);
      const failed = page().querySelector<HTMLElement>('button.failed')!;
      await tap(failed);
      expect(failed.getAttribute('aria-expanded')).toBe('true');
      // The failed source is named by newspaper and category, so the reader can tell which of a
      // newspaper's sources it was.
      expect(
        [...page().querySelectorAll('.failed-names li')].map((name) => name.textContent?.trim()),
      ).toEqual(['Beta - Geral']);

      await tap(page().querySelector<HTMLElement>('button.retry')!);
      // Two calls from the load and one from the retry: the source that answered is not asked
      // again.
      await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(3));
      // Two calls went to this address by now, and `callFor` finds the newer one.
      expect(fakes.functions.calls[2]).toBe(fakes.functions.callFor('https://b/1'));
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T11:00:00Z')] });
      // The row of the first load stays, and the retried source's item of 11:00 is merged in above
      // it.
      await vi.waitFor(() => expect(titles()).toEqual(['B', 'A']));
      await fixture.whenStable();
      expect(stateLines()).toEqual([]);
      expect(loading()).toBe(false);
    });

    it('with every chosen source gone from the offer, says so and leads to the choice', async () => {
      choose('9-9');
      // The entry waits for feeds.json, so both are awaited together. "9-9" is not among the
      // sources offered, and no combiner call follows.
      await drawn(Promise.all([enter(), answer(http, FEEDS, sources)]));
      expect(fakes.functions.calls).toEqual([]);
      expect(emptyText()).toBe('feed_sources_retired');
      // The overlay also shows for a choice that leads nowhere, since the reader has to choose
      // anew.
      expect(discovery()).toBe(true);
    });

    it('shows the stored stream at once, marked saved, until the first fresh answer replaces it', async () => {
      fakes.store.entries.set(
        'feeds-stream',
        JSON.stringify({
          items: [item('guardada', '2026-12-23T07:00:00Z')],
          savedAt: '2026-12-23T08:00:00.000Z',
        }),
      );
      choose('1-1', '2-1');
      const entering = enter();
      // The stored rows show before feeds.json has been answered.
      await vi.waitFor(() => expect(titles()).toEqual(['guardada']));
      expect(stateLines()).toEqual([expect.stringMatching(/^saved · /)]);
      await sourcesAnswered(2);
      fakes.functions.callFor('https://a/1').answer({ feeds: [item('A', '2026-12-23T10:00:00Z')] });
      // The first fresh answer takes the place of the stored rows and is not merged with them:
      // "guardada" is gone, and so is the saved line.
      await vi.waitFor(() => expect(titles()).toEqual(['A']));
      expect(stateLines()).toEqual([]);
      fakes.functions.callFor('https://b/1').answer({ feeds: [item('B', '2026-12-23T09:00:00Z')] });
      await drawn(entering);
      expect(titles()).toEqual(['A', 'B']);
      // Once the load has ended, the stored stream holds the items of both sources in date order,
      // ready for the next start.
      const stored = fakes.store.json('feeds-stream') as { items: { title: string }[] };
      expect(stored.items.map((entry) => entry.title)).toEqual(['A', 'B']);
    });

    // Each case gives its name, whether a stream was stored, the network status, the titles
    // expected and the text of the empty state, or null if that must not show.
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
    ])('%s', async (_, storedBefore, status, shownTitles, empty) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The status has to be in place before the entry, since the load consults it when its
      // sources fail.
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
      const entering = enter();
      await sourcesAnswered(1);
      fakes.functions.calls[0]!.fail(new Error('unavailable'));
      await drawn(entering);
      expect(titles()).toEqual(shownTitles);
      expect(emptyText()).toBe(empty);
      // The saved line remains exactly when stored rows are still what the reader sees.
      expect(stateLines().some((line) => line?.startsWith('saved · '))).toBe(storedBefore);
    });

    it('goes on with a running load when the reader comes back to the tab', async () => {
      choose('1-1');
      const entering = enter();
      await sourcesAnswered(1);
      // Comes while the first load is still waiting for its answer.
      const returning = enter();
      // Leaves the second entry time to make a call of its own, which the count below would
      // reveal.
      await new Promise((resolve) => setTimeout(resolve));
      fakes.functions.calls[0]!.answer({ feeds: [item('um', '2026-12-23T10:00:00Z')] });
      // One answer settles both entries.
      await drawn(Promise.all([entering, returning]));
      expect(fakes.functions.calls).toHaveLength(1);
      expect(titles()).toEqual(['um']);
    });
  });
});
