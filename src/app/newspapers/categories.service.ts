import { inject, Injectable, signal } from '@angular/core';
import { ConstantsService } from '../core/constants/constants.service';
import { ContentServer } from '../core/content/content-server';
import { RemoteDocuments } from '../core/content/remote-document';
import {
  readIdentifier,
  readListOf,
  readRecord,
  readText,
  withFields,
} from '../core/json/json-readers';
import { TaggedLog } from '../core/logging/tagged-log';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { directoryPaths } from './directory-paths';
import { type Category, type CategoryFilter, type Identifier } from './newspaper';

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
    readStored: (stored) => readListOf(stored, storedCategory),
    fromStored: (categories) => categories,
    empty: () => [],
    reusable: () => false,
    alertWhenUnreadable: true,
  });

  private readonly categoryList = signal<readonly Category[]>([]);
  private readonly filter = signal<Readonly<CategoryFilter>>(emptyFilter());

  readonly categories = this.categoryList.asReadonly();
  /** The category filter last published; each publication is a new record. */
  readonly filteredCategories = this.filter.asReadonly();

  /**
   * Answers from memory when the list has entries and `force` is false. An empty list does not
   * count as loaded, so a country whose document gave no categories is asked for again at each
   * call.
   */
  async getCategories(force = false): Promise<readonly Category[]> {
    const country = await this.constantsService.getCurrentCountry();
    this.log.info('Loading data from remote');
    if (this.categoryList().length > 0 && !force) {
      this.log.info('Loaded data from cache');
      return this.categoryList();
    }
    // Without a country there is no address to build: the caller gets the list as it stands, which
    // is empty unless an earlier load filled it.
    if (!country) return this.categoryList();
    const loaded = await this.document.load(this.address(country.code));
    // Set only after the load ends, so readers of the signal keep the former list during a forced
    // reload.
    this.categoryList.set(loaded);
    return loaded;
  }

  /** The first category whose `field` holds exactly `value`. */
  getCategoryByKey(field: keyof Category, value: Identifier): Category | undefined {
    // Searches only what is in memory: before the first load it gives undefined, and it never
    // starts a load.
    return this.categoryList().find((category) => category[field] === value);
  }

  /** Stores `filter` under "filters_data" and makes it the one the home screen follows. */
  publishFilter(filter: Readonly<CategoryFilter>): void {
    void this.store.set('filters_data', JSON.stringify(filter));
    // A signal notifies only when it gets a different object, so a caller must publish a new
    // record rather than alter the last one.
    this.filter.set(filter);
  }

  /** A new home screen starts without a filter: the stored one goes too. */
  clearFilter(): void {
    void this.store.remove('filters_data');
    this.filter.set(emptyFilter());
  }

  async changeCountry(): Promise<void> {
    await this.constantsService.getCurrentCountry();
    void this.store.remove('categories_data');
    // Without this, `getCategories` would go on answering with the previous country's list.
    this.categoryList.set([]);
  }

  private address(countryCode: string): string {
    return this.contentServer.dataDocument(directoryPaths(countryCode).categories);
  }

  private mapCategories(body: unknown): Category[] {
    const categories = readListOf(body, (element) => this.mapCategory(element));
    if (!categories) throw new Error('categories.json is not a list');
    return categories;
  }

  private mapCategory(element: unknown): Category | undefined {
    // The screens translate the name and draw the icon: a category without them is left out.
    return readCategory(element, 'i18n', () =>
      this.log.error(
        'Error parsing category:  ',
        new Error('not a category'),
        ', object => ',
        element,
      ),
    );
  }
}

/** A category as it was stored, mapped. */
function storedCategory(value: unknown): Category | undefined {
  return readCategory(value, 'name');
}

/** A category whose name is under `nameKey`: the server's document and the store name it apart. */
function readCategory(
  value: unknown,
  nameKey: 'i18n' | 'name',
  reject?: () => void,
): Category | undefined {
  const fields = readRecord(value) ?? {};
  const category = {
    id: readIdentifier(fields['id']),
    name: readText(fields[nameKey]),
    icon: readText(fields['icon']),
  };
  return withFields(category, { id: 'no id', name: 'no name', icon: 'no icon' }, reject);
}

/**
 * Builds a new record at each call, so that no two holders share one `enabled` array.
 */
export function emptyFilter(): CategoryFilter {
  return { enabled: [] };
}
