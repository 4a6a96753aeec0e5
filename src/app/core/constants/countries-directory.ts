import { inject, Injectable, signal } from '@angular/core';
import { BUILD_CONFIG } from '../config/build-config';
import { ContentServer } from '../content/content-server';
import { DocumentRequests } from '../content/document-requests';
import { RemoteDocuments } from '../content/remote-document';
import { START_TIME } from '../content/start-time';
import { readListOf } from '../json/json-readers';
import { TaggedLog } from '../logging/tagged-log';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { type Country, readCountry } from './country';

/** The enabled countries and the current one: the build's own, or the world edition's choice. */
@Injectable({ providedIn: 'root' })
export class CountriesDirectory {
  private readonly config = inject(BUILD_CONFIG);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = new TaggedLog('[ConstantsService]');
  private readonly address = inject(ContentServer).staticDocument(
    '/static/world/countries.json',
    inject(START_TIME),
  );
  private readonly document = inject(RemoteDocuments).create<Country[]>({
    storageKey: 'countries_data',
    log: this.log,
    texts: {
      loadedFromRemote: 'Loaded countries',
      stored: 'Cached countries to Storage',
      loadedFromStore: 'Loaded countries from storage',
      requestFailed: 'Error parsing: ',
    },
    fromRemote: (body) => {
      const countries = readListOf(body, (entry) => this.readCountry(entry));
      if (!countries) throw new Error('expected a JSON array');
      return countries.filter((country) => country.disabled !== true);
    },
    readStored: (stored) => readListOf(stored, readCountry),
    fromStored: (countries) => countries,
    empty: () => this.countriesWithoutDocument(),
    reusable: () => true,
    alertWhenUnreadable: false,
  });
  private readonly requests = inject(DocumentRequests);
  private readonly chosen = signal<Country | null>(null);

  /** The country chosen in this run, or resolved at start. */
  readonly current = this.chosen.asReadonly();

  isWorldEdition(): boolean {
    return this.config.APP_ID === 'world';
  }

  /** Starts the request of the countries, unless they are known. */
  askAhead(): void {
    if (this.document.value === undefined) this.requests.askAhead(this.address);
  }

  /** The enabled countries, in document order; fetched once per run. */
  getCountries(): Promise<Country[]> {
    return this.document.load(this.address);
  }

  setCurrentCountry(country: Country): void {
    this.chosen.set(country);
    this.store
      .set('country', country.code)
      .catch((error: unknown) => this.log.error('Could not store the country: ', error));
  }

  /** Resolves the current country at start and keeps it. */
  async resolve(): Promise<Country | null> {
    const country = await this.getCurrentCountry();
    this.chosen.set(country);
    return country;
  }

  async getCurrentCountry(): Promise<Country | null> {
    const countries = await this.getCountries();
    const code = this.chosen()?.code ?? (await this.getCurrentCountryCode());
    return countries.find((country) => country.code === code) ?? null;
  }

  /**
   * The world edition's stored choice; every other build is its own country. A choice that cannot
   * be read counts as none, so that the start goes on to the country screen.
   */
  async getCurrentCountryCode(): Promise<string | null> {
    if (!this.isWorldEdition()) return this.config.APP_ID;
    try {
      return await this.store.get('country');
    } catch (error) {
      this.log.error('The stored country could not be read: ', error);
      return null;
    }
  }

  /** The screens show a country's name and flag and look it up by code: without them it is left out. */
  private readCountry(entry: unknown): Country | undefined {
    const country = readCountry(entry);
    if (!country) this.log.error('Error parsing country: ', JSON.stringify(entry));
    return country;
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
