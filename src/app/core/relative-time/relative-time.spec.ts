/*
 * Checks relative times in three stages: the wording for a distance, language and count, the
 * reading of dates into UTC milliseconds, and the display that joins both and refreshes itself.
 * The wording tests pass the current time in, and the reading tests need none, so both run on real
 * timers. The display asks the system clock, so its tests fake the time, start it at the same
 * fixed instant and advance it by hand.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelativeTimeFormatter, RelativeTimeLocale } from './relative-time-formatter';
import { relativeTimeStringsFor } from './relative-time-strings';
import { RelativeTimeDisplay } from './relative-time.pipe';
import { readInstant } from './read-instant';

/**
 * Months count from zero, so 11 is December: noon UTC on 23 December 2026.
 */
const now = Date.UTC(2026, 11, 23, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('relative time texts', () => {
  let formatter: RelativeTimeFormatter;
  let locale: RelativeTimeLocale;
  // The language is set on the shared locale, not passed to the formatter, so it stays in force
  // until the next `use`.
  const inLanguage = (code: string, instant: number) => {
    locale.use(relativeTimeStringsFor(code));
    return formatter.formatInstant(instant, now);
  };

  beforeEach(() => {
    formatter = TestBed.inject(RelativeTimeFormatter);
    locale = TestBed.inject(RelativeTimeLocale);
  });

  // The rows sit on the edges where the wording changes. Counts round to the nearest, halves up:
  // 89 s is still one minute, 90 s is 1.5 and reads 2, and 84600 s is 23.5 hours and reads 24.
  // Months count as 30 days, so 364 days read as 12 months and 365 as a year. A distance of zero
  // takes the future wording.
  it.each([
    [0, 'less than a minute from now'],
    [30, 'less than a minute ago'],
    [60, 'about a minute ago'],
    [89, 'about a minute ago'],
    [90, '2 minutes ago'],
    [3570, '60 minutes ago'],
    [3600, 'about an hour ago'],
    [5400, 'about 2 hours ago'],
    [84600, 'about 24 hours ago'],
    [86400, 'a day ago'],
    [129600, '2 days ago'],
    [561600, '7 days ago'],
    [864000, '10 days ago'],
    [2591999, '30 days ago'],
    [2592000, 'about a month ago'],
    [3888000, '2 months ago'],
    [31449600, '12 months ago'],
    [31536000, 'about a year ago'],
    [47304000, '2 years ago'],
  ])('in English, %i seconds past read "%s"', (seconds, text) => {
    expect(inLanguage('en', now - seconds * second)).toBe(text);
    // At zero both instants are `now`, so the mirrored check would only repeat the first.
    if (seconds > 0)
      expect(inLanguage('en', now + seconds * second)).toBe(text.replace('ago', 'from now'));
  });

  // Negative offsets lie in the past. Korean turns 21 days into 3 weeks, and the Hindi row expects
  // the English text.
  it.each([
    ['es', -5 * minute, 'hace unos 5 minutos'],
    ['da', -5 * minute, 'for 5 minutter siden'],
    ['pt', -5 * minute, '5 minutos atrás'],
    ['zh', -5 * minute, '5分钟之前'],
    ['ru', -21 * minute, '21 минута назад'],
    ['ru', -22 * hour, '22 часа назад'],
    ['ru', -11 * day, '11 дней назад'],
    ['ko', -21 * day, '3주 전'],
    ['fr', 5 * minute, "d'ici environ 5 minutes"],
    ['de', -3 * hour, 'vor 3 Stunden'],
    ['hi', -3 * hour, 'about 3 hours ago'],
  ])('in %s, %i ms away read "%s"', (code, offset, text) => {
    expect(inLanguage(code, now + offset)).toBe(text);
  });

  // The last digit picks the form, except that 11 and 111 take the one used for 5. A count of 1
  // drops the number and changes the noun's ending.
  it.each([
    [1, '1 минута'],
    [2, '2 минуты'],
    [5, '5 минут'],
    [11, '11 минут'],
    [21, '21 минута'],
    [22, '22 минуты'],
    [101, '101 минута'],
    [111, '111 минута'],
  ])('Russian takes the right form for %i', (count, amount) => {
    locale.use(relativeTimeStringsFor('ru'));
    expect(formatter.composeText(count, 'minute', 'ago', now, now)).toBe(
      count === 1 ? 'минуту назад' : `${amount} назад`,
    );
  });
});

describe('reading dates', () => {
  // Local times are shifted back to UTC: 09:00 at -03:00 and 07:00 EST both give 12:00. The year
  // 26 is below 50, so it becomes 2026. In the row with eight digit groups, 11 is read as
  // milliseconds and 12 is dropped; fewer than three groups give null.
  it.each([
    ['an instant', 1766491200000, 1766491200000],
    ['a date value', new Date(1766491200000), 1766491200000],
    ['ISO 8601 in UTC', '2026-12-23T12:00:00Z', Date.UTC(2026, 11, 23, 12)],
    [
      'ISO 8601 with an offset and ms',
      '2026-12-23T09:00:00.250-03:00',
      Date.UTC(2026, 11, 23, 12, 0, 0, 250),
    ],
    ['an ISO date alone, in UTC', '2026-12-23', Date.UTC(2026, 11, 23)],
    ['RFC 2822 in GMT', 'Wed, 23 Dec 2026 12:00:00 GMT', Date.UTC(2026, 11, 23, 12)],
    ['RFC 2822 with a numeric zone', 'Wed, 23 Dec 2026 09:00:00 -0300', Date.UTC(2026, 11, 23, 12)],
    [
      'ISO 8601 without a zone, in UTC as the combiner reads it',
      '2026-12-23T12:00',
      Date.UTC(2026, 11, 23, 12),
    ],
    [
      'RFC 2822 without seconds, a zone name it does not define as UTC',
      'Wed, 23 Dec 2026 12:00 XYZ',
      Date.UTC(2026, 11, 23, 12),
    ],
    [
      'RFC 2822 with EST and a two-digit year',
      '23 Dec 26 07:00:00 EST',
      Date.UTC(2026, 11, 23, 12),
    ],
    ['digit groups', 'publicado 2024-3-5 às 8h9', Date.UTC(2024, 2, 5, 8, 9)],
    [
      'digit groups beyond the seventh ignored',
      '2024.03.05.08.09.10.11.12',
      Date.UTC(2024, 2, 5, 8, 9, 10, 11),
    ],
    ['two digit groups', 'há 5 min, 3 s', null],
    ['no digits', 'ontem', null],
    ['nothing', undefined, null],
  ])('reads %s', (_, value, instant) => {
    expect(readInstant(value)).toBe(instant);
  });
});

describe('RelativeTimeDisplay', () => {
  const markForCheck = vi.fn();
  // The pipe's fields call `inject`, which works only inside an injection context.
  const display = () => TestBed.runInInjectionContext(() => new RelativeTimeDisplay());

  beforeEach(() => {
    // Faking the timers also fixes `Date.now()`, which the clock uses to choose its next wait.
    vi.useFakeTimers({ now });
    markForCheck.mockClear();
    TestBed.configureTestingModule({
      providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('forms the text only when the date or the live flag changes', () => {
    const formatInstant = vi.spyOn(TestBed.inject(RelativeTimeFormatter), 'formatInstant');
    const element = display();
    const date = new Date(now - 5 * minute).toISOString();
    expect(element.displayText(date, true)).toBe('5 minutes ago');
    expect(element.displayText(date, true)).toBe('5 minutes ago');
    // A new Date object is a different argument but the same instant, so the stored text is
    // returned without formatting.
    expect(element.displayText(new Date(now - 5 * minute), true)).toBe('5 minutes ago');
    expect(formatInstant).toHaveBeenCalledTimes(1);
    element.displayText(date, false);
    expect(formatInstant).toHaveBeenCalledTimes(2);
  });

  it('refreshes every second under a minute, every minute under an hour, then every hour', () => {
    const element = display();
    element.displayText(now - 58 * second, true);
    expect(element.value).toBe('less than a minute ago');
    // At 59 s the next wait is still one second; at 60 s it becomes a minute, so the two steps
    // bring two redraws and the third comes only after a full minute.
    vi.advanceTimersByTime(second);
    expect(element.value).toBe('less than a minute ago');
    vi.advanceTimersByTime(second);
    expect(element.value).toBe('about a minute ago');
    expect(markForCheck).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(minute - 1);
    expect(markForCheck).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(element.value).toBe('2 minutes ago');
    element.ngOnDestroy();
    // Destroying the display unsubscribes from the clock, which clears the pending timeout.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps no timer for an item a day old, and stops its clock when not live', () => {
    display().displayText(now - day - second, true);
    expect(vi.getTimerCount()).toBe(0);
    const element = display();
    // The string 'false' counts as not live. The signals are then ignored, which the missing
    // `markForCheck` calls prove, as the text would read the same after 5 seconds anyway.
    element.displayText(now - 10 * second, 'false');
    vi.advanceTimersByTime(5 * second);
    expect(element.value).toBe('less than a minute ago');
    expect(markForCheck).not.toHaveBeenCalled();
  });

  it('forms every text again in the new language, old items too', () => {
    const fresh = display();
    const old = display();
    fresh.displayText(now - 5 * minute, true);
    old.displayText(now - 3 * day, false);
    const locale = TestBed.inject(RelativeTimeLocale);
    // The display compares the strings object with the one it last used, before it looks at the
    // date or the live flag, so unchanged arguments still give new text.
    locale.use(relativeTimeStringsFor('pt'));
    // The next redraw, which reading the strings brings, forms the text again.
    expect([
      fresh.displayText(now - 5 * minute, true),
      old.displayText(now - 3 * day, false),
    ]).toEqual(['5 minutos atrás', '3 dias atrás']);
  });

  it('logs an unreadable date and shows no time for it, not the one it showed before', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const element = display();
    expect(element.displayText('ontem', true)).toBe('');
    element.displayText(now - 2 * hour, true);
    // A row of a windowed list is reused for another item.
    expect(element.displayText('sem data', true)).toBe('');
    // The unreadable date cleared the stored instant, so the same date as before is formed afresh
    // instead of returning the empty text.
    expect(element.displayText(now - 2 * hour, true)).toBe('about 2 hours ago');
    expect(error).toHaveBeenCalledWith('Relative time: unreadable date "ontem"');
    // A new display has received nothing yet, and its marker for that differs from undefined, so
    // even a first absent date is read and logged.
    display().displayText(undefined, true);
    expect(error).toHaveBeenCalledWith('Relative time: unreadable date "undefined"');
  });
});
