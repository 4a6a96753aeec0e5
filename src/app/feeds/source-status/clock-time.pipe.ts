import { inject, Pipe, type PipeTransform } from '@angular/core';
import { ActiveLanguage } from '../../core/texts/active-language';

/**
 * An instant as the time of day in the language in use ("14:05"), or nothing when unreadable. It
 * follows a change of language, as every text does.
 */
@Pipe({ name: 'clockTime', pure: false })
export class ClockTime implements PipeTransform {
  private readonly language = inject(ActiveLanguage);
  private format?: { readonly code: string; readonly time: Intl.DateTimeFormat };

  transform(instant: string): string {
    const date = new Date(instant);
    if (Number.isNaN(date.getTime())) return '';
    const code = this.language.current();
    if (this.format?.code !== code) {
      const time = new Intl.DateTimeFormat(code || undefined, {
        hour: '2-digit',
        minute: '2-digit',
      });
      this.format = { code, time };
    }
    return this.format.time.format(date);
  }
}
