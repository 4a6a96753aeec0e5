/*
 * Draws the merged stream and keeps just the view's own state: the overlay that points to the add
 * button, the players opened in rows and whether the failed names are unfolded. Loading, storing
 * and merging are left to the stream, whose signals the texts and lists here are computed from.
 * Entering the page or pulling to refresh hands control to the stream, and once it is done the
 * page decides whether to offer the choice of sources. Opening an item goes through the opener,
 * which can call back to embed a video.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  linkedSignal,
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
import { addIcons } from 'ionicons/components';
import { add } from 'ionicons/icons';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { RelativeTimeDisplay } from '../../core/relative-time/relative-time.pipe';
import { PageHeader } from '../../core/ui/page-header.component';
import { InfoPopovers } from '../../newspapers/info-popover/info-popovers';
import { SaveActions } from '../../articles/save/save-action';
import type { FeedItem } from '../data/feed';
import { FeedsService } from '../data/feeds.service';
import { MergedStream } from '../data/merged-stream';
import { FeatureDiscovery } from '../feature-discovery/feature-discovery.component';
import { FeedItemList, type InfoRequest } from '../feed-items/feed-item-list.component';
import { FeedItemOpener } from '../feed-items/feed-item-opener';
import { ClockTime } from '../source-status/clock-time.pipe';

/**
 * The merged stream of the chosen sources, as `MergedStream` builds it. Sources that fail or are
 * late are named, and failed ones can be asked again.
 */
@Component({
  selector: 'app-feeds-by-date',
  imports: [
    PageHeader,
    RelativeTimeDisplay,
    ClockTime,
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
  private readonly opener = inject(FeedItemOpener);
  private readonly navigation = inject(NavController);
  private readonly infoPopovers = inject(InfoPopovers);
  private readonly saveActions = inject(SaveActions);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);
  protected readonly stream = inject(MergedStream);
  private readonly addButton = viewChild.required('add', { read: ElementRef });
  /**
   * A required view query throws if read before the view exists, so the element is taken through a
   * computed value that is evaluated on use.
   */
  protected readonly addElement = computed(() => this.addButton().nativeElement as HTMLElement);

  /** The add button and its margins: the last row scrolls clear of it. */
  protected readonly roomForAddButton = 88;
  /** Relative times refresh themselves while they show. */
  protected readonly live = true;
  protected readonly discovery = signal(false);
  /** Players stay while the rows grow; a stream built anew starts with pictures. */
  protected readonly embedded = linkedSignal<number, ReadonlySet<FeedItem>>({
    source: this.stream.freshLoad,
    // Each change of `freshLoad` brings back an empty set. In between the set is written by
    // `openOptions.embed`, so a load that just adds rows does not stop a player.
    computation: () => new Set(),
  });
  /** The failed sources' names fold up at each load. */
  protected readonly showFailedNames = linkedSignal({
    source: this.stream.load,
    // Follows `load` and not `freshLoad`; whatever the reader unfolded is dropped whenever that
    // value changes.
    computation: () => false,
  });
  /**
   * An empty stream that is still loading does not count as empty.
   */
  protected readonly empty = computed(
    () => this.stream.items().length === 0 && !this.stream.loading(),
  );
  protected readonly offline = computed(() => this.stream.unreachable() === 'offline');
  /** Offline, the connection is to blame, not the sources. */
  protected readonly failedSources = computed(() => (this.offline() ? [] : this.stream.failed()));
  /**
   * The first case that holds wins: a choice whose sources are gone is reported even when the
   * device is offline, since a connection would not bring them back. The last text covers the
   * rest, such as nothing chosen.
   */
  protected readonly emptyText = computed(() =>
    this.stream.choiceRetired()
      ? 'feed_sources_retired'
      : this.offline()
        ? 'feed_stream_offline'
        : this.stream.unreachable() === 'down'
          ? 'feed_stream_unreachable'
          : 'feed_list_no_data',
  );
  private readonly openOptions = {
    // A fresh set is needed for the signal to notify; adding to the old one would leave its
    // reference unchanged. Adding an item twice has no effect on the players.
    embed: (item: FeedItem) => this.embedded.update((items) => new Set(items).add(item)),
  };

  constructor() {
    // Registers the icon so that `ion-icon` can find it by the name "add".
    addIcons({ add });
    const feedsService = inject(FeedsService);
    // Marks the feeds for reload before the first entry, so a newly created page loads its stream
    // and does not take it for unchanged.
    feedsService.setReloadFeeds(true);
    feedsService.prepareFeedData();
  }

  ionViewWillEnter(): void {
    if (this.platform.isDevice) this.analytics.setScreenName('Feeds By Date - Home');
  }

  async ionViewDidEnter(): Promise<void> {
    // The entry has to finish first, because whether a choice exists and still leads to sources is
    // known after it.
    await this.stream.enter();
    this.offerChoice();
  }

  ionViewWillLeave(): void {
    // Takes the overlay down with the page; the next entry decides again whether to show it.
    this.discovery.set(false);
  }

  protected refresh(event: Event): void {
    // Hidden before the load starts, and offered again at its end if there is still no source to
    // ask.
    this.discovery.set(false);
    void this.stream.refresh().then(() => {
      // The gesture closes by itself; the rows need not wait for its animation.
      void (event as RefresherCustomEvent).target.complete();
      this.offerChoice();
    });
  }

  protected retryFailed(): void {
    void this.stream.retryFailed();
  }

  protected openFeedsList(): void {
    // The overlay is closed here already, before the navigation starts.
    this.discovery.set(false);
    void this.navigation.navigateForward('/latest-news/feeds-by-date/feeds-list');
  }

  protected openFeed(item: FeedItem): void {
    void this.opener.openFeed(item, this.openOptions);
  }

  protected async toggleInfo({ event, item }: InfoRequest): Promise<void> {
    await this.infoPopovers.show(event, item.feed, item.link, this.saveActions.for(item));
  }

  /** With no source to ask, the add button is shown to the reader. */
  private offerChoice(): void {
    // This only ever turns the overlay on; hiding it is left to leaving, refreshing and opening
    // the list.
    if (this.stream.nothingChosen() || this.stream.choiceRetired()) this.discovery.set(true);
  }
}
