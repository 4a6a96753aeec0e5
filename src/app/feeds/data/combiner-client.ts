import { inject, Injectable } from '@angular/core';
import { BUILD_CONFIG } from '../../core/config/build-config';
import {
  readList,
  readListOf,
  readRecord,
  readText,
  withFields,
} from '../../core/json/json-readers';
import { FAILURE_TEXT, failureText, TaggedLog } from '../../core/logging/tagged-log';
import { ANALYTICS } from '../../core/platform/analytics';
import { REMOTE_FUNCTIONS } from '../../core/platform/remote-functions';
import type { FeedItem, UserFeed } from './feed';
import { feedTypeOf, ITEM_FIELDS } from './feed-records';
import { SourceHealth } from './source-health';

/** What the combiner is asked for one source. */
export type FeedRequest = Pick<UserFeed, 'name' | 'url' | 'feedType' | 'image'>;

/** One source's answer: its items, and whether it failed to give any. */
export interface SourceItems {
  readonly items: FeedItem[];
  readonly failed: boolean;
  /** When the server will try the failed source again (ISO 8601), when it said so. */
  readonly retryAt?: string;
}

/**
 * The "feedCombiner" function, one source per call: its items mapped, the errors it reports
 * counted, and what each source answered kept for the source lists.
 */
@Injectable({ providedIn: 'root' })
export class CombinerClient {
  private readonly functions = inject(REMOTE_FUNCTIONS);
  private readonly analytics = inject(ANALYTICS);
  private readonly appName = inject(BUILD_CONFIG).APP_NAME;
  private readonly health = inject(SourceHealth);
  // The lines of the service whose calls these are.
  private readonly log = new TaggedLog('[FeedsService]');

  /** The function client may get ready before the first call. */
  prepare(): void {
    this.functions.prepare();
  }

  /**
   * The items of one source, and whether it failed: the call failed, or the combiner answered
   * an error for it and no items. `retry`: the reader asked again, and the server is to fetch the
   * source now rather than answer the failure it remembers.
   */
  async sourceItems(source: FeedRequest, retry = false): Promise<SourceItems> {
    const answer = await this.ask(source, retry);
    this.health.record(source.url, answer.items, answer.failed);
    return answer;
  }

  mapToFeedItem(record: unknown): FeedItem | undefined {
    const fields = readRecord(record) ?? {};
    const item = {
      title: readText(fields['title']),
      link: readText(fields['link']),
      date: dateText(fields['date']),
      feed: readText(fields['feed']) ?? '',
      feedImage: readText(fields['feedImage']) ?? '',
      feedType: feedTypeOf(fields['feedType']),
      image: readText(fields['image']) || undefined,
      yt_videoid: readText(fields['yt_videoid']) || undefined,
    };
    return withFields(item, ITEM_FIELDS, (reason) =>
      this.log.error(' Error parsing feed item:  ', reason, ', object => ', record),
    );
  }

  private async ask(
    { name, url, feedType, image }: FeedRequest,
    retry: boolean,
  ): Promise<SourceItems> {
    try {
      const response = await this.functions.call('feedCombiner', {
        userFeeds: [{ name, url, feedType, image }],
        ...(retry ? { retry: true } : {}),
      });
      const answer = readRecord(response) ?? {};
      const errors = readList(answer['error']) ?? [];
      for (const entry of errors) this.countError(entry);
      const items = readListOf(answer['feeds'], (element) => this.mapToFeedItem(element));
      if (!items) throw new Error('the answer holds no "feeds" list');
      const reported = errors.length > 0;
      const failed = reported && items.length === 0;
      const retryAt = failed ? retryTime(errors) : undefined;
      return { items, failed, ...(retryAt ? { retryAt } : {}) };
    } catch (error) {
      this.log.error(' Error parsing:  ', failureText(error));
      this.log.error(FAILURE_TEXT);
      this.analytics.logEvent('rss_error_firebase', { app: this.appName });
      return { items: [], failed: true };
    }
  }

  private countError(entry: unknown): void {
    const fields = readRecord(entry) ?? {};
    this.analytics.logEvent('rss_error_loadfeed', {
      message: String(fields['message'] ?? ''),
      url: String(fields['url'] ?? ''),
      app: this.appName,
    });
  }
}

/** The first `retryAt` of the error entries that is a readable instant, as ISO 8601. */
function retryTime(errors: readonly unknown[]): string | undefined {
  for (const entry of errors) {
    const value = readText(readRecord(entry)?.['retryAt']);
    // An ISO 8601 text is short; anything longer is not one.
    if (value === undefined || value.length > 40) continue;
    const instant = Date.parse(value);
    if (Number.isFinite(instant)) return new Date(instant).toISOString();
  }
  return undefined;
}

/**
 * A date as the combiner answers it, ISO 8601; a count of milliseconds, as other feeds give it,
 * in the same form. Anything else is a date that cannot be read, and shows as such.
 */
function dateText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  return '';
}
