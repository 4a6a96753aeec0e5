import { inject, Injectable } from '@angular/core';
import { readListOf, readRecord, readText, withFields } from '../../core/json/json-readers';
import { TaggedLog } from '../../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import type { FeedItem } from './feed';
import { storedItem } from './feed-records';

/** How many items of the last stream the device keeps: a few screens' worth. */
const STORED_STREAM_ITEMS = 200;

export interface StoredStream {
  readonly items: readonly FeedItem[];
  /** When the stream was built, as ISO 8601. */
  readonly savedAt: string;
}

/**
 * The last merged stream, kept on the device under "feeds-stream", so that the screen shows it
 * at once when it opens, and keeps showing it when no source can be reached.
 */
@Injectable({ providedIn: 'root' })
export class LastStream {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = new TaggedLog('[FeedsByDatePage]');

  save(items: readonly FeedItem[], savedAt = new Date()): void {
    const stream: StoredStream = {
      items: items.slice(0, STORED_STREAM_ITEMS),
      savedAt: savedAt.toISOString(),
    };
    this.store
      .set('feeds-stream', JSON.stringify(stream))
      .catch((error: unknown) => this.log.error('Could not store the stream: ', error));
  }

  /** Forgets the stream (a change of country: its headlines are the old country's). */
  forget(): void {
    this.store
      .remove('feeds-stream')
      .catch((error: unknown) => this.log.error('Could not remove the stream: ', error));
  }

  /** The stream stored last, or none when nothing (readable) is stored. */
  async read(): Promise<StoredStream | null> {
    try {
      const text = await this.store.get('feeds-stream');
      if (text === null) return null;
      const stored = readRecord(JSON.parse(text)) ?? {};
      const stream = {
        items: readListOf(stored['items'], storedItem),
        savedAt: readText(stored['savedAt']),
      };
      const read = withFields(stream, { items: 'no items', savedAt: 'no date' });
      if (!read) throw new Error('not a stored stream');
      return read;
    } catch (error) {
      this.log.error('The stored stream is unreadable; it is left out: ', error);
      return null;
    }
  }
}
