import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { readInstant } from '../../core/relative-time/read-instant';
import { PageHeader } from '../../core/ui/page-header.component';
import { InfoPopovers } from '../../newspapers/info-popover/info-popovers';
import type { FeedItem } from '../feed';
import { FeatureDiscovery } from '../feature-discovery/feature-discovery.component';
import { FeedItemList, type InfoRequest } from '../feed-items/feed-item-list.component';
import { FeedItemOpener } from '../feed-items/feed-item-opener';
import { FeedsService } from '../feeds.service';

/**
 * The items of the chosen sources, newest first: one combiner call per source, all at once, sorted
 * once the last one has answered.
 */
@Component({
  selector: 'app-feeds-by-date',
  imports: [
    PageHeader,
    IonContent,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonIcon,
    FeedItemList,
    FeatureDiscovery,
    TranslatePipe,
  ],
  templateUrl: './feeds-by-date.page.html',
  styleUrl: './feeds-by-date.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedsByDatePage {
  private readonly feedsService = inject(FeedsService);
  private readonly opener = inject(FeedItemOpener);
  private readonly navigation = inject(NavController);
  private readonly infoPopovers = inject(InfoPopovers);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);
  /** Each load knows whether a later one has replaced it; each entry, whether a later one came. */
  private loadNumber = 0;
  private entryNumber = 0;
  private readonly addButton = viewChild.required('add', { read: ElementRef });
  protected readonly addElement = computed(() => this.addButton().nativeElement as HTMLElement);

  protected readonly items = signal<readonly FeedItem[]>([]);
  protected readonly loading = signal(false);
  /** The stream is being built; a mere read of the choice keeps the rows and the reader's place. */
  private readonly building = signal(false);
  protected readonly embedded = signal<ReadonlySet<FeedItem>>(new Set());
  protected readonly discovery = signal(false);
  protected readonly rows = computed(() => (this.building() ? [] : this.items()));
  protected readonly empty = computed(() => this.items().length === 0 && !this.loading());
  private readonly openOptions = {
    embed: (item: FeedItem) => this.embedded.update((items) => new Set(items).add(item)),
  };

  constructor() {
    addIcons({ add });
    this.feedsService.setReloadFeeds(true);
    this.feedsService.prepareFeedData();
  }

  ionViewWillEnter(): void {
    if (this.platform.isDevice) this.analytics.setScreenName('Feeds By Date - Home');
  }

  async ionViewDidEnter(): Promise<void> {
    const entry = ++this.entryNumber;
    this.loading.set(true);
    const ids = await this.feedsService.getUserFeedsSourcesIds();
    if (entry !== this.entryNumber) return;
    if (ids.length > 0) {
      await this.loadFeeds(false);
      return;
    }
    // No source any more: a load still running has nothing left to show.
    this.loadNumber++;
    this.building.set(false);
    this.loading.set(false);
    this.items.set([]);
    this.discovery.set(true);
  }

  ionViewWillLeave(): void {
    this.discovery.set(false);
  }

  /** Builds the stream again when the choice changed, or always when forced (pull to refresh). */
  async loadFeeds(force = false, refresher?: RefresherCustomEvent): Promise<void> {
    if (!this.feedsService.reloadFeeds() && !force) {
      this.loading.set(this.building());
      return;
    }
    const load = ++this.loadNumber;
    this.loading.set(true);
    this.building.set(true);
    this.items.set([]);
    this.embedded.set(new Set());
    await this.feedsService.buildUserFeed();
    // Each load appends only the answers of its own calls, in the order they complete.
    const arrived: FeedItem[] = [];
    await Promise.all(
      this.feedsService.userFeeds().map(async (feed) => {
        arrived.push(...((await this.feedsService.getFeedData(feed)) ?? []));
      }),
    );
    // The gesture closes by itself; the rows need not wait for its animation.
    void refresher?.target.complete();
    if (load !== this.loadNumber) return;
    this.items.set(newestFirst(arrived));
    this.building.set(false);
    this.loading.set(false);
    this.feedsService.setReloadFeeds(false);
  }

  protected refresh(event: Event): void {
    this.discovery.set(false);
    void this.loadFeeds(true, event as RefresherCustomEvent);
  }

  protected openFeedsList(): void {
    this.discovery.set(false);
    void this.navigation.navigateForward('/latest-news/feeds-by-date/feeds-list');
  }

  protected openFeed(item: FeedItem): void {
    void this.opener.openFeed(item, this.openOptions);
  }

  protected async toggleInfo({ event, item }: InfoRequest): Promise<void> {
    await this.infoPopovers.show(event, item.feed, item.link);
  }
}

/** A stable sort by instant, latest first; items whose date cannot be read go last. */
export function newestFirst(items: readonly FeedItem[]): FeedItem[] {
  return items
    .map((item, index) => ({ item, index, instant: readInstant(item.date) }))
    .sort((a, b) => {
      if (a.instant === b.instant) return a.index - b.index;
      if (a.instant === null) return 1;
      if (b.instant === null) return -1;
      return b.instant - a.instant || a.index - b.index;
    })
    .map(({ item }) => item);
}
