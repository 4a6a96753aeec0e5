import { DOCUMENT } from '@angular/common';
import { inject, Injectable, type Signal } from '@angular/core';
import { BUILD_CONFIG } from '../config/build-config';
import type { RelativeTimeStrings } from '../relative-time/relative-time-strings';
import { relativeTimeStringsFor } from '../relative-time/relative-time-strings';
import { ActiveLanguage } from '../texts/active-language';
import { type AppSettings, offeredTextSize } from './app-settings';
import { CountriesDirectory } from './countries-directory';
import type { Country } from './country';
import type { Language } from './language';
import type { RemoteConstants } from './remote-constants';
import { RemoteConstantsLoader } from './remote-constants-loader';
import { SettingsStore } from './settings-store';

/**
 * The remote constants, the user's settings, the offered languages, the countries and the
 * current country. Constants and settings are loaded once, before the app shell starts; each
 * concern is kept by a piece of its own, and this service is where the rest of the app asks.
 */
@Injectable({ providedIn: 'root' })
export class ConstantsService {
  private readonly remoteConstants = inject(RemoteConstantsLoader);
  private readonly settingsStore = inject(SettingsStore);
  private readonly language = inject(ActiveLanguage);
  private readonly countries = inject(CountriesDirectory);
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(BUILD_CONFIG);
  private initialized = false;

  /** The settings as they are now; screens that must follow changes read `currentSettings`. */
  get settings(): Readonly<AppSettings> {
    return this.settingsStore.current();
  }

  readonly currentSettings: Signal<Readonly<AppSettings>> = this.settingsStore.current;
  /** The code of the language the texts are in. */
  readonly currentLanguage: Signal<string> = this.language.current;
  readonly currentCountry: Signal<Country | null> = this.countries.current;

  /** The merged remote constants; read only after the start-up has loaded them. */
  get constants(): RemoteConstants {
    const merged = this.remoteConstants.loaded;
    if (merged === undefined)
      throw new Error('The remote constants were read before they were loaded.');
    return merged;
  }

  async init(): Promise<void> {
    this.initialized = true;
    await this.countries.resolve();
  }

  /**
   * Loads the common document, then the per-app one over it, once per run. The countries and both
   * documents are asked for at once; each is read when the one before it is done.
   */
  async getConstants(): Promise<RemoteConstants> {
    this.countries.askAhead();
    this.remoteConstants.askAhead();
    if (!this.initialized) await this.init();
    return this.remoteConstants.load();
  }

  getCommonConstants(): Promise<RemoteConstants> {
    return this.remoteConstants.loadCommon();
  }

  mergeConstants(target: RemoteConstants, document: RemoteConstants): RemoteConstants {
    return this.remoteConstants.merge(target, document);
  }

  getSettings(): Promise<Readonly<AppSettings>> {
    return this.settingsStore.load();
  }

  /** Changes some settings; they are stored with the next `setCurrentSettings`. */
  updateSettings(changes: Partial<AppSettings>): void {
    this.settingsStore.update(changes);
  }

  setCurrentSettings(): void {
    this.settingsStore.save();
  }

  setTheme(): void {
    this.document.documentElement.classList.toggle(
      'ion-palette-dark',
      this.settings.themeSelected === 'dark',
    );
  }

  /** Every screen's text at the size of the settings, or at `percent` while it is being chosen. */
  setTextSize(percent = this.settings.textSize): void {
    // Screens size their text, rows and icons in rem: the root's size scales them all.
    const size = offeredTextSize(percent);
    this.document.documentElement.style.fontSize = size === 100 ? '' : `${size}%`;
  }

  setPushNotifications(enabled: boolean): void {
    this.settingsStore.update({ notifications_enabled: enabled });
    this.setCurrentSettings();
  }

  /**
   * The language the app starts in: the user's, else the build's, else English. The page script
   * public/start-documents.js asks for its texts by the same rule before the app runs.
   */
  startLanguage(): string {
    return this.settings.language || this.config.LANGUAGE || 'en';
  }

  /** The device's language when the build offers it, else the build's own. */
  getLanguage(): string {
    return this.language.getLanguage();
  }

  offeredLanguages(): string[] {
    return this.language.offered();
  }

  getLanguages(): Promise<Language[]> {
    return this.language.getLanguages();
  }

  setCurrentLanguage(code: string): void {
    this.settingsStore.update({ language: code });
    this.setCurrentSettings();
    this.language.use(code);
  }

  getTimeagoLocaleStrings(code: string): RelativeTimeStrings {
    return relativeTimeStringsFor(code);
  }

  /** The enabled countries, in document order; fetched once per run. */
  getCountries(): Promise<Country[]> {
    return this.countries.getCountries();
  }

  setCurrentCountry(country: Country): void {
    this.countries.setCurrentCountry(country);
  }

  getCurrentCountry(): Promise<Country | null> {
    return this.countries.getCurrentCountry();
  }

  getCurrentCountryCode(): Promise<string | null> {
    return this.countries.getCurrentCountryCode();
  }

  isWorldEdition(): boolean {
    return this.countries.isWorldEdition();
  }
}
