import { ChangeDetectorRef, inject, type OnDestroy, Pipe, type PipeTransform } from '@angular/core';
import type { Subscription } from 'rxjs';
import { RelativeTimeClock } from './relative-time-clock';
import { RelativeTimeFormatter, RelativeTimeLocale } from './relative-time-formatter';
import type { RelativeTimeStrings } from './relative-time-strings';
import { readInstant } from './read-instant';

const NOTHING_YET = Symbol('nothing received yet');

/**
 * A date shown as a relative time ("about 3 hours ago") that keeps itself up to date: `{{ item.date
 * | relativeTime: true }}`. The text is formed only when the date, the live flag or the language
 * changes, or the clock says it may have; every other redraw gets the stored text. Reading the
 * language's strings here makes the template follow a change of language.
 */
@Pipe({ name: 'relativeTime', pure: false })
export class RelativeTimeDisplay implements PipeTransform, OnDestroy {
  private readonly formatter = inject(RelativeTimeFormatter);
  private readonly clock = inject(RelativeTimeClock);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly locale = inject(RelativeTimeLocale);
  /** The strings the text was last formed with. */
  private formedWith?: RelativeTimeStrings;
  private refreshClock?: Subscription;
  /** The argument last received; nothing yet at first, so that an absent date is read too. */
  private received: unknown = NOTHING_YET;

  /** The instant shown, in ms. */
  date?: number;
  live = true;
  /** The text last formed. */
  value = '';

  transform(date: unknown, live?: unknown): string {
    return this.displayText(date, live);
  }

  displayText(date: unknown, live?: unknown): string {
    // Read on every call: the template that shows this text redraws when the language changes.
    const strings = this.locale.strings();
    if (strings !== this.formedWith) this.form();
    const nextLive =
      live === undefined || live === null ? this.live : live !== false && live !== 'false';
    if (date === this.received && nextLive === this.live) return this.value;
    this.received = date;
    const instant = readInstant(date);
    if (instant !== null && instant === this.date && nextLive === this.live) return this.value;
    this.live = nextLive;
    if (instant === null) {
      console.error(`Relative time: unreadable date "${String(date)}"`);
      // A reused row's element holds another item's time: an unreadable date shows none.
      this.refreshClock?.unsubscribe();
      this.date = undefined;
      this.value = '';
      return this.value;
    }
    this.date = instant;
    this.refreshClock?.unsubscribe();
    this.refreshClock = this.clock.refreshSignals(instant).subscribe(() => {
      if (this.live) this.update();
    });
    this.value = this.formatter.formatInstant(instant);
    this.formedWith = strings;
    return this.value;
  }

  ngOnDestroy(): void {
    this.refreshClock?.unsubscribe();
  }

  private form(): void {
    this.formedWith = this.locale.strings();
    if (this.date !== undefined) this.value = this.formatter.formatInstant(this.date);
  }

  private update(): void {
    this.form();
    this.changeDetector.markForCheck();
  }
}
