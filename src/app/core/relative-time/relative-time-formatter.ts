/*
 * Turns the gap between two instants into a phrase such as "2 minutes ago". The gap in whole
 * seconds picks the largest unit that fits, the rounded count picks a singular or plural entry,
 * and the parts around it come from the direction. The strings sit in a signal shared through the
 * root locale, so the formatter keeps no text of its own.
 */
import { inject, Injectable, signal } from '@angular/core';
import { type RelativeTimeStrings, relativeTimeStringsFor } from './relative-time-strings';

export type RelativeTimeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';
export type RelativeTimeDirection = 'ago' | 'fromNow';

const MINUTE = 60;
const HOUR = 3_600;
const DAY = 86_400;
const WEEK = 604_800;
/**
 * Thirty days, as a year is 365: fixed lengths, not calendar ones, so 364 days still read as 12
 * months.
 */
const MONTH = 2_592_000;
const YEAR = 31_536_000;

/** The whole seconds between two instants in ms, halves rounded up. */
export function secondsBetween(now: number, instant: number): number {
  return Math.round(Math.abs(now - instant) / 1000);
}

/** The strings of the current language; every display that reads them follows a change. */
@Injectable({ providedIn: 'root' })
export class RelativeTimeLocale {
  private readonly current = signal<RelativeTimeStrings>(relativeTimeStringsFor('en'));
  readonly strings = this.current.asReadonly();

  use(strings: RelativeTimeStrings): void {
    this.current.set(strings);
  }
}

@Injectable({ providedIn: 'root' })
export class RelativeTimeFormatter {
  private readonly locale = inject(RelativeTimeLocale);

  /** The text for `instant`, relative to `now`, in the current language. */
  formatInstant(instant: number, now = Date.now()): string {
    const seconds = secondsBetween(now, instant);
    const direction: RelativeTimeDirection = instant < now ? 'ago' : 'fromNow';
    const [unit, size] = unitOf(seconds);
    // The unit is settled before rounding, so 3570 seconds stay in minutes: 59.5 rounds to 60
    // minutes, not to an hour.
    return this.composeText(
      unit === 'second' ? seconds : Math.round(seconds / size),
      unit,
      direction,
      now,
      instant,
    );
  }

  composeText(
    count: number,
    unit: RelativeTimeUnit,
    direction: RelativeTimeDirection,
    now: number,
    instant: number,
  ): string {
    const strings = this.locale.strings();
    // Without week words the gap is counted again in days, from the instants and not from the
    // rounded weeks: 10 days give 10, not 7. The second call has the unit 'day', so it goes no
    // deeper.
    if (unit === 'week' && !given(strings.week) && !given(strings.weeks)) {
      return this.composeText(
        Math.round(Math.abs(now - instant) / 86_400_000),
        'day',
        direction,
        now,
        instant,
      );
    }
    const singular = strings[unit as keyof RelativeTimeStrings];
    const plural = strings[`${unit}s` as keyof RelativeTimeStrings];
    // A count of 0 or 1 prefers the singular, a higher one the plural; either stands in when the
    // other is missing.
    const chosen = count > 1 ? firstGiven(plural, singular) : firstGiven(singular, plural);
    const amount =
      chosen === undefined ? `%d ${unit}` : typeof chosen === 'function' ? chosen(count) : chosen;
    const parts =
      direction === 'ago'
        ? [strings.prefixAgo, amount, strings.suffixAgo]
        : [strings.prefixFromNow, amount, strings.suffixFromNow];
    // Tested by type, because a test for truth would turn an empty separator into a space.
    const separator = typeof strings.wordSeparator === 'string' ? strings.wordSeparator : ' ';
    return parts
      .filter(given)
      .map((part) => part.replaceAll('%d', String(count)))
      .join(separator);
  }
}

function unitOf(seconds: number): [RelativeTimeUnit, number] {
  if (seconds < MINUTE) return ['second', 1];
  if (seconds < HOUR) return ['minute', MINUTE];
  if (seconds < DAY) return ['hour', HOUR];
  if (seconds < WEEK) return ['day', DAY];
  if (seconds < MONTH) return ['week', WEEK];
  if (seconds < YEAR) return ['month', MONTH];
  return ['year', YEAR];
}

/** Absent, null and the empty text count as not given. */
function given<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

function firstGiven<T>(...values: (T | undefined)[]): T | undefined {
  return values.find(given);
}
