import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from '../config/build-config';
import { type Language, readLanguage } from '../constants/language';
import { readListOf } from '../json/json-readers';
import { START_TIME } from '../content/start-time';
import { TaggedLog } from '../logging/tagged-log';
import { PLATFORM_FACTS } from '../platform/platform-facts';
import { RelativeTimeLocale } from '../relative-time/relative-time-formatter';
import { relativeTimeStringsFor } from '../relative-time/relative-time-strings';

/** The languages the build offers, and the one the texts and relative times are in now. */
@Injectable({ providedIn: 'root' })
export class ActiveLanguage {
  private readonly config = inject(BUILD_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly translate = inject(TranslateService);
  private readonly relativeTimeLocale = inject(RelativeTimeLocale);
  private readonly page = inject(DOCUMENT);
  private readonly log = new TaggedLog('[ConstantsService]');
  private readonly address = `/assets/i18n/languages.json?t=${inject(START_TIME)}`;
  private readonly code = signal('');
  private languages?: Promise<Language[]>;

  /** The code of the language in use; empty before the start chose one. */
  readonly current = this.code.asReadonly();

  /** The device's language when the build offers it, else the build's own. */
  getLanguage(): string {
    const device = this.platform.deviceLanguage.slice(0, 2);
    return this.offered().includes(device) ? device : this.config.LANGUAGE;
  }

  offered(): string[] {
    return this.config.LANGUAGES.split(',');
  }

  /** The offered languages, in the order of the shipped list. */
  getLanguages(): Promise<Language[]> {
    this.languages ??= this.fetchLanguages();
    return this.languages;
  }

  /** Texts, relative times and the page's language switch to `code` at once, on every screen. */
  use(code: string): void {
    this.translate.use(code);
    // Screen readers pronounce by it.
    this.page.documentElement.lang = code;
    this.relativeTimeLocale.use(relativeTimeStringsFor(code));
    this.code.set(code);
  }

  private async fetchLanguages(): Promise<Language[]> {
    try {
      const body: unknown = await firstValueFrom(this.http.get<unknown>(this.address));
      const list = readListOf(body, readLanguage);
      if (!list) throw new Error('expected a JSON array');
      this.log.info('Loaded languages');
      const offered = this.offered();
      return list.filter((language) => offered.includes(language.code));
    } catch (error) {
      this.log.error('Error parsing: ', error);
      this.log.error('Error getting languages:', error);
      return [];
    }
  }
}
