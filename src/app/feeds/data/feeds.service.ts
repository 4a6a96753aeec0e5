import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConstantsService } from '../../core/constants/constants.service';
import type { Country } from '../../core/constants/country';
import { ContentServer } from '../../core/content/content-server';
import { RemoteDocuments } from '../../core/content/remote-document';
import {
  readBoolean,
  readIdentifier,
  readListOf,
  readRecord,
  readText,
  withFields,
} from '../../core/json/json-readers';
import { FAILURE_TEXT, failureText, TaggedLog } from '../../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { GENERIC_PICTURE } from '../../core/ui/fallback-picture.directive';
import { Toasts } from '../../core/ui/toasts';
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
import { feedTypeOf, LIST_FIELDS, SOURCE_FIELDS, storedList } from './feed-records';
import { LastStream } from './last-stream';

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
  private readonly lastStream = inject(LastStream);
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
      const lists = readListOf(body, (element) => this.mapToFeedList(element));
      if (!lists) throw new Error('feeds.json is not a list');
      return lists;
    },
    // The stored copy is the mapped array, disabled lists included; a record that is not a
    // list any more is left out.
    readStored: (stored) => readListOf(stored, storedList),
    fromStored: (lists) => this.install(lists),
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
  /** Raised: the merged stream is to be built again at the next entry of its screen. */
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

  /** The items of one source, and whether it failed to give any; `retry`: the reader asked again. */
  getSourceItems(source: FeedRequest, retry = false): Promise<SourceItems> {
    return this.combiner.sourceItems(source, retry);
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
    await this.getFeedsSources(true);
    await this.setUserFeedsSourcesIds();
    this.chosenFeeds.set(this.chosenSources());
  }

  /** The sources of the loaded lists that the choice as last read names, in list order. */
  chosenSources(): readonly UserFeed[] {
    const chosen = new Set(this.choice.ids());
    return this.feedLists().flatMap((list) =>
      list.rss
        .filter((source) => chosen.has(userFeedId(list, source)))
        .map((source) => toUserFeed(list, source)),
    );
  }

  /** Forgets the sources, the choice and the last stream of the previous country. */
  changeCountry(): void {
    this.store
      .remove('feeds_data')
      .catch((error: unknown) =>
        this.log.error('Could not remove "feeds_data": ', failureText(error)),
      );
    this.choice.forget();
    this.lastStream.forget();
    this.feedLists.set([]);
    this.chosenFeeds.set([]);
  }

  /** Shows a confirmation; a newer one replaces the one showing, so quick toggles never stack. */
  presentToast(message: string): Promise<void> {
    return this.toasts.show({ message, color: 'success' });
  }

  mapToFeedList(record: unknown): FeedList | undefined {
    const fields = readRecord(record) ?? {};
    const list = {
      id: readIdentifier(fields['id']),
      name: readText(fields['name']),
      disabled: readBoolean(fields['disabled']),
      icon: this.getImagePath(readText(fields['icon'])),
      rss: readListOf(fields['rss'], (source) => this.mapToFeedSource(source)),
    };
    return withFields(list, LIST_FIELDS, (reason) =>
      this.log.error(' Error parsing feed:  ', reason, ', object => ', record),
    );
  }

  mapToFeedSource(record: unknown): FeedSource | undefined {
    const fields = readRecord(record) ?? {};
    const source = {
      id: readIdentifier(fields['id']),
      category: readText(fields['category']),
      url: readText(fields['url']),
      feedType: feedTypeOf(fields['feedType']),
      checked: false,
    };
    return withFields(source, SOURCE_FIELDS, (reason) =>
      this.log.error(' Error parsing feed category:  ', reason, ', object => ', record),
    );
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
