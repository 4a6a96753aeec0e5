import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AdsService } from '../../ads/ads.service';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useRemoteConstants } from '../../core/testing/remote-constants';
import type { FeedItem, FeedList } from '../feed';
import { FeedsService } from '../feeds.service';
import { FeedPagePage } from './feed-page.page';

const feed: FeedList = {
  id: 4,
  name: 'Folha',
  icon: '/assets/images/br/folha_icon_sm.jpg',
  rss: [{ id: 2, category: 'Vídeos', url: 'https://f/4/2', feedType: 'youtube', checked: false }],
};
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
  let getFeedData: Mock<FeedsService['getFeedData']>;
  let gates: number;

  function open(state: object | undefined, constants = {}) {
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      state ? ({ extras: { state } } as never) : null,
    );
    useRemoteConstants(constants);
    return TestBed.runInInjectionContext(() => new FeedPagePage());
  }

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideHttpClient(),
        provideTranslateService(),
        { provide: NavController, useValue: {} },
        { provide: PopoverController, useValue: {} },
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    getFeedData = vi.fn<FeedsService['getFeedData']>(async () => [video('b'), video('a')]);
    vi.spyOn(TestBed.inject(FeedsService), 'getFeedData').mockImplementation(getFeedData);
    gates = 0;
    vi.spyOn(TestBed.inject(AdsService), 'showFullPageAd').mockImplementation(async () => {
      gates++;
      return true;
    });
  });

  it('without navigation state is titled " - ", loads nothing and shows the empty state', () => {
    const page = open(undefined);
    expect(page['title']).toBe(' - ');
    expect(getFeedData).not.toHaveBeenCalled();
    expect(page['feeds']()).toEqual([]);
    expect(page['loading']()).toBe(false);
  });

  it('asks for its source alone and keeps the order delivered', async () => {
    const page = open({ feed, feedCat: feed.rss[0] });
    expect(page['title']).toBe('Folha - Vídeos');
    expect(getFeedData).toHaveBeenCalledWith({
      id: '4-2',
      name: 'Folha - Vídeos',
      feedType: 'youtube',
      image: '/assets/images/br/folha_icon_sm.jpg',
      url: 'https://f/4/2',
    });
    await vi.waitFor(() => expect(page['feeds']().map((item) => item.title)).toEqual(['b', 'a']));
  });

  it('passes the start gate again on a second tap, keeps the player, and a refresh shows pictures again', async () => {
    const page = open({ feed, feedCat: feed.rss[0] }, { SHOW_EMBED_VIDEOS: true });
    await vi.waitFor(() => expect(page['feeds']()).toHaveLength(2));
    const [first] = page['feeds']();
    page.openFeed(first!);
    await vi.waitFor(() => expect(page['embedded']().has(first!)).toBe(true));
    page.openFeed(first!);
    await vi.waitFor(() => expect(gates).toBe(2));
    expect(page['embedded']().has(first!)).toBe(true);
    expect(fakes.analytics.events.map((event) => event.name)).toEqual([
      'feed_embed_video',
      'feed_embed_video',
    ]);
    expect(console.debug).toHaveBeenCalledWith('Opening youtube video');
    expect(console.debug).toHaveBeenCalledWith('doEmbedVideo');

    const complete = vi.fn(async () => undefined);
    await page.getFeedData({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(complete).toHaveBeenCalledOnce();
    expect(page['embedded']().size).toBe(0);
    expect(page['feeds']()[0]).not.toBe(first);
  });
});
