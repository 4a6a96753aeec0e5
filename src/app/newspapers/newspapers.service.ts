import { DOCUMENT } from '@angular/common';
import { computed, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConstantsService } from '../core/constants/constants.service';
import { ContentServer } from '../core/content/content-server';
import { DocumentRequests } from '../core/content/document-requests';
import { RemoteDocuments } from '../core/content/remote-document';
import {
  readBoolean,
  readIdentifier,
  readListOf,
  readNumber,
  readRecord,
  readText,
  withFields,
} from '../core/json/json-readers';
import { LinkOpener } from '../core/links/link-opener';
import { TaggedLog } from '../core/logging/tagged-log';
import { ANALYTICS } from '../core/platform/analytics';
import { BROWSERS, type BrowserOptions } from '../core/platform/browsers';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { PLATFORM_FACTS } from '../core/platform/platform-facts';
import { deepActiveElement, focusLost, returnFocus } from '../core/ui/focus-return';
import { Toasts } from '../core/ui/toasts';
import { CategoriesService } from './categories.service';
import { directoryPaths } from './directory-paths';
import { byPopularityThenName, type Category, type Identifier, type Newspaper } from './newspaper';

// What a newspaper cannot be without, and what is wrong when a member is missing, in that order.
const NEWSPAPER_FIELDS = {
  category: 'no such category',
  categoryId: 'no such category',
  icon: 'no such category',
  id: 'no id',
  name: 'no name or address',
  url: 'no name or address',
} as const;

const BROWSER_FEATURES =
  'toolbar=no,usewkwebview=yes,clearcache=no,clearsessioncache=no,cleardata=no,disallowoverscroll=yes,zoom=no,shouldPauseOnSuspend=yes';

/** The country's newspapers, the user's favourites, and opening their pages. */
@Injectable({ providedIn: 'root' })
export class NewspapersService {
  private readonly constantsService = inject(ConstantsService);
  private readonly categoriesService = inject(CategoriesService);
  private readonly contentServer = inject(ContentServer);
  private readonly requests = inject(DocumentRequests);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly browsers = inject(BROWSERS);
  private readonly links = inject(LinkOpener);
  private readonly analytics = inject(ANALYTICS);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly log = new TaggedLog('[NewspapersService]');
  private readonly page = inject(DOCUMENT);
  private readonly document = inject(RemoteDocuments).create<Newspaper[]>({
    storageKey: 'news_data',
    log: this.log,
    texts: {
      loadedFromRemote: 'Loaded data from remote',
      stored: 'Cached data to Storage',
      loadedFromStore: 'Loaded data from storage',
      requestFailed: 'Error parsing:  ',
      remoteFailed: 'Error loading data from remote',
    },
    fromRemote: (body) => this.mapNewspapers(body),
    // Read only when the request failed: the cost of reading every record again is off the
    // usual start.
    readStored: (stored) => readListOf(stored, storedNewspaper),
    // A stored list may carry an older favourite state. The records were parsed just now, so
    // their mark is set in place: copying ten thousand of them is a long task of its own.
    fromStored: (newspapers) => {
      const favourites = this.favouriteIdSet();
      for (const paper of newspapers) paper.isFavourite = favourites.has(paper.id);
      return newspapers;
    },
    empty: () => [],
    reusable: () => false,
    alertWhenUnreadable: true,
    storeWhenIdle: true,
  });

  private readonly newspaperList = signal<readonly Newspaper[]>([]);
  private readonly favouriteIdList = signal<readonly Identifier[]>([]);
  private readonly favouriteList = signal<readonly Newspaper[]>([]);
  /** False while the stored favourites could not be read: they are then never written over. */
  private favouritesRead = true;

  /**
   * The ordered newspapers of the current country. A new list is installed only by a forced or
   * failed load and by a change of country, so screens compare it with the list they hold.
   */
  readonly newspapers = this.newspaperList.asReadonly();
  /** The favourite ids, in the user's order. */
  readonly favouriteIds = this.favouriteIdList.asReadonly();
  /** The favourite newspapers in the user's order, as the favourites screen shows them. */
  readonly favourites = this.favouriteList.asReadonly();
  /** The favourite ids as a set: what a row's star follows. */
  readonly favouriteIdSet = computed(() => new Set(this.favouriteIdList()));

  async getNewspapers(force = false): Promise<readonly Newspaper[]> {
    const country = await this.constantsService.getCurrentCountry();
    this.log.info('Loading data from remote');
    const address = country ? this.newsAddress(country.code) : undefined;
    // Asked for now, so that the newspapers need not wait for the categories' answer.
    if (address && (force || this.newspaperList().length === 0)) this.requests.askAhead(address);
    await this.readFavouriteIds();
    await this.categoriesService.getCategories(force);
    if (this.newspaperList().length > 0 && !force) {
      this.log.info('Loaded data from cache');
      return this.newspaperList();
    }
    if (!address) return this.newspaperList();
    const loaded = await this.document.load(address);
    this.newspaperList.set(loaded);
    return loaded;
  }

  getCategory(id: Identifier | undefined): Category | undefined {
    return id === undefined ? undefined : this.categoriesService.getCategoryByKey('id', id);
  }

  checkIsFavourite(id: Identifier): boolean {
    return this.favouriteIdSet().has(id);
  }

  /** The favourites among `newspapers`, in the user's order; they become `favourites`. */
  async getFavourites(newspapers: readonly Newspaper[]): Promise<readonly Newspaper[]> {
    const candidates = newspapers.filter((paper) => paper.isFavourite);
    const favourites = this.favouriteIdList().flatMap(
      (id) => candidates.find((paper) => paper.id === id) ?? [],
    );
    this.favouriteList.set(favourites);
    return favourites;
  }

  /**
   * Adds or removes a favourite and stores the list. While the stored list could not be read,
   * it is read again first: a list in memory that misses the stored ids must not replace them.
   */
  async toggleFavourite(newspaper: Newspaper): Promise<void> {
    if (!this.favouritesRead && !(await this.readFavouriteIds())) {
      void this.toasts.show({
        message: this.translate.instant('favourites_unreadable'),
        color: 'danger',
      });
      return;
    }
    // The record keeps its favourite state, as its stored copy does; screens follow the ids.
    if (this.checkIsFavourite(newspaper.id)) {
      newspaper.isFavourite = false;
      this.favouriteIdList.update((ids) => ids.filter((id) => id !== newspaper.id));
      this.favouriteList.update((list) => list.filter((paper) => paper !== newspaper));
      void this.presentToast('favourite_removed');
    } else {
      newspaper.isFavourite = true;
      this.favouriteIdList.update((ids) => [...ids, newspaper.id]);
      this.favouriteList.update((list) => [...list, newspaper]);
      void this.presentToast('favourite_added');
    }
    this.storeFavourites();
  }

  /** The order of `newspapers` becomes the order of the favourites; others are dropped. */
  updateOrderFavourite(newspapers: readonly Newspaper[]): void {
    this.favouriteIdList.set(newspapers.map((paper) => paper.id));
    this.favouriteList.set([...newspapers]);
    this.storeFavourites();
  }

  /** Forgets the previous country's newspapers and favourites. */
  async changeCountry(): Promise<void> {
    await this.constantsService.getCurrentCountry();
    void this.store.remove('news-fav-list');
    void this.store.remove('news_data');
    this.favouriteList.set([]);
    this.favouriteIdList.set([]);
    this.newspaperList.set([]);
    void this.categoriesService.changeCountry();
  }

  /**
   * Opens a page: in the external browser when forced or when the constants keep nothing in the
   * app, else in the system browser view (whose closing runs `closeAction`), else in the app's own.
   */
  openBrowser(url: string, name: string, forceExternal = false, closeAction?: () => void): void {
    this.analytics.logEvent('browser_open_newspaper', { name, url });
    if (!this.links.isOpenable(url)) return;
    if (forceExternal === true || this.constantsService.constants['KEEP_ENABLED'] === true) {
      this.browsers.openExternal(url);
      return;
    }
    // The row or button that opened the page takes the focus back when its view closes.
    const opener = deepActiveElement();
    void this.browsers.isSystemViewAvailable().then((available) => {
      if (!available) {
        this.browsers.openInApp(url, this.getBrowserOptions(name));
        return;
      }
      this.browsers.openSystemView(
        {
          url,
          showShareEntry: true,
          tintColor: '#ffffff',
          controlTintColor: '#ffffff',
          barColor: '#0066b2',
          toolbarColor: `#${this.primaryColor}`,
        },
        {
          onOpened: () => console.log('Opened'),
          onLoaded: () => console.log('Loaded'),
          onClosed: () => {
            if (focusLost()) returnFocus(opener);
            if (closeAction) setTimeout(closeAction, this.platform.isIos ? 1000 : 0);
            console.log('Closed');
          },
          onError: (error) => console.error(error),
        },
      );
    });
  }

  /** Opens a web address in the device's default browser; anything else is refused and logged. */
  openExternalBrowser(url: string): void {
    this.links.openExternal(url);
  }

  getBrowserOptions(title = ''): BrowserOptions {
    const text = (key: string) => this.translate.instant(key) as string;
    return {
      features: BROWSER_FEATURES,
      statusBarColor: this.primaryColor || 'dddddd',
      title: { color: '#ffffffff', showPageTitle: false, staticText: title },
      closeButton: {
        image: 'close',
        imagePressed: 'close_pressed',
        align: 'left',
        event: 'closePressed',
      },
      menu: {
        image: 'menu',
        imagePressed: 'menu_pressed',
        cancel: 'cancel',
        align: 'right',
        items: [
          { event: 'reloadPage', label: text('reloadPage') },
          { event: 'openInBrowser', label: text('openBrowser') },
          { event: 'sharePressed', label: text('share') },
        ],
      },
      backButtonCanClose: true,
      progressBar: { show: true, backgroundColor: '#016585', color: '#FFAA16' },
    };
  }

  /** Shows a short confirmation of the text `key`. */
  presentToast(key: string): Promise<void> {
    return this.toasts.show({ message: this.translate.instant(key), color: 'success' });
  }

  private mapNewspapers(body: unknown): Newspaper[] {
    const newspapers = readListOf(body, (element) => this.mapNewspaper(element));
    if (!newspapers) throw new Error('news.json is not a list');
    return newspapers.filter((paper) => paper.disabled !== true).sort(byPopularityThenName);
  }

  private mapNewspaper(element: unknown): Newspaper | undefined {
    const fields = readRecord(element) ?? {};
    const id = readIdentifier(fields['id']);
    const category = this.getCategory(readIdentifier(fields['category']));
    const paper = {
      id,
      name: readText(fields['name']),
      url: readText(fields['urlm']),
      isBlank: fields['keep'] !== true,
      isFavourite: id !== undefined && this.checkIsFavourite(id),
      popularity: readNumber(fields['popular']),
      disabled: readBoolean(fields['disabled']),
      icon: category?.icon,
      categoryId: category?.id,
      category: category?.name,
    };
    // Every screen reads a name, an address and an id: a newspaper without them is not listed.
    return withFields(paper, NEWSPAPER_FIELDS, (reason) =>
      this.log.error('Error parsing newspapers:  ', new Error(reason), ', object => ', element),
    );
  }

  private newsAddress(countryCode: string): string {
    return this.contentServer.dataDocument(directoryPaths(countryCode).newspapers);
  }

  /**
   * The stored favourites replace those in memory; a store that cannot answer keeps them.
   * Answers whether the store answered.
   */
  private async readFavouriteIds(): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this.store.get('news-fav-list');
    } catch (error) {
      this.favouritesRead = false;
      this.log.error('Stored favourites could not be read; keeping those in memory: ', error);
      return false;
    }
    this.favouritesRead = true;
    if (stored !== null) this.favouriteIdList.set(this.parseFavouriteIds(stored));
    return true;
  }

  private parseFavouriteIds(text: string): readonly Identifier[] {
    try {
      const ids = readListOf(JSON.parse(text), readIdentifier);
      if (ids) return ids;
    } catch {
      // reported below
    }
    this.log.error('Stored favourites are unreadable; keeping those in memory.');
    return this.favouriteIdList();
  }

  /**
   * The theme's primary colour without "#", as the browsers take it: read when a browser opens,
   * as reading styles at the start would make the page compute them before the first rows.
   */
  private get primaryColor(): string {
    return primaryColorOf(this.page);
  }

  private storeFavourites(): void {
    if (!this.favouritesRead) {
      this.log.error('Stored favourites could not be read; they are kept as stored.');
      return;
    }
    void this.store.set('news-fav-list', JSON.stringify(this.favouriteIdList()));
  }
}

function primaryColorOf(page: Document): string {
  const value = page.defaultView
    ?.getComputedStyle(page.documentElement)
    .getPropertyValue('--ion-color-primary');
  return (value ?? '').replace(/\s/g, '').replace(/^#/, '');
}

/** A newspaper as it was stored, mapped. */
function storedNewspaper(value: unknown): Newspaper | undefined {
  const fields = readRecord(value) ?? {};
  const paper = {
    id: readIdentifier(fields['id']),
    name: readText(fields['name']),
    url: readText(fields['url']),
    isBlank: readBoolean(fields['isBlank']) ?? true,
    isFavourite: false,
    popularity: readNumber(fields['popularity']),
    disabled: readBoolean(fields['disabled']),
    icon: readText(fields['icon']),
    categoryId: readIdentifier(fields['categoryId']),
    category: readText(fields['category']),
  };
  return withFields(paper, NEWSPAPER_FIELDS);
}
