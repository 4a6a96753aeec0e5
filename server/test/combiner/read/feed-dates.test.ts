/*
 * Checks toIsoDate against tables of written dates: those it must turn into a UTC ISO text with
 * milliseconds, and those it must answer with an empty string. The second argument is the moment
 * that decides what lies too far ahead; the last test sets it close to its dates to find that
 * limit. A refusal is a value, not an exception, so the tests compare strings throughout.
 */
import { describe, expect, it } from 'vitest';
import { toIsoDate } from '../../../src/combiner/read/feed-dates.js';

/** A moment after every date of the tables, so that none is ahead of it. */
const now = Date.UTC(2030, 0, 1);

describe('toIsoDate', () => {
  // The offset is taken off the written time: 18:30 at -0300 is 21:30 UTC, and 9:05 at +0100 is
  // 08:05. Without a zone the form decides: the ISO, asctime and RFC 822 rows are read as UTC,
  // while Portuguese words are read as three hours behind it, so 1 March without a time becomes
  // 03:00 UTC. A zone written after Portuguese words wins over that default.
  it.each([
    ['RFC 822 with a numeric zone', 'Tue, 22 Dec 2026 18:30:00 -0300', '2026-12-22T21:30:00.000Z'],
    [
      'RFC 822 with a colon in the zone',
      'Tue, 22 Dec 2026 18:30:00 -03:00',
      '2026-12-22T21:30:00.000Z',
    ],
    ['RFC 822 in Portuguese', 'Seg, 24 Set 2018 19:42:40 -0300', '2018-09-24T22:42:40.000Z'],
    ['RFC 822 with a two-digit year', 'Wed, 23 Dec 26 12:00:00 GMT', '2026-12-23T12:00:00.000Z'],
    ['RFC 822 without a time', 'Tue, 22 Dec 2026', '2026-12-22T00:00:00.000Z'],
    [
      'RFC 822 without seconds, one-digit hour',
      '1 Jan 2026 9:05 +0100',
      '2026-01-01T08:05:00.000Z',
    ],
    [
      "JavaScript's Date text",
      'Tue Dec 22 2026 18:30:00 GMT-0300 (Brasilia Standard Time)',
      '2026-12-22T21:30:00.000Z',
    ],
    ['asctime', 'Tue Dec 22 18:30:00 2026', '2026-12-22T18:30:00.000Z'],
    ['asctime with a padded day', 'Wed Dec  2 08:00:00 2026', '2026-12-02T08:00:00.000Z'],
    ['ISO 8601 with an offset', '2026-12-22T18:30:00-03:00', '2026-12-22T21:30:00.000Z'],
    ['ISO 8601 with a fraction', '2026-12-22T18:30:00.25Z', '2026-12-22T18:30:00.250Z'],
    ['ISO 8601 with a zone name', '2026-12-22 18:30:00 BRT', '2026-12-22T21:30:00.000Z'],
    ['ISO 8601 without a zone, as UTC', '2026-12-22T18:30', '2026-12-22T18:30:00.000Z'],
    ['an ISO date alone', '2026-12-22', '2026-12-22T00:00:00.000Z'],
    ['the 29th of February of a leap year', '2028-02-29T12:00:00Z', '2028-02-29T12:00:00.000Z'],
    [
      'a US zone without its season',
      'Mon, 26 January 2004 16:31:00 AT',
      '2004-01-26T20:31:00.000Z',
    ],
    ['ET', 'Mon, 26 January 2004 16:31:00 ET', '2004-01-26T21:31:00.000Z'],
    ['CT', 'Mon, 26 January 2004 16:31:00 CT', '2004-01-26T22:31:00.000Z'],
    ['MT', 'Mon, 26 January 2004 16:31:00 MT', '2004-01-26T23:31:00.000Z'],
    ['PT', 'Mon, 26 January 2004 16:31:00 PT', '2004-01-27T00:31:00.000Z'],
    ['MET', 'Thu, 30 Apr 2015 08:57:00 MET', '2015-04-30T07:57:00.000Z'],
    ['MEST', 'Thu, 30 Apr 2015 08:57:00 MEST', '2015-04-30T06:57:00.000Z'],
    ['Etc/GMT', 'Wed, 19 Aug 2009 18:28:00 Etc/GMT', '2009-08-19T18:28:00.000Z'],
    [
      'asctime with the zone before the year',
      'Sun Jul 15 01:16:00 +0000 2012',
      '2012-07-15T01:16:00.000Z',
    ],
    ["Perforce's form", 'Fri, 2006/09/15 08:19:53 EDT', '2006-09-15T12:19:53.000Z'],
    ['a year and a month', '2003-12', '2003-12-01T00:00:00.000Z'],
    ['a year alone', '2003', '2003-01-01T00:00:00.000Z'],
    [
      'Portuguese words, as Brasília time',
      '22 de dezembro de 2026 18:30',
      '2026-12-22T21:30:00.000Z',
    ],
    [
      'Portuguese words with "às" and "18h30"',
      'terça-feira, 22 de dez. de 2026 às 18h30',
      '2026-12-22T21:30:00.000Z',
    ],
    ['Portuguese words without a time', '1 de março de 2026', '2026-03-01T03:00:00.000Z'],
    [
      'Portuguese words with a zone',
      '22 de dezembro de 2026 18:30 -0200',
      '2026-12-22T20:30:00.000Z',
    ],
  ])('reads %s', (_, text, iso) => {
    expect(toIsoDate(text, now)).toBe(iso);
  });

  // JavaScript's own date arithmetic rolls 31 September over to 1 October and 29 February 2026 to
  // 1 March, so the parts have to be checked rather than just added up. The year 9999 row has a
  // valid written date, but 23:59:59 at -1400 is 13:59:59 UTC on 1 January 10000, whose ISO text
  // no longer has a four-digit year.
  it.each([
    ['day 31 of September', 'Wed, 31 Sep 2026 10:00:00 GMT'],
    ['hour 26', 'Wed, 30 Sep 2026 26:00:00 GMT'],
    ['minute 75', '2026-09-30T10:75:00Z'],
    ['the 29th of February of a common year', '2026-02-29'],
    ['month 13', '2026-13-01'],
    ['an unknown zone name', 'Tue, 22 Dec 2026 18:30:00 XYZ'],
    ['an offset past 14 hours', 'Tue, 22 Dec 2026 18:30:00 +2500'],
    ['a word in the middle', 'Tue, 22 de Dec 2026'],
    ['no year', 'Tue, 22 Dec 18:30:00 GMT'],
    ['bytes of another encoding', 'Ter, 22 D\uFFFDz 2026 18:30:00 GMT'],
    ['nothing', ''],
    ['a long text', `Tue, 22 Dec 2026 18:30:00 GMT${' '.repeat(300)}x`],
    ['a year past 9999', 'Fri, 31 Dec 9999 23:59:59 -1400'],
    ['a word after the zone', 'Sun Jul 15 01:16:00 +0000 x 2012'],
    ['Portuguese words with one "de"', '22 dezembro de 2026 18:30'],
    ['Portuguese words with an hour 25', '22 de dezembro de 2026 25:30'],
    ['Spanish words', '22 de diciembre de 2026 18:30'],
  ])('gives no date for %s', (_, text) => {
    expect(toIsoDate(text, now)).toBe('');
  });

  it('reads a date up to a day ahead of now, and none further', () => {
    // Months count from 0, so this is noon on 22 December 2026 and the limit is noon the next day:
    // 11:59 is read, 12:01 is a minute too far.
    const moment = Date.UTC(2026, 11, 22, 12);
    expect(toIsoDate('2026-12-23T11:59:00Z', moment)).toBe('2026-12-23T11:59:00.000Z');
    expect(toIsoDate('2026-12-23T12:01:00Z', moment)).toBe('');
    expect(toIsoDate('Thu, 01 Jan 2099 00:00:00 GMT', moment)).toBe('');
  });
});
