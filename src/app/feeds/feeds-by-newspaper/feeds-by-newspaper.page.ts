/*
 * Lists newspapers, narrows them by name, unfolds one at a time and opens the page of a tapped
 * source. Entering the screen loads only when the service holds another list object than the one
 * kept here. A load, a search and a clearing all pass their result through one method, which
 * replaces the displayed list and finds the unfolded newspaper again by id. The full list stays
 * apart from the displayed one, so each search starts from all the newspapers.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPicture } from '../../core/ui/fallback-picture.directive';
import { SearchbarNames } from '../../core/ui/searchbar-names.directive';
import { addIcons } from 'ionicons/components';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import type { FeedList, FeedSource } from '../data/feed';
import { ControlName } from '../../core/ui/control-name.directive';
import { FeedsService } from '../data/feeds.service';
import { SourceLabel } from '../source-status/source-label.component';
import { SourceStatusLine } from '../source-status/source-status.component';
import { matchingName } from '../../core/texts/name-search';

/** Every source of every newspaper, whatever the user chose, leading to one source's page. */
@Component({
  selector: 'app-feeds-by-newspaper',
  imports: [
    SourceLabel,
    ControlName,
    SourceStatusLine,
    FallbackPicture,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonSearchbar,
    IonContent,
    IonProgressBar,
    IonIcon,
    TranslatePipe,
    SearchbarNames,
  ],
  templateUrl: './feeds-by-newspaper.page.html',
  styleUrl: './feeds-by-newspaper.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedsByNewspaperPage {
  private readonly feedsService = inject(FeedsService);
  private readonly navigation = inject(NavController);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);

  /** The service's list as last received; a list of the screen's own until the first load. */
  private allNewspapers: readonly FeedList[] = [];
  protected readonly feeds = signal<readonly FeedList[]>([]);
  /**
   * The text last submitted, kept so that a reloaded list can be filtered the same way.
   */
  protected readonly searchText = signal('');
  protected readonly loading = signal(false);
  /** Position, in the displayed list, of the one newspaper whose sources are unfolded. */
  protected readonly activeIndex = signal<number | null>(null);

  constructor() {
    addIcons({ chevronDown, chevronUp, chevronForward });
  }

  ionViewWillEnter(): void {
    // Compares references, not contents. The initial empty array is a different object from the
    // service's empty one, so the first entry loads even when both are empty.
    if (this.allNewspapers !== this.feedsService.feeds()) void this.loadFeeds();
    if (this.platform.isDevice) this.analytics.setScreenName('Feeds By Newspapers - Home');
  }

  async loadFeeds(): Promise<void> {
    this.loading.set(true);
    const newspapers = await this.feedsService.getFeedsSources();
    this.loading.set(false);
    // Keeps the very object received: a copy here would differ from the service's list at the next
    // entry and cause a load each time.
    this.allNewspapers = newspapers;
    // A new list keeps the reader's search and the newspaper they had open.
    this.show(matchingName(newspapers, this.searchText()));
  }

  initList(): void {
    // Emptied as well as the list, or the next reload would filter by the old text again.
    this.searchText.set('');
    this.show([...this.allNewspapers]);
  }

  search(text: string): void {
    this.searchText.set(text);
    this.show(matchingName(this.allNewspapers, text));
  }

  /**
   * The index counts within the displayed list. With 0 unfolded, a tap on 1 gives 1, and a second
   * tap on 1 gives null.
   */
  toggleActive(index: number): void {
    this.activeIndex.update((active) => (active === index ? null : index));
  }

  /** Shows `newspapers`; the one unfolded stays unfolded where it is still shown. */
  private show(newspapers: readonly FeedList[]): void {
    // The id must be read before `feeds` is replaced, because the position has a meaning only in
    // the old list. With nothing unfolded it stays undefined and matches no newspaper.
    const active = this.activeIndex();
    const open = active === null ? undefined : this.feeds()[active]?.id;
    this.feeds.set(newspapers);
    // If id 1 stood at position 0 and the new list holds ids 3 and 1, the result is 1. A newspaper
    // filtered out gives -1, hence null, and is not unfolded again when a later list brings it
    // back.
    const index = newspapers.findIndex((newspaper) => newspaper.id === open);
    this.activeIndex.set(index >= 0 ? index : null);
  }

  goToFeedPage(feed: FeedList, feedCat: FeedSource): void {
    // The records themselves travel in the navigation state; the path carries no id, so the target
    // address alone does not tell which source was chosen.
    void this.navigation.navigateForward('/latest-news/feeds-by-newspaper/feed-page', {
      state: { feed, feedCat },
    });
  }

  /** Filters on the keyboard's search key, not while typing. */
  protected submitSearch(event: Event): void {
    // The target is the searchbar, whose value can be null or undefined despite the cast; both
    // count as an empty search.
    this.search((event.target as HTMLInputElement).value ?? '');
  }
}
