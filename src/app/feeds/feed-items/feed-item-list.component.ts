import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoYoutube } from 'ionicons/icons';
import { RelativeTimeDisplay } from '../../core/relative-time/relative-time.pipe';
import { AutoSizeViewport } from '../../core/ui/auto-size-viewport.directive';
import { FallbackPicture } from '../../core/ui/fallback-picture.directive';
import type { FeedItem } from '../feed';
import { FeedRowHeights } from './feed-row-heights.directive';
import { FeedTitlePipe } from './feed-title.pipe';
import { OpenedArticles } from './opened-articles';
import { YoutubeEmbed } from './youtube-embed.component';

export interface InfoRequest {
  readonly event: Event;
  readonly item: FeedItem;
}

/** The rows of a list of feed items, windowed: articles, videos, and items of other kinds. */
@Component({
  selector: 'app-feed-item-list',
  imports: [
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    FeedRowHeights,
    AutoSizeViewport,
    IonIcon,
    RelativeTimeDisplay,
    FeedTitlePipe,
    TranslatePipe,
    YoutubeEmbed,
    FallbackPicture,
  ],
  templateUrl: './feed-item-list.component.html',
  styleUrl: './feed-item-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemList {
  readonly items = input.required<readonly FeedItem[]>();
  /** The items whose row shows the embedded player. */
  readonly embedded = input<ReadonlySet<FeedItem>>(new Set());
  /** Room left free after the last row, in px, so that a floating button covers no row. */
  readonly endSpace = input(0);
  readonly opened = output<FeedItem>();
  readonly info = output<InfoRequest>();
  protected readonly live = true;
  protected readonly openedLinks = inject(OpenedArticles).opened;

  constructor() {
    addIcons({ logoYoutube });
  }
}
