import { computed, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { failureText, TaggedLog } from '../core/logging/tagged-log';
import { LARGE_DATA_STORE, type LargeDataChange } from '../core/platform/large-data-store';
import { Toasts } from '../core/ui/toasts';
import type { FeedItem } from '../feeds/data/feed';
import { ArticleReaderClient } from './article-reader-client';
import {
  type ArticleText,
  articleText,
  type SavedArticle,
  type SavedState,
  storedArticle,
} from './saved-article';

/** The most articles kept on the device: past it, the reader removes some before saving more. */
export const SAVED_ARTICLES_LIMIT = 500;
const ARTICLES = 'saved-articles';
const TEXTS = 'article-texts';
/** How long the undo of a removal is offered. */
const UNDO_MS = 5000;

const newestSavedFirst = (a: SavedArticle, b: SavedArticle) => b.savedAt.localeCompare(a.savedAt);

/**
 * The articles the reader saved, newest saved first, with their texts, in the device's store for
 * larger data; they belong to the reader, not to a country. A change shows at once and is undone
 * on screen when the store refuses it, so what the store holds is what the list shows.
 */
@Injectable({ providedIn: 'root' })
export class SavedArticles {
  private readonly store = inject(LARGE_DATA_STORE);
  private readonly reader = inject(ArticleReaderClient);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly log = new TaggedLog('[SavedArticles]');
  private readonly list = signal<readonly SavedArticle[]>([]);
  private readonly asking = signal<ReadonlySet<string>>(new Set());
  private loading?: Promise<void>;

  readonly articles = this.list.asReadonly();
  private readonly byLink = computed(
    () => new Map(this.list().map((article) => [article.link, article])),
  );

  constructor() {
    void this.load();
  }

  /** Reads the stored list, once per run. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  stateOf(link: string): SavedState {
    const article = this.byLink().get(link);
    if (!article) return 'unsaved';
    if (article.textKept) return 'kept';
    return this.asking().has(link) ? 'fetching' : 'missing';
  }

  byId(id: string): SavedArticle | undefined {
    return this.list().find((article) => article.id === id);
  }

  /** The kept text of an article, or nothing when it has none or it cannot be read. */
  async text(link: string): Promise<ArticleText | undefined> {
    try {
      return articleText(await this.store.get(TEXTS, link));
    } catch (error) {
      this.log.error('The text could not be read: ', failureText(error));
      return undefined;
    }
  }

  /** Saves an item not saved yet, removes one that is. */
  async toggle(item: FeedItem): Promise<void> {
    if (this.byLink().has(item.link)) await this.remove(item.link);
    else await this.save(item);
  }

  /** Keeps the item at once, then asks for its text. */
  async save(item: FeedItem): Promise<void> {
    await this.load();
    if (this.byLink().has(item.link)) return;
    if (this.list().length >= SAVED_ARTICLES_LIMIT) {
      await this.tell('saved_limit_reached', { count: SAVED_ARTICLES_LIMIT });
      return;
    }
    const article: SavedArticle = {
      id: `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
      link: item.link,
      title: item.title,
      source: item.feed,
      picture: item.image ?? '',
      sourcePicture: item.feedImage,
      date: item.date,
      savedAt: new Date().toISOString(),
      textKept: false,
    };
    this.list.update((list) => [article, ...list]);
    this.markAsking(article.link, true);
    if (!(await this.write([{ collection: ARTICLES, key: article.link, put: article }]))) {
      this.markAsking(article.link, false);
      this.list.update((list) => list.filter((saved) => saved !== article));
      return;
    }
    await this.fetchText(article);
  }

  /** Asks again for the text of a saved article that has none. */
  async retry(link: string): Promise<void> {
    const article = this.byLink().get(link);
    if (!article || article.textKept || this.asking().has(link)) return;
    this.markAsking(link, true);
    await this.fetchText(article);
  }

  /** Removes an article and its text, with an undo offered for a while. */
  async remove(link: string): Promise<void> {
    const article = this.byLink().get(link);
    if (!article) return;
    const text = article.textKept
      ? await this.store.get(TEXTS, link).catch(() => undefined)
      : undefined;
    const before = this.list();
    this.list.update((list) => list.filter((saved) => saved !== article));
    const removed = await this.write([
      { collection: ARTICLES, key: link, remove: true },
      { collection: TEXTS, key: link, remove: true },
    ]);
    if (!removed) {
      this.list.set(before);
      return;
    }
    await this.toasts.show({
      message: this.translate.instant('saved_removed'),
      duration: UNDO_MS,
      buttons: [
        { text: this.translate.instant('undo'), handler: () => void this.restore(article, text) },
      ],
    });
  }

  private async restore(article: SavedArticle, text: unknown): Promise<void> {
    if (this.byLink().has(article.link)) return;
    const keptText = article.textKept && text !== undefined;
    const restored = keptText ? article : { ...article, textKept: false };
    const changes: LargeDataChange[] = [{ collection: ARTICLES, key: article.link, put: restored }];
    if (keptText) changes.push({ collection: TEXTS, key: article.link, put: text });
    if (await this.write(changes)) {
      this.list.update((list) => [...list, restored].sort(newestSavedFirst));
    }
  }

  private async fetchText(article: SavedArticle): Promise<void> {
    let text: ArticleText;
    try {
      text = await this.reader.read(article.link);
    } catch (error) {
      this.log.error('No text for ', article.link, ': ', failureText(error));
      this.markAsking(article.link, false);
      await this.offerRetry(article.link);
      return;
    }
    const current = this.byLink().get(article.link);
    // Removed while its text was on its way.
    if (!current) return this.markAsking(article.link, false);
    const kept = { ...current, textKept: true };
    const written = await this.write([
      { collection: TEXTS, key: article.link, put: text },
      { collection: ARTICLES, key: article.link, put: kept },
    ]);
    if (written)
      this.list.update((list) => list.map((saved) => (saved === current ? kept : saved)));
    this.markAsking(article.link, false);
  }

  private async offerRetry(link: string): Promise<void> {
    await this.toasts.show({
      message: this.translate.instant('saved_without_text'),
      duration: 0,
      buttons: [
        { text: this.translate.instant('retry'), handler: () => void this.retry(link) },
        { text: this.translate.instant('close'), role: 'cancel' },
      ],
    });
  }

  /** Whether the store took the changes; when it did not, the reader is told why. */
  private async write(changes: readonly LargeDataChange[]): Promise<boolean> {
    try {
      await this.store.write(changes);
      return true;
    } catch (error) {
      // A DOMException, which need not be an Error.
      const quota = (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
      this.log.error('Could not store the saved articles: ', failureText(error));
      await this.tell(quota ? 'saved_quota_exceeded' : 'saved_write_failed');
      return false;
    }
  }

  private tell(key: string, parameters?: object): Promise<void> {
    return this.toasts.show({ message: this.translate.instant(key, parameters), color: 'danger' });
  }

  private markAsking(link: string, asking: boolean): void {
    this.asking.update((links) => {
      const next = new Set(links);
      if (asking) next.add(link);
      else next.delete(link);
      return next;
    });
  }

  private async read(): Promise<void> {
    let records: unknown[];
    try {
      records = await this.store.list(ARTICLES);
    } catch (error) {
      this.log.error('The saved articles could not be read: ', failureText(error));
      // The next screen that shows them asks again.
      this.loading = undefined;
      return;
    }
    const articles = records.flatMap((record) => {
      const article = storedArticle(record);
      if (!article) this.log.error('A stored saved article is unreadable, left out: ', record);
      return article ? [article] : [];
    });
    this.list.set(articles.sort(newestSavedFirst));
  }
}
