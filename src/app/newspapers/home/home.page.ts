import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  Injector,
  signal,
  untracked,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { filter as filterIcon } from 'ionicons/icons';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { FirstScreen } from '../../core/start/first-screen';
import { AutoSizeViewport } from '../../core/ui/auto-size-viewport.directive';
import { ControlName } from '../../core/ui/control-name.directive';
import { Overlays } from '../../core/ui/overlays';
import { matchingName } from '../../core/texts/name-search';
import { SearchbarNames } from '../../core/ui/searchbar-names.directive';
import { CategoriesService, emptyFilter } from '../categories.service';
import { InfoPopovers } from '../info-popover/info-popovers';
import type { CategoryFilter, Newspaper } from '../newspaper';
import { NewspaperOpener } from '../newspaper-opener';
import { NewspapersService } from '../newspapers.service';

/** The country's newspapers: search by name, filter by category, mark favourites, open them. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonBadge,
    IonProgressBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    AutoSizeViewport,
    SearchbarNames,
    ControlName,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly newspapersService = inject(NewspapersService);
  private readonly categoriesService = inject(CategoriesService);
  private readonly overlays = inject(Overlays);
  private readonly infoPopovers = inject(InfoPopovers);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);
  private readonly translate = inject(TranslateService);
  private readonly opener = inject(NewspaperOpener);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  /** From the first entry on, every published filter is applied. */
  private readonly followingFilters = signal(false);

  /** The service's own list, as last received. */
  private fullList?: readonly Newspaper[];
  /**
   * Result of the last search or filter; it is replaced as a whole and may be the very array held
   * in fullList, so it must not be changed in place.
   */
  protected readonly shownList = signal<readonly Newspaper[]>([]);
  protected readonly favouriteIds = this.newspapersService.favouriteIdSet;
  protected readonly searchText = signal('');
  /**
   * Changed only by the effect below, so a search leaves it, and what is derived from it, as it
   * was.
   */
  protected readonly filter = signal<Readonly<CategoryFilter>>(emptyFilter());
  protected readonly loading = signal(false);
  /** No newspaper could be had, from the server or a stored copy: the reader may try again. */
  protected readonly unavailable = signal(false);
  /**
   * Hides the rows during a load without discarding shownList, which loadNewspapers refills before
   * loading ends.
   */
  protected readonly rows = computed(() => (this.loading() ? [] : this.shownList()));
  protected readonly emptyMessage = computed(
    () =>
      this.shownList().length === 0 &&
      !this.loading() &&
      // Blanks in the field count as a search: the field is not empty.
      (this.filter().enabled.length > 0 || this.searchText() !== ''),
  );

  constructor() {
    addIcons({ filter: filterIcon });
    // A filter lasts as long as one home screen.
    this.categoriesService.clearFilter();
    // Both signals are dependencies: the first entry sets followingFilters, which reruns the
    // effect with whatever filter is current by then.
    effect(() => {
      const published = this.categoriesService.filteredCategories();
      if (!this.followingFilters()) return;
      // applyFilter reads the filter signal that is written here; untracked keeps it from becoming
      // a dependency of this effect.
      untracked(() => {
        this.filter.set(published);
        this.applyFilter();
      });
    });
  }

  /**
   * Ionic calls this on each entry, also when it returns to a page it kept alive.
   */
  ionViewWillEnter(): void {
    this.followingFilters.set(true);
    // Compares array identity, not contents: a reload happens only if the service now holds
    // another array than the one last received here.
    if (this.fullList !== this.newspapersService.newspapers()) void this.loadNewspapers();
    if (this.platform.isDevice) this.analytics.setScreenName('Home');
  }

  async loadNewspapers(force = false, refresher?: RefresherCustomEvent): Promise<void> {
    this.loading.set(true);
    if (force) this.searchText.set('');
    const newspapers = await this.newspapersService.getNewspapers(force);
    this.fullList = newspapers;
    this.unavailable.set(newspapers.length === 0);
    this.applyFilter();
    await this.newspapersService.getFavourites(newspapers);
    await refresher?.target.complete();
    this.loading.set(false);
    afterNextRender(() => this.firstScreen.contentDrawn(), { injector: this.injector });
  }

  protected search(event: SearchbarCustomEvent): void {
    const text = event.detail.value ?? '';
    this.searchText.set(text);
    // A search looks through every newspaper; a field left blank shows the filter's list again,
    // the one its badge counts.
    if (text.trim() === '') this.applyFilter();
    else this.shownList.set(matchingName(this.fullList ?? [], text));
  }

  protected cancelSearch(): void {
    this.searchText.set('');
    this.applyFilter();
  }

  /**
   * The popover's code and its controller load side by side. Choices do not come back as a result
   * of the popover: it publishes each one through CategoriesService, and the effect in the
   * constructor applies it while the popover is still open.
   */
  protected async openFilter(event: Event): Promise<void> {
    // Its controls are needed only once the reader asks for the filter.
    const [{ CategoryFilterPopover }, popovers] = await Promise.all([
      import('./category-filter.popover'),
      this.overlays.popovers(),
    ]);
    const popover = await popovers.create({
      component: CategoryFilterPopover,
      componentProps: { filter: this.filter() },
      event,
      // A popover sets aria-modal, which needs a dialog role to mean anything.
      htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('a11y_filter') },
    });
    await popover.present();
  }

  protected showInfo(event: Event, newspaper: Newspaper): void {
    void this.infoPopovers.show(event, newspaper.name, newspaper.url);
  }

  protected toggleFavourite(newspaper: Newspaper): void {
    void this.newspapersService.toggleFavourite(newspaper);
  }

  protected openNewspaper(newspaper: Newspaper): void {
    this.opener.open(newspaper);
  }

  /**
   * Rows are kept by their place: as a search changes the newspapers in view, each row shows its
   * new newspaper rather than being taken out and another made.
   */
  protected trackByIndex(index: number) {
    return index;
  }

  /** The newspapers of the switched-on categories, or all of them with none switched on. */
  private applyFilter(): void {
    const all = this.fullList ?? [];
    const filter = this.filter();
    this.shownList.set(
      filter.enabled.length > 0
        ? all.filter((paper) => filter[`key-${paper.categoryId}`] === true)
        : all,
    );
  }
}
