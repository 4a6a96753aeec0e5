/*
 * Lets the reader tick up to ten sources across the lists, with a badge per list and a total.
 * Entering loads the lists and the stored ids together, unless the service still holds the list
 * object seen last time. A tick is shown first and stored afterwards; if storing fails, both the
 * set of ids and the checkbox go back. The counts derive from that set, so nothing else has to be
 * updated. Searching changes only the lists shown, never the choice or the total.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CheckboxCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPicture } from '../../core/ui/fallback-picture.directive';
import { SearchbarNames } from '../../core/ui/searchbar-names.directive';
import { addIcons } from 'ionicons/components';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { type FeedList, type FeedSource, userFeedId } from '../data/feed';
import { ControlName } from '../../core/ui/control-name.directive';
import { FeedsService } from '../data/feeds.service';
import { SourceLabel } from '../source-status/source-label.component';
import { SourceStatusLine } from '../source-status/source-status.component';
import { matchingName } from '../../core/texts/name-search';

/** The selection limit of the merged stream: one combiner call per chosen source. */
export const MAX_SELECTED = 10;

/** The country's newspapers with their sources, to choose the sources of the merged stream. */
@Component({
  selector: 'app-feeds-list',
  imports: [
    SourceLabel,
    ControlName,
    SourceStatusLine,
    FallbackPicture,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonContent,
    IonProgressBar,
    IonBadge,
    IonIcon,
    IonCheckbox,
    TranslatePipe,
    SearchbarNames,
  ],
  templateUrl: './feeds-list.page.html',
  styleUrl: './feeds-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedsListPage {
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  private readonly feedsService = inject(FeedsService);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);

  /** The service's own list, as last received. */
  private readonly allLists = signal<readonly FeedList[] | undefined>(undefined);
  protected readonly shownLists = signal<readonly FeedList[]>([]);
  protected readonly loading = signal(false);
  /** The ids of the chosen sources, as the store holds them. */
  protected readonly selected = signal<ReadonlySet<string>>(new Set());
  /**
   * The list object itself and not its position, so a search that shifts the lists cannot unfold a
   * neighbour instead.
   */
  protected readonly expanded = signal<FeedList | null>(null);
  protected readonly maxSelected = MAX_SELECTED;
  /**
   * Keyed by the list object, so a lookup needs the same object that `shownLists` holds. With
   * `1-1`, `1-4` and `3-1` chosen, list 1 maps to 2, list 2 to 0 and list 3 to 1.
   */
  protected readonly counts = computed(() => {
    const selected = this.selected();
    return new Map(
      this.shownLists().map((list) => [
        list,
        list.rss.filter((source) => selected.has(userFeedId(list, source))).length,
      ]),
    );
  });
  /**
   * Counts over all the lists, not the shown ones, so a search cannot make room under the limit. A
   * stored id that no list contains is left out, so the total can be smaller than the size of
   * `selected`.
   */
  protected readonly totalSelected = computed(() => {
    const selected = this.selected();
    return (this.allLists() ?? []).reduce(
      (total, list) =>
        total + list.rss.filter((source) => selected.has(userFeedId(list, source))).length,
      0,
    );
  });

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  ionViewWillEnter(): void {
    if (this.platform.isDevice) this.analytics.setScreenName('Feeds By Date - Feeds List');
  }

  /**
   * The focus left behind on the previous screen (or lost with the control that opened this one)
   * moves to this screen's heading, so that a keyboard goes on from here.
   */
  private keepKeyboardHere(): void {
    const heading = this.heading()?.nativeElement;
    if (!heading) return;
    const page = heading.closest('.ion-page');
    const active = heading.ownerDocument.activeElement;
    // When focus was lost the active element is usually the body, which lies outside the page, so
    // the heading takes it. Focus already inside this page stays where it is.
    if (!active || !page?.contains(active)) heading.focus();
  }

  async ionViewDidEnter(): Promise<void> {
    this.keepKeyboardHere();
    // The same object means that no load has replaced the lists, so the search, the unfolded list
    // and the ticks are all kept, and the stored choice is not read again.
    if (this.allLists() !== undefined && this.allLists() === this.feedsService.feeds()) return;
    this.loading.set(true);
    const lists = await this.feedsService.getFeedsSources();
    const ids = await this.feedsService.getUserFeedsSourcesIds();
    // Set only after both answers are in, with no wait in between, so the lists are never drawn
    // with the ticks of another load.
    this.allLists.set(lists);
    this.selected.set(new Set(ids));
    this.shownLists.set([...lists]);
    this.loading.set(false);
  }

  protected isChecked(list: FeedList, source: FeedSource): boolean {
    return this.selected().has(userFeedId(list, source));
  }

  protected toggleExpanded(list: FeedList): void {
    this.expanded.update((current) => (current === list ? null : list));
  }

  protected change(list: FeedList, source: FeedSource, event: Event): void {
    const box = (event as CheckboxCustomEvent).target;
    const ticked = (event as CheckboxCustomEvent).detail.checked;
    const id = userFeedId(list, source);
    // The service toggles the stored id and is not told the wanted state. An event that repeats
    // the present state must stop here, or it would reverse the choice.
    if (ticked === this.selected().has(id)) return;
    // At 10 a further tick is refused, while unticking still passes. Ionic has already turned the
    // box over and `selected` does not change, so the box is set back by hand.
    if (ticked && this.totalSelected() >= MAX_SELECTED) {
      box.checked = false;
      return;
    }
    // Marked before the store answers, so the limit holds for quick taps: from 9, this tick makes
    // 10 and the next one is refused even if the first is still being stored.
    this.mark(id, ticked);
    this.feedsService.setReloadFeeds(true);
    void this.feedsService.setUserFeedsSourcesIds(list, source).then((stored) => {
      // Not stored: the box shows the choice as it stays.
      if (stored) return;
      // Both are reversed: the set for the counts, and the box directly, because the set may
      // change and change back between two drawings, which leaves a binding nothing to update.
      this.mark(id, !ticked);
      box.checked = !ticked;
    });
  }

  private mark(id: string, chosen: boolean): void {
    // A new Set each time, because a signal given back the same object reports no change and the
    // counts would stay as they were.
    this.selected.update((ids) => {
      const next = new Set(ids);
      if (chosen) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  /** Filters on the keyboard's search key, not while typing. */
  protected submitSearch(event: Event): void {
    this.search((event.target as HTMLInputElement).value ?? '');
  }

  protected search(text: string): void {
    // Starts from the full list, so searching "folha" and then "globo" still finds O Globo. Before
    // the first load there is nothing to filter and the result is built from an empty list.
    this.shownLists.set(matchingName(this.allLists() ?? [], text));
  }

  protected showAll(): void {
    // Shows a copy, while `allLists` keeps the service's own object for the check on entry.
    this.shownLists.set([...(this.allLists() ?? [])]);
  }
}
