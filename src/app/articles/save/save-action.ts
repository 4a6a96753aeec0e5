/*
 * Builds the save entry of an item's popover. Its pressed state, label and icon are signals
 * derived from the item's state in SavedArticles, so they follow a change made elsewhere, and
 * running it toggles the item there.
 */
import { computed, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { FeedItem } from '../../feeds/data/feed';
import type { PopoverAction } from '../../newspapers/info-popover/info-popover.component';
import { SavedArticles } from '../saved-articles';

/** Saving an item, as the item's information popover offers it; none for a video. */
@Injectable({ providedIn: 'root' })
export class SaveActions {
  private readonly savedArticles = inject(SavedArticles);
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({ bookmark, bookmarkOutline });
  }

  for(item: FeedItem): PopoverAction | undefined {
    if (item.feedType !== 'rss') return undefined;
    // Being fetched or missing its text also counts as pressed: the item itself is saved in both
    // states.
    const pressed = computed(() => this.savedArticles.stateOf(item.link) !== 'unsaved');
    return {
      pressed,
      label: computed(() => this.translate.instant(pressed() ? 'saved_article' : 'save_article')),
      icon: computed(() => (pressed() ? 'bookmark' : 'bookmark-outline')),
      run: () => void this.savedArticles.toggle(item),
    };
  }
}
