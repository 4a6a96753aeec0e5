import { describe, expect, it } from 'vitest';
import { toIsoDate } from '../../../src/combiner/read/feed-dates.js';

describe('toIsoDate', () => {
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
  ])('reads %s', (_, text, iso) => {
    expect(toIsoDate(text)).toBe(iso);
  });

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
  ])('gives no date for %s', (_, text) => {
    expect(toIsoDate(text)).toBe('');
  });
});
