import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConstantsService } from '../core/constants/constants.service';
import type { Country } from '../core/constants/country';
import { ContentServer } from '../core/content/content-server';
import { RemoteDocuments } from '../core/content/remote-document';
import { FAILURE_TEXT, failureText, TaggedLog } from '../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { GENERIC_PICTURE } from '../core/ui/fallback-picture.directive';
import { Toasts } from '../core/ui/toasts';
import { CombinerClient, type FeedRequest, type SourceItems } from './combiner-client';
import {
  type FeedItem,
  type FeedList,
  type FeedSource,
  toUserFeed,
  type UserFeed,
  userFeedId,
} from './feed';
import { FeedChoice } from './feed-choice';
import { feedTypeOf, fieldsOf, identifier, storedList, text } from './feed-records';

export type { FeedRequest, SourceItems } from './combiner-client';

/**
 * The latest news' face to its screens: the country's feed sources (a remote document with its
 * stored copy), and, through the services behind it, the reader's choice of sources and the
 * items of one source.
 */
@Injectable({ providedIn: 'root' })
export class FeedsService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly constantsService = inject(ConstantsService);
  private readonly contentServer = inject(ContentServer);
  private readonly combiner = inject(CombinerClient);
  private readonly choice = inject(FeedChoice);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly log = new TaggedLog('[FeedsService]');
  private readonly document = inject(RemoteDocuments).create<readonly FeedList[], FeedList[]>({
    storageKey: 'feeds_data',
    log: this.log,
    texts: {
      loadedFromRemote: '[getFeedsSources] Loaded data from remote',
      stored: '[getFeedsSources] Cached data to storage',
      loadedFromStore: '[getFeedsSources] Loaded data from storage',
      requestFailed: '[getFeedsSources] Error loading data from remote : ',
      remoteFailed: '',
    },
    fromRemote: (body) => {
      if (!Array.isArray(body)) throw new Error('feeds.json is not a list');
      return body.flatMap((element: unknown) => this.mapToFeedList(element) ?? []);
    },
    // The stored copy is the mapped array, disabled lists included; a record that is not a
    // list any more is left out.
    fromStored: (lists) => {
      if (!Array.isArray(lists)) throw new Error('"feeds_data" is not a list');
      return this.install((lists as unknown[]).flatMap((list) => storedList(list) ?? []));
    },
    empty: () => this.install([]),
    reusable: () => false,
    alertWhenUnreadable: false,
    whenRequestFailed: () => this.feedLists.set([]),
  });

  private readonly feedLists = signal<readonly FeedList[]>([]);
  private readonly chosenFeeds = signal<readonly UserFeed[]>([]);
  private readonly reload = signal(true);
  /** The country of the last load, whose pictures the build carries. */
  private country: Country | null = null;

  /** The enabled lists, by name. Every load that replaces it installs a new list object. */
  readonly feeds = this.feedLists.asReadonly();
  /** The stored choice as last read. */
  readonly userFeedsIds = this.choice.ids;
  /** The chosen sources, in the order of the lists and their sources. */
  readonly userFeeds = this.chosenFeeds.asReadonly();
  /** Up: the merged stream is built again at the next entry of its screen. */
  readonly reloadFeeds = this.reload.asReadonly();

  /** The stream is about to ask for items: the function client may get ready meanwhile. */
  prepareFeedData(): void {
    this.combiner.prepare();
  }

  setReloadFeeds(value: boolean): void {
    this.reload.set(value);
  }

  async getFeedsSources(force = false): Promise<readonly FeedList[]> {
    const country = await this.constantsService.getCurrentCountry();
    this.country = country;
    if (this.feedLists().length > 0 && !force) {
      this.log.info('[getFeedsSources] Loaded data from cache');
      return this.feedLists();
    }
    this.log.info(' [getFeedsSources] Loading data from remote');
    if (!country) {
      // No document to ask for: the stored copy answers, as after a failed request.
      this.log.error('[getFeedsSources] Error loading data from remote : ', 'no current country');
      this.log.error(FAILURE_TEXT);
      this.feedLists.set([]);
      return this.document.loadStoredCopy();
    }
    return this.document.load(
      this.contentServer.dataDocument(`/data/${country.code}/feeds.json`),
      true,
    );
  }

  /** The picture of a list: the generic one, an absolute address, or one the build carries. */
  getImagePath(icon?: string | null): string {
    if (icon === undefined || icon === null || icon === '') return GENERIC_PICTURE;
    if (this.isValidURL(icon)) return icon;
    return `/assets/images/${this.country?.code ?? ''}/${icon}_sm.jpg`;
  }

  isValidURL(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://');
  }

  /** The items of one source, in the combiner's order; an empty list when the call fails. */
  async getFeedData(source?: FeedRequest): Promise<FeedItem[] | undefined> {
    if (!source) return undefined;
    return (await this.getSourceItems(source)).items;
  }

  /** The items of one source, and whether it failed to give any. */
  getSourceItems(source: FeedRequest): Promise<SourceItems> {
    return this.combiner.sourceItems(source);
  }

  getUserFeedsSourcesIds(): Promise<readonly string[]> {
    return this.choice.read();
  }

  /**
   * Re-reads the stored choice; given a list and one of its sources, toggles that source in it
   * and confirms it with a toast. Answers false when the choice could not be changed, the reader
   * then told so.
   */
  async setUserFeedsSourcesIds(list?: FeedList, source?: FeedSource): Promise<boolean> {
    if (!list || !source) {
      await this.choice.read();
      return true;
    }
    const toggled = await this.choice.toggle(userFeedId(list, source));
    if (toggled === null) {
      void this.toasts.show({
        message: this.translate.instant('feed_list_not_stored'),
        color: 'danger',
      });
      return false;
    }
    void this.presentToast(
      this.translate.instant(
        toggled === 'removed' ? 'feed_list_removed' : 'feed_list_added',
      ) as string,
    );
    return true;
  }

  async buildUserFeed(): Promise<void> {
    const lists = await this.getFeedsSources(true);
    await this.setUserFeedsSourcesIds();
    const chosen = new Set(this.choice.ids());
    this.chosenFeeds.set(
      lists.flatMap((list) =>
        list.rss
          .filter((source) => chosen.has(userFeedId(list, source)))
          .map((source) => toUserFeed(list, source)),
      ),
    );
  }

  /** Forgets the sources and the choice of the previous country. */
  changeCountry(): void {
    this.store
      .remove('feeds_data')
      .catch((error: unknown) =>
        this.log.error('Could not remove "feeds_data": ', failureText(error)),
      );
    this.choice.forget();
    this.feedLists.set([]);
    this.chosenFeeds.set([]);
  }

  /** Shows a confirmation; a newer one replaces the one showing, so quick toggles never stack. */
  presentToast(message: string): Promise<void> {
    return this.toasts.show({ message, color: 'success' });
  }

  mapToFeedList(record: unknown): FeedList | undefined {
    try {
      const fields = fieldsOf(record);
      const rss = fields['rss'];
      if (!Array.isArray(rss)) throw new Error('"rss" is not a list');
      const disabled = fields['disabled'];
      const icon = fields['icon'];
      return {
        id: identifier(fields['id']),
        name: text(fields['name'], 'name'),
        disabled: typeof disabled === 'boolean' ? disabled : undefined,
        icon: this.getImagePath(typeof icon === 'string' ? icon : undefined),
        rss: rss.flatMap((source: unknown) => this.mapToFeedSource(source) ?? []),
      };
    } catch (error) {
      this.log.error(' Error parsing feed:  ', failureText(error), ', object => ', record);
      return undefined;
    }
  }

  mapToFeedSource(record: unknown): FeedSource | undefined {
    try {
      const fields = fieldsOf(record);
      const feedType = fields['feedType'];
      return {
        id: identifier(fields['id']),
        category: text(fields['category'], 'category'),
        url: text(fields['url'], 'url'),
        feedType: feedTypeOf(feedType),
        checked: false,
      };
    } catch (error) {
      this.log.error(' Error parsing feed category:  ', failureText(error), ', object => ', record);
      return undefined;
    }
  }

  mapToFeedItem(record: unknown): FeedItem | undefined {
    return this.combiner.mapToFeedItem(record);
  }

  /** Leaves out the disabled lists, sorts by name code unit by code unit, installs a new list. */
  private install(lists: readonly FeedList[]): readonly FeedList[] {
    const enabled = lists
      .filter((list) => list.disabled !== true)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.feedLists.set(enabled);
    return enabled;
  }
}
