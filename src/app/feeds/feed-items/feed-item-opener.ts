import { inject, Injectable } from '@angular/core';
import { OpeningGates } from '../../ads/opening-gates';
import { ConstantsService } from '../../core/constants/constants.service';
import { isSet } from '../../core/constants/remote-constants';
import { ANALYTICS } from '../../core/platform/analytics';
import { VIDEO_PLAYER } from '../../core/platform/video-player';
import { NewspapersService } from '../../newspapers/newspapers.service';
import type { FeedItem } from '../data/feed';
import { OpenedArticles } from './opened-articles';

export interface OpenOptions {
  /** Switches the item's row to the embedded player; the screen redraws that row at once. */
  readonly embed: (item: FeedItem) => void;
  /** Writes the debug lines of the feed page. */
  readonly debugLines?: boolean;
}

/**
 * Opens an item of a feed between the opening gates: an article in the browser, a video in the
 * device's player or in the embedded one.
 */
@Injectable({ providedIn: 'root' })
export class FeedItemOpener {
  private readonly gates = inject(OpeningGates);
  private readonly constantsService = inject(ConstantsService);
  private readonly newspapers = inject(NewspapersService);
  private readonly analytics = inject(ANALYTICS);
  private readonly player = inject(VIDEO_PLAYER);
  private readonly openedArticles = inject(OpenedArticles);

  /** Completes once the start gate is passed and the item opened, or at once for other kinds. */
  async openFeed(item: FeedItem, options: OpenOptions): Promise<void> {
    if (item.feedType !== 'rss' && item.feedType !== 'youtube') return;
    const video = item.feedType === 'youtube';
    await this.gates.start(video);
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
    this.newspapers.openBrowser(item.link, item.feed, false, () => void this.gates.end());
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
}
