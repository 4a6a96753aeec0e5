/*
 * Drives the page through its rendered DOM while the source answers, the start gate and the
 * navigation state are replaced by mocks. The page starts its load as it is constructed, so a test
 * queues any special answer first and then calls `open`. From there it reads rows and texts from
 * the page and taps, pulls or retries as a reader would. The cases go from no source at all,
 * through a plain load and playing a video, to a source that fails and is asked again.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AdsService } from '../../ads/ads.service';
import { provideAppTesting } from '../../core/testing/app-testing';
import { allowPageLayout } from '../../core/testing/page-layout';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import type { FeedItem, FeedList, FeedSource } from '../data/feed';
import { FeedsService } from '../data/feeds.service';
import { FeedPagePage } from './feed-page.page';

/**
 * The ids 4 and 2 join into the source id "4-2", and the two names into "Folha - Vídeos", which
 * the request and the title are checked against.
 */
const feed: FeedList = {
  id: 4,
  name: 'Folha',
  icon: '/assets/images/br/folha_icon_sm.jpg',
  rss: [{ id: 2, category: 'Vídeos', url: 'https://f/4/2', feedType: 'youtube' } as FeedSource],
};
/**
 * The title doubles as video id and link parameter, so 'a' and 'b' stay distinct in each of the
 * three.
 */
const video = (title: string): FeedItem => ({
  title,
  link: `https://www.youtube.com/watch?v=${title}`,
  date: '2026-12-20T10:00:00Z',
  feed: 'Folha - Vídeos',
  feedImage: feed.icon,
  feedType: 'youtube',
  yt_videoid: title,
});

describe('FeedPagePage', () => {
  let fakes: PlatformFakes;
  let getSourceItems: Mock<FeedsService['getSourceItems']>;
  // Counts the passes through the start gate in one test; it is set back to 0 before each.
  let gates: number;
  let fixture: ComponentFixture<FeedPagePage>;
  const page = () => fixture.nativeElement as HTMLElement;
  const titles = () =>
    [...page().querySelectorAll('li.item .title')].map((title) => title.textContent?.trim());
  const row = (index: number) => page().querySelectorAll<HTMLElement>('li.item')[index]!;
  /** Videos whose row shows the embedded player in place of its picture and logo. */
  const playing = () => [...page().querySelectorAll('app-youtube-embed iframe')].length;

  // The navigation mock has to stand before the component is created, because the constructor
  // reads it and starts loading there. The Ionic hook is called by hand, as no router outlet is at
  // work here.
  async function open(state: object | undefined, constants = {}) {
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      state ? ({ extras: { state } } as never) : null,
    );
    useRemoteConstants(constants);
    fixture = TestBed.createComponent(FeedPagePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  }

  beforeEach(() => {
    allowPageLayout();
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(fakes),
        { provide: NavController, useValue: {} },
        { provide: PopoverController, useValue: {} },
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // With 'b' before 'a' a sort by title would show up as a changed order. New item objects are
    // made for each call, as a real reload would bring.
    getSourceItems = vi.fn<FeedsService['getSourceItems']>(async () => ({
      items: [video('b'), video('a')],
      failed: false,
    }));
    // The service hands its calls to `getSourceItems`, so a test can queue one-time answers on
    // that mock after this setup.
    vi.spyOn(TestBed.inject(FeedsService), 'getSourceItems').mockImplementation(getSourceItems);
    gates = 0;
    // Resolving to true lets the tap go on to the video after it has been counted.
    vi.spyOn(TestBed.inject(AdsService), 'showFullPageAd').mockImplementation(async () => {
      gates++;
      return true;
    });
  });

  it('without navigation state is titled " - ", loads nothing and shows the empty state', async () => {
    await open(undefined);
    // Both names fall back to an empty string, which leaves just the separator.
    expect(page().querySelector('ion-title')?.textContent).toBe(' - ');
    expect(getSourceItems).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);
    expect(page().querySelector('ion-progress-bar')).toBeNull();
    expect(page().querySelector('.empty')?.textContent?.trim()).toBe('feed_list_no_data');
  });

  it('asks for its source alone and keeps the order delivered', async () => {
    await open({ feed, feedCat: feed.rss[0] });
    expect(page().querySelector('ion-title')?.textContent).toBe('Folha - Vídeos');
    expect(getSourceItems).toHaveBeenCalledWith(
      {
        id: '4-2',
        name: 'Folha - Vídeos',
        feedType: 'youtube',
        image: '/assets/images/br/folha_icon_sm.jpg',
        url: 'https://f/4/2',
      },
      false,
    );
    // The constructor does not wait for its load, so the rows are polled for.
    await vi.waitFor(() => expect(titles()).toEqual(['b', 'a']));
    expect(page().querySelector('.empty')).toBeNull();
  });

  it('passes the start gate again on a second tap, keeps the player, and a refresh shows pictures again', async () => {
    await open({ feed, feedCat: feed.rss[0] }, { SHOW_EMBED_VIDEOS: true });
    await vi.waitFor(() => expect(titles()).toHaveLength(2));
    // The row is looked up again at each tap, since the first tap changes what the row holds.
    const tapFirst = async () => {
      row(0).querySelector<HTMLElement>('button.open')!.click();
      await fixture.whenStable();
    };
    await tapFirst();
    await vi.waitFor(() => expect(playing()).toBe(1));
    expect(row(0).querySelector('.logo')).toBeNull();
    // The second row keeps its logo: a tap embeds the tapped item and leaves its neighbours as
    // they were.
    expect(row(1).querySelector('.logo')).not.toBeNull();
    await tapFirst();
    await vi.waitFor(() => expect(gates).toBe(2));
    // The gate has been passed twice, but the item is already in the set of embedded ones, so
    // there is still one player.
    expect(playing()).toBe(1);
    expect(fakes.analytics.events.map((event) => event.name)).toEqual([
      'feed_embed_video',
      'feed_embed_video',
    ]);
    expect(console.debug).toHaveBeenCalledWith('Opening youtube video');
    expect(console.debug).toHaveBeenCalledWith('doEmbedVideo');

    const refresher = page().querySelector('ion-refresher')!;
    // The stub stands in for the closing animation and shows when the page ends the gesture.
    const complete = vi.spyOn(refresher, 'complete').mockResolvedValue();
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    await fixture.whenStable();
    // One call from the constructor and one from the pull make two.
    expect(getSourceItems).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['b', 'a']);
    expect(playing()).toBe(0);
    expect(row(0).querySelector('.logo')).not.toBeNull();
  });

  it('says that a source did not answer, and its retry reaches the source, showing it is on its way', async () => {
    // Holds the resolver of the second call once that call is made; until then it does nothing.
    let answer: (items: Awaited<ReturnType<FeedsService['getSourceItems']>>) => void = () =>
      undefined;
    // One-time answers are used up in the order queued: this one goes to the constructor's load,
    // the pending promise below to the retry. Both must be queued before `open`.
    getSourceItems.mockResolvedValueOnce({
      items: [],
      failed: true,
      retryAt: '2026-12-23T14:05:00Z',
    });
    getSourceItems.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open({ feed, feedCat: feed.rss[0] });
    const empty = () =>
      [...page().querySelectorAll('.empty :is(p, button)')]
        .map((text) => text.textContent?.trim())
        .join(' ');
    await vi.waitFor(() =>
      expect(empty()).toBe('feed_source_no_answer feed_source_retry_at feed_sources_retry'),
    );
    page().querySelector<HTMLElement>('button.retry')!.click();
    await fixture.whenStable();
    expect(getSourceItems).toHaveBeenLastCalledWith(expect.objectContaining({ id: '4-2' }), true);
    // The failure stays on the page until the new answer arrives, so the two texts remain and just
    // the button's label changes.
    expect(empty()).toBe('feed_source_no_answer feed_source_retry_at feed_sources_retrying');
    expect(page().querySelector('button.retry')?.getAttribute('aria-disabled')).toBe('true');
    // An answer that did not fail clears the failure, and the empty state goes with it.
    answer({ items: [video('c')], failed: false });
    await vi.waitFor(() => expect(titles()).toEqual(['c']));
    expect(page().querySelector('.empty')).toBeNull();
  });
});
