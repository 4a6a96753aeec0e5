import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { arrowUp, logoYoutube } from 'ionicons/icons';
import { SaveArticleButton } from '../../articles/save/save-article-button.component';
import { SavedStateLabel } from '../../articles/save/saved-state.component';
import { RelativeTimeDisplay } from '../../core/relative-time/relative-time.pipe';
import { AutoSizeViewport } from '../../core/ui/auto-size-viewport.directive';
import { FallbackPicture } from '../../core/ui/fallback-picture.directive';
import type { FeedItem } from '../data/feed';
import { FeedRowHeights, type RowLayout, rowLayout } from './feed-row-heights.directive';
import { FeedTitlePipe, feedTitleText, FeedTitleTextPipe } from './feed-title.pipe';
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
    FeedTitleTextPipe,
    TranslatePipe,
    YoutubeEmbed,
    FallbackPicture,
    SaveArticleButton,
    SavedStateLabel,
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
  private readonly document = inject(DOCUMENT);
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly rowHeights = viewChild(FeedRowHeights);
  private readonly playerLayer = viewChild.required<ElementRef<HTMLElement>>('playerLayer');

  /**
   * Players stand in a layer of their own, over their rows: a row that scrolls out of the window
   * is recycled, and a frame moved or made again would start its video from zero.
   */
  protected readonly players = computed(() => {
    const strategy = this.rowHeights()?.strategy;
    if (!strategy) return [];
    strategy.layout();
    return [...this.embedded()].flatMap((item) => {
      const top = strategy.topOf(item);
      return top === undefined || !item.yt_videoid
        ? []
        : [
            {
              item,
              top,
              // Below the row's padding, its head and the gap under it.
              videoTop: 10 + strategy.layoutOf(item).headPx + 8,
              videoId: item.yt_videoid,
              title: feedTitleText(this.document, item.title),
            },
          ];
    });
  });

  /** Rows that arrived above the view while the reader was further down. */
  protected readonly addedAbove = computed(() => this.rowHeights()?.strategy.addedAbove() ?? 0);

  protected backToTop(): void {
    this.rowHeights()?.strategy.scrollToTop();
  }

  /** How the item's row is drawn: it changes with the text size and, at large sizes, the width. */
  protected layoutOf(item: FeedItem): RowLayout {
    const strategy = this.rowHeights()?.strategy;
    if (!strategy) return rowLayout(item);
    strategy.layout();
    return strategy.layoutOf(item);
  }

  constructor() {
    addIcons({ logoYoutube, arrowUp });
    // The layer scrolls with the rows but outside the window's moving wrapper; it is moved while
    // it is still empty.
    afterNextRender(() =>
      this.viewport().elementRef.nativeElement.append(this.playerLayer().nativeElement),
    );
  }
}
