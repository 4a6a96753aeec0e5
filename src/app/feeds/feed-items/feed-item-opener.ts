import { inject, Injectable } from '@angular/core';
import { AdsService } from '../../ads/ads.service';
import { ConstantsService } from '../../core/constants/constants.service';
import { isSet } from '../../core/constants/remote-constants';
import { ANALYTICS } from '../../core/platform/analytics';
import { VIDEO_PLAYER } from '../../core/platform/video-player';
import { NewspapersService } from '../../newspapers/newspapers.service';
import type { FeedItem } from '../feed';
import { OpenedArticles } from './opened-articles';

export interface OpenOptions {
  /** Switches the item's row to the embedded player; the screen redraws that row at once. */
  readonly embed: (item: FeedItem) => void;
  /** Writes the debug lines of the feed page. */
  readonly debugLines?: boolean;
}

/**
 * Opens an item of a feed behind the full-page ad gates: an article in the browser, a video in
 * the device's player or in the embedded one. The screens that open newspapers count together.
 */
@Injectable({ providedIn: 'root' })
export class FeedItemOpener {
  private readonly ads = inject(AdsService);
  private readonly constantsService = inject(ConstantsService);
  private readonly newspapers = inject(NewspapersService);
  private readonly analytics = inject(ANALYTICS);
  private readonly player = inject(VIDEO_PLAYER);
  private readonly openedArticles = inject(OpenedArticles);

  /** Completes once the start gate is passed and the item opened, or at once for other kinds. */
  async openFeed(item: FeedItem, options: OpenOptions): Promise<void> {
    const constants = this.constantsService.constants;
    if (item.feedType !== 'rss' && item.feedType !== 'youtube') return;
    const video = item.feedType === 'youtube';
    await this.ads.showFullPageAd({
      bShowAd: constants[video ? 'SHOW_VIDEO_INTERSTITIAL_START' : 'SHOW_INTERSTITIAL_START'],
      counterId: 'openNews_start',
      counterClicks: constants['CLICKS_INTERSTITIAL_START'],
      adType: constants['INTERSTITIAL_START_TYPE'],
    });
    // A video without an id can only be watched on its page.
    if (video && item.yt_videoid) this.openYTVideo(item, options);
    else this.openArticle(item);
  }

  /** The embedded player takes the place of the picture, and says so. */
  doEmbedVideo(item: FeedItem, options: OpenOptions): void {
    options.embed(item);
    this.analytics.logEvent('feed_embed_video', { video: item.title, videoid: item.link });
  }

  private openArticle(item: FeedItem): void {
    void this.openedArticles.markOpened(item.link);
    this.newspapers.openBrowser(item.link, item.feed, false, () => void this.endGate());
  }

  private openYTVideo(item: FeedItem, options: OpenOptions): void {
    if (options.debugLines) console.debug('Opening youtube video');
    if (isSet(this.constantsService.constants['SHOW_EMBED_VIDEOS'])) {
      if (options.debugLines) console.debug('doEmbedVideo');
      this.doEmbedVideo(item, options);
      return;
    }
    if (options.debugLines) console.debug('openYTVideo');
    this.player.playYoutube(item.yt_videoid ?? '', (result) => {
      this.analytics.logEvent('feed_play_video', {
        video: item.title,
        videoid: item.link,
        result: String(result),
      });
      if (result === 'error') {
        this.doEmbedVideo(item, options);
        this.analytics.logEvent('feed_error_video', { video: item.title, videoid: item.link });
      }
    });
  }

  private endGate(): Promise<boolean> {
    const constants = this.constantsService.constants;
    return this.ads.showFullPageAd({
      bShowAd: constants['SHOW_INTERSTITIAL_END'],
      counterId: 'openNews_end',
      counterClicks: constants['CLICKS_INTERSTITIAL_END'],
      adType: constants['INTERSTITIAL_END_TYPE'],
    });
  }
}
