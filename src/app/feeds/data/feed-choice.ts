import { inject, Injectable, signal } from '@angular/core';
import { readListOf, readText } from '../../core/json/json-readers';
import { failureText, TaggedLog } from '../../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { SerialQueue } from '../../core/utils/serial-queue';

/**
 * The reader's choice of sources, stored under "news-user-feeds". Reads, toggles and the
 * forgetting run one after another, each reading the whole array anew, so that quick toggles
 * never undo one another.
 */
@Injectable({ providedIn: 'root' })
export class FeedChoice {
  private readonly store = inject(KEY_VALUE_STORE);
  // The lines of the service whose choice this is.
  private readonly log = new TaggedLog('[FeedsService]');
  private readonly queue = new SerialQueue();
  private readonly storedIds = signal<readonly string[]>([]);

  /** The stored ids as last read. */
  readonly ids = this.storedIds.asReadonly();

  /** The stored ids; none when the store cannot be read. */
  read(): Promise<readonly string[]> {
    return this.queue.run(async () => (await this.readStored()) ?? []);
  }

  /**
   * Reads the choice and toggles `id` in it: whether it was added or removed, or null when the
   * store could not be read or written, the choice then left as it is.
   */
  toggle(id: string): Promise<'added' | 'removed' | null> {
    return this.queue.run(async () => {
      const stored = await this.readStored();
      if (stored === null) {
        this.log.error('The stored choice could not be read; it is left as it is.');
        return null;
      }
      const removing = stored.includes(id);
      const ids = removing ? stored.filter((other) => other !== id) : [...stored, id];
      this.storedIds.set(ids);
      this.log.info(removing ? ' Removed user feed' : ' Added user feed');
      try {
        await this.store.set('news-user-feeds', JSON.stringify(ids));
      } catch (error) {
        this.storedIds.set(stored);
        this.log.error('Could not store "news-user-feeds": ', failureText(error));
        return null;
      }
      this.log.info(' Updated user feed storage');
      return removing ? 'removed' : 'added';
    });
  }

  /** Forgets the choice (a change of country). */
  forget(): void {
    this.storedIds.set([]);
    void this.queue.run(() => this.store.remove('news-user-feeds'));
  }

  /** The stored ids, or null when the store cannot be read; an unreadable value counts as none. */
  private async readStored(): Promise<readonly string[] | null> {
    let stored: string | null;
    try {
      stored = await this.store.get('news-user-feeds');
    } catch (error) {
      this.log.error(' Error parsing:  ', failureText(error));
      return null;
    }
    let ids: readonly string[] = [];
    try {
      const read = readListOf(stored === null ? [] : JSON.parse(stored), readText);
      if (!read) throw new Error('"news-user-feeds" is not a list');
      ids = read;
    } catch (error) {
      this.log.error(' Error parsing:  ', failureText(error));
    }
    this.storedIds.set(ids);
    return ids;
  }
}
