/*
 * Shows whether a feed item is saved and toggles it on a press. The button holds no state of its
 * own: it derives everything from SavedArticles by the item's link, so a change made in another
 * place shows here too.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { FeedItem } from '../../feeds/data/feed';
import { FeedTitleTextPipe } from '../../feeds/feed-items/feed-title.pipe';
import { SavedArticles } from '../saved-articles';

/** A row's save button: pressed while the item is saved; a press saves or removes it. */
@Component({
  selector: 'app-save-article-button',
  imports: [IonIcon, TranslatePipe, FeedTitleTextPipe],
  template: `
    <button
      type="button"
      class="save"
      [attr.aria-pressed]="saved()"
      [attr.aria-label]="
        (saved() ? 'saved_item' : 'save_item') | translate: { title: item().title | feedTitleText }
      "
      (click)="toggle()"
    >
      <ion-icon [name]="saved() ? 'bookmark' : 'bookmark-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    // Below the information button, within the row's height at any text size.
    .save {
      display: grid;
      place-items: center;
      width: 48px;
      height: min(48px, calc(6rem - 48px));
      border: 0;
      background: none;
      color: var(--app-primary-text, var(--ion-color-primary));
      font-size: 1.25rem;
      cursor: pointer;
    }
    .save:active {
      background: rgba(var(--ion-color-primary-rgb), 0.08);
    }
    .save:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveArticleButton {
  readonly item = input.required<FeedItem>();
  private readonly savedArticles = inject(SavedArticles);
  /**
   * Compares with unsaved rather than kept, so the button is pressed while the text is still being
   * fetched, and stays pressed when it could not be kept.
   */
  protected readonly saved = computed(
    () => this.savedArticles.stateOf(this.item().link) !== 'unsaved',
  );

  constructor() {
    // ion-icon finds an icon by its registered name, so both names used in the template are
    // registered before it renders.
    addIcons({ bookmark, bookmarkOutline });
  }

  /**
   * Sets nothing here: the button changes once SavedArticles reports a new state for the link.
   */
  protected toggle(): void {
    void this.savedArticles.toggle(this.item());
  }
}
