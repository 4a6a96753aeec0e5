/*
 * Shows the items of a single source, which it receives through the navigation state and not
 * through the address. The constructor takes the source and starts the first load; a pull to
 * refresh and the retry button run the same `getFeedData`, which writes the signals the view is
 * drawn from. Taps on a row go to the opener, which can call back to have a video played in its
 * row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkService, NetworkStatus } from '../../core/network/network.service';
import { ControlName } from '../../core/ui/control-name.directive';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { InfoPopovers } from '../../newspapers/info-popover/info-popovers';
import { SaveActions } from '../../articles/save/save-action';
import { type FeedItem, type FeedList, type FeedSource, toUserFeed } from '../data/feed';
import { FeedItemList, type InfoRequest } from '../feed-items/feed-item-list.component';
import { FeedItemOpener } from '../feed-items/feed-item-opener';
import { ClockTime } from '../source-status/clock-time.pipe';
import { FeedsService } from '../data/feeds.service';

/** The latest items of one source of one newspaper, in the order the combiner gives them. */
@Component({
  selector: 'app-feed-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    ControlName,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    FeedItemList,
    ClockTime,
    TranslatePipe,
  ],
  templateUrl: './feed-page.page.html',
  styleUrl: './feed-page.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPagePage {
  private readonly feedsService = inject(FeedsService);
  private readonly opener = inject(FeedItemOpener);
  private readonly infoPopovers = inject(InfoPopovers);
  private readonly saveActions = inject(SaveActions);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly analytics = inject(ANALYTICS);
  private readonly network = inject(NetworkService);

  /**
   * `feed` and `feedCat` are set together in the constructor or not at all; without them the page
   * never asks the service.
   */
  protected readonly feed?: FeedList;
  protected readonly feedCat?: FeedSource;
  protected readonly feeds = signal<readonly FeedItem[]>([]);
  protected readonly loading = signal(false);
  /** The source did not answer the last load; when the server will try it again, if it said. */
  protected readonly failure = signal<{ readonly retryAt?: string } | null>(null);
  protected readonly retrying = signal(false);
  protected readonly offline = signal(false);
  /**
   * Holds the item objects themselves, so membership goes by identity: an equal item from a later
   * load does not count as embedded.
   */
  protected readonly embedded = signal<ReadonlySet<FeedItem>>(new Set());
  /**
   * Empty during a load, whatever `feeds` holds.
   */
  protected readonly rows = computed(() => (this.loading() ? [] : this.feeds()));
  /**
   * Field initialisers run before the constructor body, so both names are still undefined here and
   * this gives " - "; the constructor sets the real title.
   */
  protected readonly title = `${this.feed?.name ?? ''} - ${this.feedCat?.category ?? ''}`;
  private readonly openOptions = {
    // A new set is made each time because a signal given the same object again would not notify
    // its readers.
    embed: (item: FeedItem) => this.embedded.update((items) => new Set(items).add(item)),
    debugLines: true,
  };

  constructor() {
    // The router holds a current navigation just while one is under way, so the state has to be
    // read during construction; later it would be null.
    const state = inject(Router).currentNavigation()?.extras.state as
      { feed?: FeedList; feedCat?: FeedSource } | undefined;
    if (state?.feed && state.feedCat) {
      this.feed = state.feed;
      this.feedCat = state.feedCat;
      this.title = `${this.feed.name} - ${this.feedCat.category}`;
      void this.getFeedData();
    }
  }

  ionViewWillEnter(): void {
    if (this.platform.isDevice) this.analytics.setScreenName('Feed By Newspapers - Feed Page');
  }

  /**
   * Loads the source anew and ends the pull gesture, if one started it. `retry` is passed on to
   * the service and also drives the `retrying` state.
   */
  async getFeedData(refresher?: RefresherCustomEvent, retry = false): Promise<void> {
    if (!this.feed || !this.feedCat) {
      // The gesture has to end even when there is nothing to load, or its spinner would stay.
      await refresher?.target.complete();
      return;
    }
    // Rows and players are cleared at once, but `failure` is left as it is, so its text can stay
    // while a retry runs.
    this.feeds.set([]);
    this.embedded.set(new Set());
    this.loading.set(true);
    this.retrying.set(retry);
    const source = toUserFeed(this.feed, this.feedCat);
    const { items, failed, retryAt } = await this.feedsService.getSourceItems(source, retry);
    this.loading.set(false);
    this.retrying.set(false);
    void refresher?.target.complete();
    this.feeds.set(items);
    // Three outcomes: a failure with a time gives { retryAt }, one without gives {}, which is
    // still truthy, and a success gives null.
    this.failure.set(failed ? (retryAt ? { retryAt } : {}) : null);
    // The network is looked at after the answer, and a load that succeeded is never marked
    // offline.
    this.offline.set(failed && this.network.getCurrentNetworkStatus() === NetworkStatus.Offline);
  }

  /** The reader asks the source again: the server fetches it now rather than answer its failure. */
  protected retry(): void {
    // A second tap while a retry is running starts no further load.
    if (!this.retrying()) void this.getFeedData(undefined, true);
  }

  openFeed(item: FeedItem): void {
    void this.opener.openFeed(item, this.openOptions);
  }

  protected refresh(event: Event): void {
    // The event is handed on so that the load can end the gesture; `retry` keeps its default of
    // false.
    void this.getFeedData(event as RefresherCustomEvent);
  }

  protected async toggleInfo({ event, item }: InfoRequest): Promise<void> {
    await this.infoPopovers.show(event, item.feed, item.link, this.saveActions.for(item));
  }
}
