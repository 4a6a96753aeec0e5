/*
 * Checks the frequency rule alone, with plain facts and no clock: each row changes a few fields of
 * a request that is due and states whether an ad may show.
 */
import { describe, expect, it } from 'vitest';
import { FrequencyGate, type GateFacts } from './frequency-gate';

/**
 * Due on all three counts: switched on, 6 % 3 is 0, and 100,000 is later than 0 + 30 * 1000.
 */
const due: GateFacts = {
  switchedOn: true,
  count: 6,
  counterClicks: 3,
  now: 100_000,
  lastShownAt: 0,
  waitSeconds: 30,
};

describe('FrequencyGate', () => {
  const gate = new FrequencyGate();

  // The wait must be strictly over: a last ad at 70,000 gives 100,000 > 100,000, which is false,
  // while 69,999 gives 100,000 > 99,999. A click count of 0 or NaN makes the remainder NaN, which
  // never equals 0.
  it.each<[string, Partial<GateFacts>, boolean]>([
    ['every n-th request once the wait is over', {}, true],
    ['switched off', { switchedOn: false }, false],
    ['between two n-th requests', { count: 7 }, false],
    ['the first request of a count of 1', { count: 1, counterClicks: 1 }, true],
    ['a count of 0 is a multiple of any n', { count: 0 }, true],
    ['a click count given as text that reads as a number', { counterClicks: '3' }, true],
    ['a click count that reads as no number', { counterClicks: 'often' }, false],
    ['a click count of null', { counterClicks: null }, false],
    ['a click count of 0', { counterClicks: 0 }, false],
    ['a click count of true', { count: 3, counterClicks: true }, false],
    ['a click count in a list', { counterClicks: [3] }, false],
    ['a click count in hexadecimal', { counterClicks: '0x3' }, false],
    ['a click count with a blank', { counterClicks: ' 3' }, false],
    ['still within the wait', { lastShownAt: 75_000 }, false],
    ['exactly at the end of the wait', { lastShownAt: 70_000 }, false],
    ['one ms after the wait', { lastShownAt: 69_999 }, true],
    ['no wait at all, even right after an ad', { lastShownAt: 99_999, waitSeconds: 0 }, true],
  ])('%s', (_, changes, shows) => {
    expect(gate.allows({ ...due, ...changes })).toBe(shows);
  });
});
