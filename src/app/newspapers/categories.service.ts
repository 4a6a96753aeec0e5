import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { ConstantsService } from '../core/constants/constants.service';
import { ContentServer } from '../core/content/content-server';
import { RemoteDocuments } from '../core/content/remote-document';
import { TaggedLog } from '../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import type { Category, CategoryFilter, Identifier } from './newspaper';

/** The current country's categories of newspapers, and the category filter the home screen follows. */
@Injectable({ providedIn: 'root' })
export class CategoriesService {
  private readonly constantsService = inject(ConstantsService);
  private readonly contentServer = inject(ContentServer);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = new TaggedLog('[CategoriesService]');
  private readonly document = inject(RemoteDocuments).create<Category[]>({
    storageKey: 'categories_data',
    log: this.log,
    texts: {
      loadedFromRemote: 'Loaded data from remote',
      stored: 'Cached data to storage',
      loadedFromStore: 'Loaded data from storage',
      requestFailed: 'Error parsing:',
      remoteFailed: 'Error loading data from remote : ',
    },
    fromRemote: (body) => this.mapCategories(body),
    fromStored: (categories) => categories,
    empty: () => [],
    reusable: () => false,
    alertWhenUnreadable: true,
  });

  categories: Category[] = [];
  /** Every published filter reaches the subscribers present at that moment; nothing is replayed. */
  readonly filteredCategories = new Subject<CategoryFilter>();

  async getCategories(force = false): Promise<Category[]> {
    const country = await this.constantsService.getCurrentCountry();
    this.log.info('Loading data from remote');
    if (this.categories.length > 0 && !force) {
      this.log.info('Loaded data from cache');
      return this.categories;
    }
    if (!country) return this.categories;
    this.categories = await this.document.load(
      this.contentServer.dataDocument(`/data/${country.code}/categories.json`),
    );
    return this.categories;
  }

  /** The first category whose `field` holds exactly `value`. */
  getCategoryByKey(field: keyof Category, value: Identifier): Category | undefined {
    return this.categories.find((category) => category[field] === value);
  }

  async changeCountry(): Promise<void> {
    await this.constantsService.getCurrentCountry();
    void this.store.remove('categories_data');
    this.categories = [];
  }

  private mapCategories(body: unknown): Category[] {
    if (!Array.isArray(body)) throw new Error('categories.json is not a list');
    return body.flatMap((element: unknown) => {
      if (typeof element !== 'object' || element === null) {
        this.log.error(
          'Error parsing category:  ',
          new Error('not an object'),
          ', object => ',
          element,
        );
        return [];
      }
      const { id, i18n, icon } = element as Record<string, unknown>;
      return [{ id: id as Identifier, name: i18n as string, icon: icon as string }];
    });
  }
}
