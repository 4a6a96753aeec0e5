/*
 * Shows the reader's saved articles and narrows them by title as the reader types. The list
 * belongs to the SavedArticles service, and the page derives the rest from its signal: titles
 * turns each title into plain text and shown matches those against searchText, so a save, a
 * removal or a keystroke changes the rows without further calls. Entering the page asks the
 * service to load, opening an article navigates by its id, and removing one goes by its link.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { bookmarkOutline } from 'ionicons/icons';
import { RelativeTimeDisplay } from '../../core/relative-time/relative-time.pipe';
import { matchingName } from '../../core/texts/name-search';
import { FallbackPicture } from '../../core/ui/fallback-picture.directive';
import { PageHeader } from '../../core/ui/page-header.component';
import { SearchbarNames } from '../../core/ui/searchbar-names.directive';
import {
  FeedTitlePipe,
  feedTitleText,
  FeedTitleTextPipe,
} from '../../feeds/feed-items/feed-title.pipe';
import { SavedStateLabel } from '../save/saved-state.component';
import type { SavedArticle } from '../saved-article';
import { SavedArticles } from '../saved-articles';

/** The saved articles, newest saved first, searched by title; they open in the reader view. */
@Component({
  selector: 'app-saved-list',
  imports: [
    PageHeader,
    IonContent,
    IonSearchbar,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    SearchbarNames,
    FallbackPicture,
    RelativeTimeDisplay,
    FeedTitlePipe,
    FeedTitleTextPipe,
    SavedStateLabel,
    TranslatePipe,
  ],
  templateUrl: './saved-list.page.html',
  styleUrl: './saved-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedListPage {
  private readonly savedArticles = inject(SavedArticles);
  private readonly navigation = inject(NavController);
  private readonly document = inject(DOCUMENT);
  protected readonly articles = this.savedArticles.articles;
  protected readonly searchText = signal('');
  /** The titles as the reader sees them (the feeds' titles are markup), without their markup. */
  private readonly titles = computed(() =>
    this.articles().map((article) => ({
      name: feedTitleText(this.document, article.title),
      article,
    })),
  );
  /** The titles searched as the directory searches names: without case or accents. */
  protected readonly shown = computed(() =>
    matchingName(this.titles(), this.searchText()).map((entry) => entry.article),
  );
  protected readonly live = true;

  /**
   * Registers the icon by name, so that ion-icon can show it without fetching an SVG file.
   */
  constructor() {
    addIcons({ bookmarkOutline });
  }

  /**
   * Ionic runs this at each entry, also when it shows a page it kept. After a good read, load
   * returns the same settled promise; after a failed one it reads again, so coming back to the
   * page is the retry.
   */
  ionViewWillEnter(): Promise<void> {
    return this.savedArticles.load();
  }

  /**
   * The event's value may be null or absent; both become an empty text, where String alone would
   * give "null" or "undefined".
   */
  protected search(event: Event): void {
    this.searchText.set(
      String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''),
    );
  }

  protected open(article: SavedArticle): void {
    void this.navigation.navigateForward(['/saved-articles', article.id]);
  }

  /**
   * Neither promise is awaited: the service takes the article off the list, puts it back when the
   * store refuses, and tells the reader by toast. The article may stay a moment longer, while the
   * service reads its kept text for the undo.
   */
  protected remove(article: SavedArticle, sliding?: IonItemSliding): void {
    void sliding?.close();
    void this.savedArticles.remove(article.link);
  }
}
