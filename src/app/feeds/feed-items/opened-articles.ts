import { inject, Injectable, signal } from '@angular/core';
import { readListOf, readText } from '../../core/json/json-readers';
import { TaggedLog } from '../../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';

/** How many opened addresses the device remembers; the oldest go first. */
export const OPENED_ARTICLES_KEPT = 500;

/**
 * The addresses of the articles the reader has opened, remembered on the device under
 * "opened-articles" (newest last, at most `OPENED_ARTICLES_KEPT`), so that the lists can show
 * them as visited.
 */
@Injectable({ providedIn: 'root' })
export class OpenedArticles {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = new TaggedLog('[OpenedArticles]');
  private readonly links = signal<readonly string[]>([]);
  private readonly loading = this.read();

  /** The opened addresses, as a set: what a row's visited look follows. */
  readonly opened = signal<ReadonlySet<string>>(new Set());

  async markOpened(link: string): Promise<void> {
    await this.loading;
    const links = [...this.links().filter((other) => other !== link), link].slice(
      -OPENED_ARTICLES_KEPT,
    );
    this.install(links);
    this.store
      .set('opened-articles', JSON.stringify(links))
      .catch((error: unknown) => this.log.error('Could not store the opened articles: ', error));
  }

  private async read(): Promise<void> {
    try {
      const stored = (await this.store.get('opened-articles')) ?? '[]';
      const links = readListOf(JSON.parse(stored), readText);
      if (!links) throw new Error('not a list');
      this.install(links);
    } catch (error) {
      this.log.error('The opened articles could not be read; starting afresh: ', error);
    }
  }

  private install(links: readonly string[]): void {
    this.links.set(links);
    this.opened.set(new Set(links));
  }
}
