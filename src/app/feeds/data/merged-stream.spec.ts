/*
 * Drives the merged stream together with the feeds service, over a fake HTTP backend, store and
 * function client. A test seeds the choice and perhaps a saved stream in the store, enters the
 * stream, answers feeds.json, and then settles one function call per chosen source in the order it
 * wants to examine. Assertions read the stream's signals: the rows, the state of each source, and
 * whether saved rows are showing. The groups cover overlapping loads, returning to the screen,
 * late sources, the saved stream, swapped sources and retries.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkService, NetworkStatus } from '../../core/network/network.service';
import { silentToasts } from '../../core/testing/fake-toast-controller';
import type { PendingCall } from '../../core/testing/fake-remote-functions';
import { answer } from '../../core/testing/http-answers';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useCurrentCountry } from '../../core/testing/remote-constants';
import { FeedsService } from './feeds.service';
import { LATE_AFTER_MS, MergedStream, type SourceState } from './merged-stream';

const FEEDS = '/data/br/feeds.json';
/**
 * Two lists with one source each, giving the chosen ids "1-1" and "2-1". URLS and NAMES below
 * repeat their addresses and joined names and must change along with them.
 */
const sources = [
  { id: 1, name: 'Alfa', rss: [{ id: 1, category: 'Geral', url: 'https://a/1' }] },
  { id: 2, name: 'Beta', rss: [{ id: 1, category: 'Geral', url: 'https://b/1' }] },
];
const URLS: Record<string, string> = { '1-1': 'https://a/1', '2-1': 'https://b/1' };
/**
 * Built as the service names a chosen source: list name, " - ", category. Among an item's fields,
 * this name is what ties a stored row to its source.
 */
const NAMES: Record<string, string> = { '1-1': 'Alfa - Geral', '2-1': 'Beta - Geral' };
/** An item of a chosen source, as the combiner answers it: named after its source. */
const item = (title: string, id: string, hour = 10) => ({
  title,
  link: `https://p.example/${title}`,
  date: `2026-12-23T${String(hour).padStart(2, '0')}:00:00Z`,
  feed: NAMES[id],
  feedImage: '',
  feedType: 'rss',
});
/** What a source does with its call. */
type Answer = 'items' | 'empty' | 'fails';
/**
 * 'empty' is a successful answer without items, which the stream treats differently from 'fails'.
 * The fresh item is dated 11:00, later than the saved rows at 07:00.
 */
const respond = (call: PendingCall, id: string, what: Answer) => {
  if (what === 'fails') call.fail(new Error('unavailable'));
  else call.answer({ feeds: what === 'items' ? [item(`${id} nova`, id, 11)] : [] });
};

describe('MergedStream', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let stream: MergedStream;
  let feedsService: FeedsService;
  const titles = () => stream.items().map((shown) => shown.title);
  const states = () => stream.sources().map((source) => source.state);
  // Writes the choice straight into the store, past the service's toggle. A test that changes it
  // after a build also calls setReloadFeeds(true), so that the next entry builds again.
  const choose = (...ids: string[]) =>
    fakes.store.entries.set('news-user-feeds', JSON.stringify(ids));
  // Seeds a saved stream from pairs of title and source id. It has to come before enter(), which
  // shows these rows first.
  const store = (...titlesStored: [string, string][]) =>
    fakes.store.entries.set(
      'feeds-stream',
      JSON.stringify({
        items: titlesStored.map(([title, id]) => item(title, id, 7)),
        savedAt: '2026-12-23T08:00:00.000Z',
      }),
    );
  /** Answers feeds.json, then waits until `calls` calls of the combiner have been made in all. */
  const asked = async (calls: number) => {
    // The sources' addresses come from feeds.json, so this answer has to precede the wait for
    // calls. The number counts calls since the test began, not new ones.
    await answer(http, FEEDS, sources);
    await vi.waitFor(() => expect(fakes.functions.calls.length).toBeGreaterThanOrEqual(calls));
  };
  const open = (id: string) => fakes.functions.callFor(URLS[id]!);
  /** A first build of the stream, with every chosen source answering items. */
  const built = async (...ids: string[]) => {
    choose(...ids);
    const entering = stream.enter();
    // Adds one call per chosen source to those already made, because the total is what asked()
    // compares.
    await asked(fakes.functions.calls.length + ids.length);
    for (const id of ids) respond(open(id), id, 'items');
    await entering;
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ToastController, useValue: silentToasts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    useCurrentCountry();
    // Both services come from one injector, so a reload flag set on feedsService is the one the
    // stream sees.
    feedsService = TestBed.inject(FeedsService);
    stream = TestBed.inject(MergedStream);
  });

  // Restores the clock even when a test stops between faking the timers and restoring them itself.
  afterEach(() => vi.useRealTimers());

  describe('the last load wins', () => {
    it.each<[string, 'pull' | 'new choice']>([
      ['a pull to refresh during a load', 'pull'],
      ['an entry after the choice changed during a load', 'new choice'],
    ])('%s: only its own answers show', async (_, second) => {
      choose('1-1');
      const first = stream.enter();
      await asked(1);
      // Held on to, so that the first build's call can still be answered after the newer one.
      const firstCall = open('1-1');
      if (second === 'pull') {
        void stream.refresh();
      } else {
        choose('1-1', '2-1');
        feedsService.setReloadFeeds(true);
        void stream.enter();
      }
      // Totals include the first build's single call: a refresh asks for one source again, making
      // 2, and the new choice asks for two, making 3.
      await asked(second === 'pull' ? 2 : 3);
      respond(open('1-1'), '1-1', 'items');
      if (second === 'new choice') respond(open('2-1'), '2-1', 'empty');
      // The outdated answer arrives last and is dated 12:00, later than the fresh 11:00, so
      // letting it through would add a visible row.
      firstCall.answer({ feeds: [item('da primeira', '1-1', 12)] });
      // The superseded entry has to settle too, or a screen awaiting it would hang.
      await first;
      await vi.waitFor(() => expect(stream.loading()).toBe(false));
      expect(titles()).toEqual(['1-1 nova']);
    });
  });

  describe('coming back', () => {
    it.each<[string, boolean, number]>([
      ['goes on with a running load when nothing changed', false, 1],
      ['builds anew when the choice changed', true, 2],
    ])('%s', async (_, changed, calls) => {
      choose('1-1');
      const entering = stream.enter();
      await asked(1);
      if (changed) feedsService.setReloadFeeds(true);
      const returning = stream.enter();
      if (changed) await asked(2);
      // One timer turn gives the second entry time to make a call, so that an unwanted one is
      // counted below.
      await new Promise((resolve) => setTimeout(resolve));
      for (const call of fakes.functions.calls) if (!call.settled) respond(call, '1-1', 'items');
      await Promise.all([entering, returning]);
      expect(fakes.functions.calls).toHaveLength(calls);
      expect(titles()).toEqual(['1-1 nova']);
    });
  });

  it('names a source late after 8 s, and answered when its items come', async () => {
    choose('1-1', '2-1');
    const entering = stream.enter();
    await answer(http, FEEDS, sources);
    // Installed after feeds.json is answered but before the calls are seen, so the lateness timer
    // runs on the fake clock. Just the two timeout functions are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(2));
    respond(open('1-1'), '1-1', 'items');
    await vi.waitFor(() => expect(states()).toEqual(['answered', 'waiting']));
    // Each elapsed time adds to the one before. With the 8 s of the title, the clock moves 7500
    // ms, where the source still waits, and then 500 ms more, which reaches the limit.
    const table: [number, SourceState[]][] = [
      // Waiting above moved the clock a little too.
      [LATE_AFTER_MS - 500, ['answered', 'waiting']],
      [500, ['answered', 'late']],
    ];
    for (const [elapsed, expected] of table) {
      vi.advanceTimersByTime(elapsed);
      expect(states()).toEqual(expected);
    }
    vi.useRealTimers();
    // Being late does not end the call: its items are still taken in and the state moves on to
    // answered.
    respond(open('2-1'), '2-1', 'items');
    await entering;
    expect(states()).toEqual(['answered', 'answered']);
    expect(titles()).toEqual(['1-1 nova', '2-1 nova']);
  });

  describe('the saved stream', () => {
    // The columns are the answers of Alfa and Beta, the network status, the rows left, whether
    // they still count as saved, and the reason given for reaching nothing. That reason needs
    // every source to fail: an empty answer from Alfa already makes it null.
    it.each<[string, Answer, Answer, NetworkStatus, string[], boolean, string | null]>([
      [
        'is replaced by the first fresh answer',
        'items',
        'fails',
        NetworkStatus.Online,
        ['1-1 nova'],
        false,
        null,
      ],
      [
        'stays when every source fails',
        'fails',
        'fails',
        NetworkStatus.Online,
        ['a guardada', 'b guardada'],
        true,
        'down',
      ],
      [
        'stays offline, which is said',
        'fails',
        'fails',
        NetworkStatus.Offline,
        ['a guardada', 'b guardada'],
        true,
        'offline',
      ],
      [
        'keeps only the rows of a source that failed when the other had nothing',
        'empty',
        'fails',
        NetworkStatus.Online,
        ['b guardada'],
        true,
        null,
      ],
      [
        'goes when every source answered with nothing',
        'empty',
        'empty',
        NetworkStatus.Online,
        [],
        false,
        null,
      ],
    ])('%s', async (_, alfa, beta, network, shown, saved, unreachable) => {
      vi.spyOn(TestBed.inject(NetworkService), 'getCurrentNetworkStatus').mockReturnValue(network);
      store(['a guardada', '1-1'], ['b guardada', '2-1']);
      choose('1-1', '2-1');
      const entering = stream.enter();
      // Checked before feeds.json is answered, so these rows can come from nowhere but the store.
      await vi.waitFor(() => expect(titles()).toEqual(['a guardada', 'b guardada']));
      expect(stream.savedAt()).toBe('2026-12-23T08:00:00.000Z');
      await asked(2);
      respond(open('1-1'), '1-1', alfa);
      respond(open('2-1'), '2-1', beta);
      await entering;
      expect(titles()).toEqual(shown);
      // savedAt doubles as the sign that saved rows are showing: it is null once they have all
      // been replaced or dropped.
      expect(stream.savedAt() !== null).toBe(saved);
      expect(stream.unreachable()).toBe(unreachable);
    });

    it('is forgotten with the country', async () => {
      store(['a guardada', '1-1']);
      feedsService.changeCountry();
      // changeCountry starts the removal without awaiting it, so the entry disappears a little
      // later.
      await vi.waitFor(() => expect(fakes.store.entries.has('feeds-stream')).toBe(false));
    });
  });

  describe('a source the reader swapped for another', () => {
    it.each<[string, 'shown' | 'stored', Answer]>([
      ['leaves with its rows shown, though the new one has nothing', 'shown', 'empty'],
      ['leaves with its rows shown, though the new one fails', 'shown', 'fails'],
      ['leaves with its rows stored, though the new one has nothing', 'stored', 'empty'],
      ['leaves with its rows stored, though the new one fails', 'stored', 'fails'],
    ])('%s', async (_, where, beta) => {
      // 'shown' leaves Alfa's row on screen from a finished build; 'stored' leaves it on the
      // device alone, for a stream that has built nothing yet.
      if (where === 'shown') {
        await built('1-1');
        expect(titles()).toEqual(['1-1 nova']);
      } else {
        store(['a guardada', '1-1']);
      }
      choose('2-1');
      feedsService.setReloadFeeds(true);
      const entering = stream.enter();
      // Known sources are left out at once, before the offer is asked again.
      if (where === 'shown') await vi.waitFor(() => expect(titles()).toEqual([]));
      await asked(fakes.functions.calls.length + 1);
      // Still before Beta's answer: the row has to leave because its source is no longer chosen,
      // not because something fresh replaced it.
      expect(titles()).toEqual([]);
      respond(open('2-1'), '2-1', beta);
      await entering;
      expect(titles()).toEqual([]);
      expect(stream.savedAt()).toBeNull();
    });
  });

  describe('a retry of the failed sources', () => {
    it('asks them alone, as a retry the reader asked for, and shows it is on its way', async () => {
      choose('1-1', '2-1');
      const entering = stream.enter();
      await asked(2);
      respond(open('1-1'), '1-1', 'items');
      // The call itself succeeds and carries an error entry, which is how the time to try again
      // reaches the stream. A failed call would bring no such time.
      open('2-1').answer({
        feeds: [],
        error: [{ message: 'timed out', url: URLS['2-1'], retryAt: '2026-12-23T14:05:00Z' }],
      });
      await entering;
      expect(stream.failed()).toEqual([
        expect.objectContaining({ state: 'failed', retryAt: '2026-12-23T14:05:00.000Z' }),
      ]);

      const retrying = stream.retryFailed();
      // Read without awaiting, so the state must change in the same turn as the request for a
      // retry. Alfa keeps its answered state throughout.
      expect(states()).toEqual(['answered', 'retrying']);
      expect(stream.loading()).toBe(true);
      // Two calls came from the build and the third is the retry. No feeds.json request is
      // answered here, so the retry has to work from the sources already known.
      await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(3));
      expect(fakes.functions.calls[2]!.data).toEqual({
        userFeeds: [
          { name: 'Beta - Geral', url: URLS['2-1'], feedType: 'rss', image: expect.any(String) },
        ],
        retry: true,
      });
      respond(open('2-1'), '2-1', 'items');
      await retrying;
      expect(states()).toEqual(['answered', 'answered']);
      expect(stream.loading()).toBe(false);
      // The retried source's rows join those already shown, so Alfa's row is still there although
      // it was not asked again.
      expect(titles()).toEqual(['1-1 nova', '2-1 nova']);
    });

    it('brings the stream when every source had failed, and keeps it for the next entry', async () => {
      store(['a guardada', '1-1']);
      choose('1-1');
      const entering = stream.enter();
      await asked(1);
      respond(open('1-1'), '1-1', 'fails');
      await entering;
      expect(stream.unreachable()).toBe('down');
      const retrying = stream.retryFailed();
      await vi.waitFor(() => expect(fakes.functions.calls).toHaveLength(2));
      respond(open('1-1'), '1-1', 'items');
      await retrying;
      expect(titles()).toEqual(['1-1 nova']);
      // With a fresh answer the saved rows are gone, and so are the time they were saved and the
      // notice that nothing could be reached.
      expect([stream.savedAt(), stream.unreachable()]).toEqual([null, null]);
      const kept = fakes.store.json('feeds-stream') as { items: { title: string }[] };
      // The retry also replaces the stored stream: "a guardada" is out, and the next entry would
      // start from the new row.
      expect(kept.items.map((entry) => entry.title)).toEqual(['1-1 nova']);
    });
  });
});
