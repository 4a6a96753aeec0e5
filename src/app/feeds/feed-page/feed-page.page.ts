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
import { ControlName } from '../../core/ui/control-name.directive';
import { ANALYTICS } from '../../core/platform/analytics';
import { PLATFORM_FACTS } from '../../core/platform/platform-facts';
import { InfoPopovers } from '../../newspapers/info-popover/info-popovers';
import { SaveActions } from '../../articles/save/save-action';
import { type FeedItem, type FeedList, type FeedSource, toUserFeed } from '../feed';
import { FeedItemList, type InfoRequest } from '../feed-items/feed-item-list.component';
import { FeedItemOpener } from '../feed-items/feed-item-opener';
import { FeedsService } from '../feeds.service';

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

  protected readonly feed?: FeedList;
  protected readonly feedCat?: FeedSource;
  protected readonly feeds = signal<readonly FeedItem[]>([]);
  protected readonly loading = signal(false);
  protected readonly embedded = signal<ReadonlySet<FeedItem>>(new Set());
  protected readonly rows = computed(() => (this.loading() ? [] : this.feeds()));
  protected readonly title = `${this.feed?.name ?? ''} - ${this.feedCat?.category ?? ''}`;
  private readonly openOptions = {
    embed: (item: FeedItem) => this.embedded.update((items) => new Set(items).add(item)),
    debugLines: true,
  };

  constructor() {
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

  async getFeedData(refresher?: RefresherCustomEvent): Promise<void> {
    if (!this.feed || !this.feedCat) {
      await refresher?.target.complete();
      return;
    }
    this.feeds.set([]);
    this.embedded.set(new Set());
    this.loading.set(true);
    const items = await this.feedsService.getFeedData(toUserFeed(this.feed, this.feedCat));
    this.loading.set(false);
    void refresher?.target.complete();
    this.feeds.set(items ?? []);
  }

  openFeed(item: FeedItem): void {
    void this.opener.openFeed(item, this.openOptions);
  }

  protected refresh(event: Event): void {
    void this.getFeedData(event as RefresherCustomEvent);
  }

  protected async toggleInfo({ event, item }: InfoRequest): Promise<void> {
    await this.infoPopovers.show(event, item.feed, item.link, this.saveActions.for(item));
  }
}
