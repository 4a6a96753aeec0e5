import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from '../core/config/build-config';
import { ConstantsService } from '../core/constants/constants.service';
import type { Country } from '../core/constants/country';
import { ContentServer } from '../core/content/content-server';
import { failureText, TaggedLog } from '../core/logging/tagged-log';
import { ANALYTICS } from '../core/platform/analytics';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { REMOTE_FUNCTIONS } from '../core/platform/remote-functions';
import { SerialQueue } from '../core/utils/serial-queue';
import { GENERIC_PICTURE } from '../core/ui/fallback-picture.directive';
import { Toasts } from '../core/ui/toasts';
import {
  type FeedItem,
  type FeedList,
  type FeedSource,
  toUserFeed,
  type UserFeed,
  userFeedId,
} from './feed';
import { SourceHealth } from './source-status/source-health';

const FAILURE_TEXT = 'Something bad happened; please try again later.';

/** What the combiner is asked for one source. */
export type FeedRequest = Pick<UserFeed, 'name' | 'url' | 'feedType' | 'image'>;

/** One source's answer: its items, and whether it failed to give any. */
export interface SourceItems {
  readonly items: FeedItem[];
  readonly failed: boolean;
}

type Fields = Record<string, unknown>;

/**
 * The country's feed sources, the user's choice of sources, and the items of one source through
 * the "feedCombiner" function.
 */
@Injectable({ providedIn: 'root' })
export class FeedsService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly constantsService = inject(ConstantsService);
  private readonly contentServer = inject(ContentServer);
  private readonly functions = inject(REMOTE_FUNCTIONS);
  private readonly analytics = inject(ANALYTICS);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly appName = inject(BUILD_CONFIG).APP_NAME;
  private readonly health = inject(SourceHealth);
  private readonly log = new TaggedLog('[FeedsService]');

  private readonly feedLists = signal<readonly FeedList[]>([]);
  private readonly storedIds = signal<readonly string[]>([]);
  private readonly chosenFeeds = signal<readonly UserFeed[]>([]);
  private readonly reload = signal(true);
  /** Reads and writes of the stored choice, one after the other. */
  private readonly choiceQueue = new SerialQueue();
  private country: Country | null = null;

  /** The enabled lists, by name. Every load that replaces it installs a new list object. */
  readonly feeds = this.feedLists.asReadonly();
  /** The stored choice as last read. */
  readonly userFeedsIds = this.storedIds.asReadonly();
  /** The chosen sources, in the order of the lists and their sources. */
  readonly userFeeds = this.chosenFeeds.asReadonly();
  /** Up: the merged stream is built again at the next entry of its screen. */
  readonly reloadFeeds = this.reload.asReadonly();

  /** The stream is about to ask for items: the function client may get ready meanwhile. */
  prepareFeedData(): void {
    this.functions.prepare();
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
    let mapped: FeedList[];
    try {
      if (!country) throw new Error('no current country');
      const url = this.contentServer.dataDocument(`/data/${country.code}/feeds.json`);
      const body: unknown = JSON.parse(
        await firstValueFrom(this.http.get(url, { responseType: 'text' })),
      );
      if (!Array.isArray(body)) throw new Error('feeds.json is not a list');
      mapped = body.flatMap((element: unknown) => this.mapToFeedList(element) ?? []);
      this.log.info('[getFeedsSources] Loaded data from remote');
    } catch (error) {
      this.log.error('[getFeedsSources] Error loading data from remote : ', failureText(error));
      this.log.error(FAILURE_TEXT);
      this.feedLists.set([]);
      return this.install(await this.readStoredLists());
    }
    this.store
      .set('feeds_data', JSON.stringify(mapped))
      .then(() => this.log.info('[getFeedsSources] Cached data to storage'))
      .catch((error: unknown) =>
        this.log.error('Could not store "feeds_data": ', failureText(error)),
      );
    return this.install(mapped);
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

  /**
   * The items of one source, and whether it failed: the call failed, or the combiner answered
   * an error for it and no items.
   */
  async getSourceItems(source: FeedRequest): Promise<SourceItems> {
    const answer = await this.askCombiner(source);
    this.health.record(source.url, answer.items, answer.failed);
    return answer;
  }

  private async askCombiner(source: FeedRequest): Promise<SourceItems> {
    const { name, url, feedType, image } = source;
    try {
      const response = await this.functions.call('feedCombiner', {
        userFeeds: [{ name, url, feedType, image }],
      });
      const record = isRecord(response) ? response : {};
      const errors = record['error'];
      const reported = Array.isArray(errors) && errors.length > 0;
      if (Array.isArray(errors)) {
        for (const entry of errors) {
          const fields = isRecord(entry) ? entry : {};
          this.analytics.logEvent('rss_error_loadfeed', {
            message: String(fields['message'] ?? ''),
            url: String(fields['url'] ?? ''),
            app: this.appName,
          });
        }
      }
      const feeds = record['feeds'];
      if (!Array.isArray(feeds)) throw new Error('the answer holds no "feeds" list');
      const items = feeds.flatMap((element: unknown) => this.mapToFeedItem(element) ?? []);
      return { items, failed: reported && items.length === 0 };
    } catch (error) {
      this.log.error(' Error parsing:  ', failureText(error));
      this.log.error(FAILURE_TEXT);
      this.analytics.logEvent('rss_error_firebase', { app: this.appName });
      return { items: [], failed: true };
    }
  }

  getUserFeedsSourcesIds(): Promise<readonly string[]> {
    return this.choiceQueue.run(async () => (await this.readChoice()) ?? []);
  }

  /**
   * Re-reads the stored choice; given a list and one of its sources, toggles that source in it.
   * Each toggle reads, changes and writes the whole array after the previous one has, so that
   * quick toggles never undo one another.
   */
  setUserFeedsSourcesIds(list?: FeedList, source?: FeedSource): Promise<void> {
    return this.choiceQueue.run(async () => {
      const stored = await this.readChoice();
      if (!list || !source) return;
      if (stored === null) {
        this.log.error('The stored choice could not be read; it is left as it is.');
        return;
      }
      const id = userFeedId(list, source);
      const removing = stored.includes(id);
      const ids = removing ? stored.filter((other) => other !== id) : [...stored, id];
      this.storedIds.set(ids);
      this.log.info(removing ? ' Removed user feed' : ' Added user feed');
      void this.presentToast(
        this.translate.instant(removing ? 'feed_list_removed' : 'feed_list_added') as string,
      );
      this.store
        .set('news-user-feeds', JSON.stringify(ids))
        .then(() => this.log.info(' Updated user feed storage'))
        .catch((error: unknown) =>
          this.log.error('Could not store "news-user-feeds": ', failureText(error)),
        );
    });
  }

  async buildUserFeed(): Promise<void> {
    const lists = await this.getFeedsSources(true);
    await this.setUserFeedsSourcesIds();
    const chosen = new Set(this.storedIds());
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
    void this.choiceQueue.run(async () => {
      await Promise.all([this.store.remove('feeds_data'), this.store.remove('news-user-feeds')]);
    });
    this.feedLists.set([]);
    this.chosenFeeds.set([]);
    this.storedIds.set([]);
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
        feedType: feedType === undefined || feedType === null ? 'rss' : text(feedType, 'feedType'),
        checked: false,
      };
    } catch (error) {
      this.log.error(' Error parsing feed category:  ', failureText(error), ', object => ', record);
      return undefined;
    }
  }

  mapToFeedItem(record: unknown): FeedItem | undefined {
    try {
      const fields = fieldsOf(record);
      const feedType = fields['feedType'];
      const image = fields['image'];
      const videoId = fields['yt_videoid'];
      return {
        title: text(fields['title'], 'title'),
        link: text(fields['link'], 'link'),
        date: fields['date'],
        feed: optionalText(fields['feed']),
        feedImage: optionalText(fields['feedImage']),
        feedType: feedType === undefined || feedType === null ? 'rss' : text(feedType, 'feedType'),
        ...(typeof image === 'string' && image !== '' ? { image } : {}),
        ...(typeof videoId === 'string' && videoId !== '' ? { yt_videoid: videoId } : {}),
      };
    } catch (error) {
      this.log.error(' Error parsing feed item:  ', failureText(error), ', object => ', record);
      return undefined;
    }
  }

  /** Leaves out the disabled lists, sorts by name code unit by code unit, installs a new list. */
  private install(lists: readonly FeedList[]): readonly FeedList[] {
    const enabled = lists
      .filter((list) => list.disabled !== true)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.feedLists.set(enabled);
    return enabled;
  }

  /** The stored copy of the mapped lists; records that are not lists any more are left out. */
  private async readStoredLists(): Promise<FeedList[]> {
    try {
      const stored = await this.store.get('feeds_data');
      const lists: unknown = stored === null ? [] : JSON.parse(stored);
      if (!Array.isArray(lists)) throw new Error('"feeds_data" is not a list');
      this.log.info('[getFeedsSources] Loaded data from storage');
      return lists.flatMap((list: unknown) => storedList(list) ?? []);
    } catch (error) {
      this.log.error(' Error parsing:  ', failureText(error));
      return [];
    }
  }

  /** The stored ids, or null when the store cannot be read; an unreadable value counts as none. */
  private async readChoice(): Promise<readonly string[] | null> {
    let stored: string | null;
    try {
      stored = await this.store.get('news-user-feeds');
    } catch (error) {
      this.log.error(' Error parsing:  ', failureText(error));
      return null;
    }
    let ids: readonly string[] = [];
    try {
      const value: unknown = stored === null ? [] : JSON.parse(stored);
      if (!Array.isArray(value)) throw new Error('"news-user-feeds" is not a list');
      ids = value.filter((id): id is string => typeof id === 'string');
    } catch (error) {
      this.log.error(' Error parsing:  ', failureText(error));
    }
    this.storedIds.set(ids);
    return ids;
  }
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldsOf(record: unknown): Fields {
  if (!isRecord(record)) throw new Error('not an object');
  return record;
}

function identifier(value: unknown): number | string {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return value;
  throw new Error('"id" is neither a number nor a text');
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`"${name}" is not a text`);
  return value;
}

function optionalText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A stored list as it was mapped, or nothing when it does not have that shape. */
function storedList(value: unknown): FeedList | undefined {
  if (!isRecord(value) || !Array.isArray(value['rss'])) return undefined;
  const { id, name, icon } = value;
  if (!(typeof id === 'string' || typeof id === 'number') || typeof name !== 'string')
    return undefined;
  const rss = (value['rss'] as unknown[]).flatMap((source): FeedSource[] =>
    isRecord(source) &&
    (typeof source['id'] === 'string' || typeof source['id'] === 'number') &&
    typeof source['category'] === 'string' &&
    typeof source['url'] === 'string' &&
    typeof source['feedType'] === 'string'
      ? [
          {
            id: source['id'],
            category: source['category'],
            url: source['url'],
            feedType: source['feedType'],
            checked: false,
          },
        ]
      : [],
  );
  return {
    id,
    name,
    disabled: typeof value['disabled'] === 'boolean' ? value['disabled'] : undefined,
    icon: typeof icon === 'string' ? icon : GENERIC_PICTURE,
    rss,
  };
}
