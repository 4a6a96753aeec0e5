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
import { NetworkService, NetworkStatus } from '../../core/network/network.service';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { readInstant } from '../../core/relative-time/read-instant';
import { RelativeTimeDisplay } from '../../core/relative-time/relative-time.pipe';
import { PageHeader } from '../../core/ui/page-header.component';
import { InfoPopovers } from '../../newspapers/info-popover/info-popovers';
import { SaveActions } from '../../articles/save/save-action';
import type { FeedItem, UserFeed } from '../feed';
import { FeatureDiscovery } from '../feature-discovery/feature-discovery.component';
import { FeedItemList, type InfoRequest } from '../feed-items/feed-item-list.component';
import { FeedItemOpener } from '../feed-items/feed-item-opener';
import { FeedsService } from '../feeds.service';
import { LastStream } from './last-stream';

/** How long a source may take before the stream says it is late; its items still join later. */
export const LATE_AFTER_MS = 8000;

/** Where one chosen source's answer stands in the load that asked for it. */
export type SourceState = 'waiting' | 'late' | 'failed' | 'answered';

/**
 * The items of the chosen sources, newest first: one combiner call per source, all at once, each
 * source's items joining the stream as its answer arrives. Sources that fail or are late are
 * named, and failed ones can be asked again.
 */
@Component({
  selector: 'app-feeds-by-date',
  imports: [
    PageHeader,
    RelativeTimeDisplay,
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
  private readonly saveActions = inject(SaveActions);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);
  private readonly lastStream = inject(LastStream);
  private readonly network = inject(NetworkService);
  /** Each load knows whether a later one has replaced it; each entry, whether a later one came. */
  private loadNumber = 0;
  private entryNumber = 0;
  private readonly addButton = viewChild.required('add', { read: ElementRef });
  protected readonly addElement = computed(() => this.addButton().nativeElement as HTMLElement);

  /** The add button and its margins: the last row scrolls clear of it. */
  protected readonly roomForAddButton = 88;
  protected readonly items = signal<readonly FeedItem[]>([]);
  protected readonly loading = signal(false);
  protected readonly embedded = signal<ReadonlySet<FeedItem>>(new Set());
  protected readonly discovery = signal(false);
  protected readonly rows = this.items.asReadonly();
  protected readonly empty = computed(() => this.items().length === 0 && !this.loading());
  /** Each chosen source of the current load, and where its answer stands. */
  protected readonly sources = signal<readonly { feed: UserFeed; state: SourceState }[]>([]);
  protected readonly failedSources = computed(() =>
    this.sources().filter((source) => source.state === 'failed'),
  );
  protected readonly lateSources = computed(() =>
    this.sources().filter((source) => source.state === 'late'),
  );
  protected readonly failedCount = computed(() => ({
    count: this.failedSources().length,
    total: this.sources().length,
  }));
  protected readonly lateCount = computed(() => ({
    count: this.lateSources().length,
    total: this.sources().length,
  }));
  protected readonly showFailedNames = signal(false);
  /** Every source of the stored choice is gone from the offer: the reader must choose anew. */
  protected readonly choiceRetired = signal(false);
  private running?: Promise<void>;
  /** The last load that has answered with items of its own. */
  private freshLoad = 0;
  /** Relative times refresh themselves while they show. */
  protected readonly live = true;
  /** When the stream shown was stored, while it is not replaced by a fresh one. */
  protected readonly savedAt = signal<string | null>(null);
  /** Why no source could be asked: the device is offline, or the sources are down. */
  protected readonly unreachable = signal<'offline' | 'down' | null>(null);
  protected readonly emptyText = computed(() =>
    this.choiceRetired()
      ? 'feed_sources_retired'
      : this.unreachable() === 'offline'
        ? 'feed_stream_offline'
        : this.unreachable() === 'down'
          ? 'feed_stream_unreachable'
          : 'feed_list_no_data',
  );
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
    this.running = undefined;
    this.sources.set([]);
    this.loading.set(false);
    this.items.set([]);
    this.discovery.set(true);
  }

  ionViewWillLeave(): void {
    this.discovery.set(false);
  }

  /**
   * Builds the stream again when the choice changed, or always when forced (pull to refresh). A
   * load that is running goes on: coming back to the tab does not ask the sources again.
   */
  async loadFeeds(force = false, refresher?: RefresherCustomEvent): Promise<void> {
    // A choice changed meanwhile raises the flag again, and asks for a new build.
    if (this.running && !force && !this.feedsService.reloadFeeds()) return this.running;
    if (!this.feedsService.reloadFeeds() && !force) {
      this.loading.set(false);
      return;
    }
    const load = ++this.loadNumber;
    this.running = this.buildStream(load, refresher).finally(() => {
      if (load === this.loadNumber) this.running = undefined;
    });
    return this.running;
  }

  private async buildStream(load: number, refresher?: RefresherCustomEvent): Promise<void> {
    this.loading.set(true);
    this.showFailedNames.set(false);
    // What shows until the first answer: the rows already there, else the last stream stored.
    if (this.items().length === 0) {
      const stored = await this.lastStream.read();
      if (load !== this.loadNumber) return;
      if (stored && stored.items.length > 0) {
        this.items.set(stored.items);
        this.savedAt.set(stored.savedAt);
      }
    }
    // Down from the start: a change of the choice meanwhile asks for another build.
    this.feedsService.setReloadFeeds(false);
    await this.feedsService.buildUserFeed();
    if (load !== this.loadNumber) return;
    const feeds = this.feedsService.userFeeds();
    this.sources.set(feeds.map((feed) => ({ feed, state: 'waiting' })));
    this.choiceRetired.set(feeds.length === 0);
    if (feeds.length === 0) this.discovery.set(true);
    const late = setTimeout(() => {
      if (load === this.loadNumber)
        this.markSources((state) => (state === 'waiting' ? 'late' : state));
    }, LATE_AFTER_MS);
    await Promise.all(feeds.map((feed) => this.askSource(load, feed)));
    clearTimeout(late);
    // The gesture closes by itself; the rows need not wait for its animation.
    void refresher?.target.complete();
    if (load !== this.loadNumber) return;
    this.loading.set(false);
    this.finishLoad(load, feeds.length);
  }

  /** Keeps a stream that has fresh items for the next entry; tells why one has none. */
  private finishLoad(load: number, asked: number): void {
    if (this.freshLoad === load) this.lastStream.save(this.items());
    const allFailed = asked > 0 && this.failedSources().length === asked;
    this.unreachable.set(
      !allFailed
        ? null
        : this.network.getCurrentNetworkStatus() === NetworkStatus.Offline
          ? 'offline'
          : 'down',
    );
  }

  /** Asks one source; its items join the stream in date order as soon as they arrive. */
  private async askSource(load: number, feed: UserFeed): Promise<void> {
    const { items, failed } = await this.feedsService.getSourceItems(feed);
    if (load !== this.loadNumber) return;
    if (items.length > 0 && this.freshLoad !== load) {
      // The load's first answer replaces what was shown meanwhile.
      this.freshLoad = load;
      this.embedded.set(new Set());
      this.savedAt.set(null);
      this.unreachable.set(null);
      this.items.set(newestFirst(items));
    } else if (items.length > 0) {
      this.items.update((shown) => newestFirst([...shown, ...items]));
    }
    this.markSources((state, source) =>
      source === feed ? (failed ? 'failed' : 'answered') : state,
    );
  }

  private markSources(next: (state: SourceState, feed: UserFeed) => SourceState): void {
    this.sources.update((sources) =>
      sources.map((source) => ({ feed: source.feed, state: next(source.state, source.feed) })),
    );
  }

  /** Asks the sources that failed once more; the stream keeps what it shows meanwhile. */
  protected async retryFailed(): Promise<void> {
    const load = this.loadNumber;
    const failed = this.failedSources().map((source) => source.feed);
    this.markSources((state, feed) => (failed.includes(feed) ? 'waiting' : state));
    this.showFailedNames.set(false);
    this.loading.set(true);
    await Promise.all(failed.map((feed) => this.askSource(load, feed)));
    if (load === this.loadNumber) this.loading.set(false);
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
    await this.infoPopovers.show(event, item.feed, item.link, this.saveActions.for(item));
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
