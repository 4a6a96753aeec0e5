import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from '../config/build-config';
import { ContentServer } from '../content/content-server';
import { RemoteDocuments, type RemoteDocumentTexts } from '../content/remote-document';
import { TaggedLog } from '../logging/tagged-log';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PLATFORM_FACTS } from '../platform/platform-facts';
import { RelativeTimeLocale } from '../relative-time/relative-time-formatter';
import {
  type RelativeTimeStrings,
  relativeTimeStringsFor,
} from '../relative-time/relative-time-strings';
import { type AppSettings, laySettings } from './app-settings';
import { type Country, mapToCountry } from './country';
import { type Language, mapToLanguage } from './language';
import { mergeConstants } from './merge-constants';
import type { RemoteConstants } from './remote-constants';

const documentTexts: RemoteDocumentTexts = {
  loadedFromRemote: 'Loaded data from remote',
  stored: 'Cached data to Storage',
  loadedFromStore: 'Loaded data from cache',
  requestFailed: 'Error parsing: ',
  remoteFailed: 'Error getting data from remote : ',
};

/**
 * The remote constants, the user's settings, the offered languages, the countries and the
 * current country. Constants and settings are loaded once, before the app shell starts.
 */
@Injectable({ providedIn: 'root' })
export class ConstantsService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly translate = inject(TranslateService);
  private readonly relativeTimeLocale = inject(RelativeTimeLocale);
  private readonly document = inject(DOCUMENT);
  private readonly remoteDocuments = inject(RemoteDocuments);
  private readonly log = new TaggedLog('[ConstantsService]');

  // One time for the four addresses of a run; the data services take a fresh one per request.
  private readonly time = Date.now();
  private readonly contentServer = inject(ContentServer);
  private readonly addresses = {
    common: this.contentServer.staticDocument('/static/common/constants.json', this.time),
    app: this.contentServer.staticDocument(
      `/static/${this.config.APP_ID}/constants.json`,
      this.time,
    ),
    countries: this.contentServer.staticDocument('/static/world/countries.json', this.time),
    languages: `/assets/i18n/languages.json?t=${this.time}`,
  };

  private readonly commonDocument = this.constantsDocument('common_constants_data', () => ({}));
  // The per-app document is merged over the common constants, which also stand in for it when
  // neither it nor its stored copy can be had.
  private readonly appDocument = this.constantsDocument(
    'constants_data',
    () => this.commonConstants,
  );
  private readonly countriesDocument = this.remoteDocuments.create<Country[]>({
    storageKey: 'countries_data',
    log: this.log,
    texts: {
      loadedFromRemote: 'Loaded countries',
      stored: 'Cached countries to Storage',
      loadedFromStore: 'Loaded countries from storage',
      requestFailed: 'Error parsing: ',
    },
    fromRemote: (body) =>
      asList(body)
        .map(mapToCountry)
        .filter((country) => !country.disabled),
    fromStored: (countries) => countries,
    empty: () => this.countriesWithoutDocument(),
    reusable: () => true,
    alertWhenUnreadable: false,
  });

  private merged?: RemoteConstants;
  private commonConstants: RemoteConstants = {};
  private initialized = false;
  private settingsRead = false;
  private languages?: Language[];
  /** The country chosen in this run, or resolved at start. */
  private country: Country | null = null;

  readonly settings: AppSettings = {
    initialPage: '',
    language: this.getLanguage(),
    notifications_enabled: true,
    themeSelected: this.platform.prefersDarkScheme() ? 'dark' : 'light',
  };

  /** The merged remote constants; read only after the start-up has loaded them. */
  get constants(): RemoteConstants {
    if (this.merged === undefined)
      throw new Error('The remote constants were read before they were loaded.');
    return this.merged;
  }

  async init(): Promise<void> {
    this.initialized = true;
    this.country = await this.getCurrentCountry();
  }

  /** Loads the common document, then the per-app one over it, once per run. */
  async getConstants(): Promise<RemoteConstants> {
    if (!this.initialized) await this.init();
    if (this.merged) return this.merged;
    await this.getCommonConstants();
    this.merged = await this.appDocument.load(this.addresses.app);
    return this.merged;
  }

  async getCommonConstants(): Promise<RemoteConstants> {
    if (this.merged) return this.merged;
    this.commonConstants = await this.commonDocument.load(this.addresses.common);
    return this.commonConstants;
  }

  mergeConstants(target: RemoteConstants, document: RemoteConstants): RemoteConstants {
    return mergeConstants(target, document, this.config.APP_VERSION);
  }

  async getSettings(): Promise<AppSettings> {
    if (this.settingsRead) return this.settings;
    const text = await this.store.get('app-settings');
    this.settingsRead = true;
    try {
      laySettings(this.settings, text === null ? {} : JSON.parse(text));
    } catch (error) {
      this.log.error('Stored settings are unreadable, using the defaults:', error);
    }
    return this.settings;
  }

  setCurrentSettings(): void {
    this.store
      .set('app-settings', JSON.stringify(this.settings))
      .catch((error: unknown) => this.log.error('Could not store the settings:', error));
  }

  setTheme(): void {
    this.document.documentElement.classList.toggle(
      'ion-palette-dark',
      this.settings.themeSelected === 'dark',
    );
  }

  setPushNotifications(enabled: boolean): void {
    this.settings.notifications_enabled = enabled;
    this.setCurrentSettings();
  }

  /** The device's language when the build offers it, else the build's own. */
  getLanguage(): string {
    const device = this.platform.deviceLanguage.slice(0, 2);
    return this.offeredLanguages().includes(device) ? device : this.config.LANGUAGE;
  }

  offeredLanguages(): string[] {
    return this.config.LANGUAGES.split(',');
  }

  async getLanguages(): Promise<Language[]> {
    if (this.languages) return this.languages;
    try {
      const list = asList(
        await firstValueFrom(this.http.get<unknown>(this.addresses.languages)),
      ).map(mapToLanguage);
      this.log.info('Loaded languages');
      const offered = this.offeredLanguages();
      return (this.languages = list.filter((language) => offered.includes(language.code)));
    } catch (error) {
      this.log.error('Error parsing: ', error);
      this.log.error('Error getting languages:', error);
      return [];
    }
  }

  setCurrentLanguage(code: string): void {
    this.settings.language = code;
    this.setCurrentSettings();
    this.translate.use(code);
    this.relativeTimeLocale.strings = this.getTimeagoLocaleStrings(code);
    this.relativeTimeLocale.changes.next();
  }

  getTimeagoLocaleStrings(code: string): RelativeTimeStrings {
    return relativeTimeStringsFor(code);
  }

  mapToLanguage(entry: Record<string, unknown>): Language {
    return mapToLanguage(entry);
  }

  mapToCountry(entry: Record<string, unknown>): Country {
    return mapToCountry(entry);
  }

  /** The enabled countries, in document order; fetched once per run. */
  getCountries(): Promise<Country[]> {
    return this.countriesDocument.load(this.addresses.countries);
  }

  setCurrentCountry(country: Country): void {
    this.country = country;
    this.store
      .set('country', country.code)
      .catch((error: unknown) => this.log.error('Could not store the country:', error));
  }

  async getCurrentCountry(): Promise<Country | null> {
    const countries = await this.getCountries();
    const code = this.country?.code ?? (await this.getCurrentCountryCode());
    return countries.find((country) => country.code === code) ?? null;
  }

  /** The world edition's stored choice; every other build is its own country. */
  async getCurrentCountryCode(): Promise<string | null> {
    return this.isWorldEdition() ? this.store.get('country') : this.config.APP_ID;
  }

  isWorldEdition(): boolean {
    return this.config.APP_ID === 'world';
  }

  /** A constants document merged over `base`; memory is kept by the service, not the document. */
  private constantsDocument(storageKey: string, base: () => RemoteConstants) {
    return this.remoteDocuments.create<RemoteConstants>({
      storageKey,
      log: this.log,
      texts: documentTexts,
      fromRemote: (body) => this.mergeConstants(structuredClone(base()), asConstantsDocument(body)),
      fromStored: (constants) => constants,
      empty: () => structuredClone(base()),
      reusable: () => false,
      alertWhenUnreadable: true,
    });
  }

  /** A single-country build still knows its own country when the countries cannot be had. */
  private countriesWithoutDocument(): Country[] {
    if (this.isWorldEdition()) return [];
    const code = this.config.APP_ID;
    return [
      {
        code,
        name: this.config.APP_NAME,
        image: `/assets/flags/${code}.svg`,
        disabled: false,
        hidden: false,
      },
    ];
  }
}

function asList(body: unknown): Record<string, unknown>[] {
  if (!Array.isArray(body)) throw new Error('expected a JSON array');
  return body.filter(
    (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
  );
}

function asConstantsDocument(body: unknown): RemoteConstants {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('a constants document must be a JSON object');
  }
  return body as RemoteConstants;
}
