import { inject, Injectable, signal } from '@angular/core';
import { TaggedLog } from '../logging/tagged-log';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PLATFORM_FACTS } from '../platform/platform-facts';
import { ActiveLanguage } from '../texts/active-language';
import { type AppSettings, withStoredMembers } from './app-settings';

/**
 * The user's settings record, stored whole under "app-settings". Each change installs a new
 * record, so whoever reads the signal sees it at once.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = new TaggedLog('[ConstantsService]');
  private readonly record = signal<Readonly<AppSettings>>({
    initialPage: '',
    language: inject(ActiveLanguage).getLanguage(),
    notifications_enabled: true,
    themeSelected: inject(PLATFORM_FACTS).prefersDarkScheme() ? 'dark' : 'light',
    readerTextSize: 100,
    textSize: 100,
  });
  private loading?: Promise<void>;
  /** False once the stored record could not be read: it may hold what the defaults would lose. */
  private writable = true;

  readonly current = this.record.asReadonly();

  /** Lays the stored record over the defaults, once per run; the app starts whatever is stored. */
  async load(): Promise<Readonly<AppSettings>> {
    this.loading ??= this.read();
    await this.loading;
    return this.record();
  }

  update(changes: Partial<AppSettings>): void {
    this.record.update((settings) => ({ ...settings, ...changes }));
  }

  /** Stores the record whole, unless the stored one could not be read in this run. */
  save(): void {
    if (!this.writable) {
      this.log.error('The stored settings could not be read; they are kept as stored.');
      return;
    }
    this.store
      .set('app-settings', JSON.stringify(this.record()))
      .catch((error: unknown) => this.log.error('Could not store the settings: ', error));
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.store.get('app-settings');
    } catch (error) {
      this.writable = false;
      this.log.error('Stored settings could not be read, using the defaults: ', error);
    }
    try {
      this.record.set(
        withStoredMembers({ ...this.record() }, text === null ? {} : JSON.parse(text)),
      );
    } catch (error) {
      this.log.error('Stored settings are unreadable, using the defaults: ', error);
    }
  }
}
