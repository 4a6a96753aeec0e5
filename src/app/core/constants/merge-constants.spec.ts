/*
 * Pins the rules of mergeConstants with a table of small merges and two longer cases. Each row
 * merges a document into a target for one fixed app version and compares the returned record; the
 * cases after it cover two merges in a row and the input that must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mergeConstants } from './merge-constants';
import type { RemoteConstants } from './remote-constants';

/**
 * Overrides apply up to and including this version: 4.1.3-beta sorts before 4.1.3 and
 * 4.1.3+build.7 equals it, while 4.1.4 is above.
 */
const version = '4.1.3';
const overrides = (...entries: unknown[]) => ({ CUSTOM_DATA: entries }) as RemoteConstants;

describe('mergeConstants', () => {
  // Columns are the test name, target, document and expected result. In the array row [9] names
  // only index 0, so 2 and 3 stay.
  it.each<[string, RemoteConstants, RemoteConstants, RemoteConstants]>([
    [
      'an override of the same version applies',
      {},
      overrides({ version: '4.1.3', data: { A: 1 } }),
      { A: 1 },
    ],
    [
      'an override of a later version does not',
      {},
      overrides({ version: '4.1.4', data: { A: 1 } }),
      {},
    ],
    [
      'a pre-release of the version applies',
      {},
      overrides({ version: '4.1.3-beta', data: { A: 1 } }),
      { A: 1 },
    ],
    [
      'build metadata does not count',
      {},
      overrides({ version: '4.1.3+build.7', data: { A: 1 } }),
      { A: 1 },
    ],
    [
      'the later of two applying overrides wins',
      {},
      overrides(
        { version: '4.0.0', data: { STORE_LINK: 'a' } },
        { version: '4.1.0', data: { STORE_LINK: 'b' } },
      ),
      { STORE_LINK: 'b' },
    ],
    [
      'an override wins over the document it is in',
      {},
      { WAIT_SECONDS_ADS: 10, ...overrides({ version: '1.0.0', data: { WAIT_SECONDS_ADS: 90 } }) },
      { WAIT_SECONDS_ADS: 90 },
    ],
    [
      'objects merge member by member',
      { SHARE_LINK: { android: 'A', ios: 'I' } },
      { SHARE_LINK: { android: 'B' } },
      { SHARE_LINK: { android: 'B', ios: 'I' } },
    ],
    ['arrays merge index by index', { LIST: [1, 2, 3] }, { LIST: [9] }, { LIST: [9, 2, 3] }],
    [
      'a null clears an inherited value',
      { RATE_MIN_VAL: 5 },
      { RATE_MIN_VAL: null },
      { RATE_MIN_VAL: null },
    ],
    ['members the document does not name stay', { A: 1 }, { B: 2 }, { A: 1, B: 2 }],
    [
      'invalid or missing override versions and entries without data change nothing',
      {},
      overrides(
        { version: 'next', data: { A: 1 } },
        { data: { B: 1 } },
        { version: '1.0.0' },
        'text',
      ),
      {},
    ],
    [
      'an unset CUSTOM_DATA is kept like any member',
      {},
      { CUSTOM_DATA: 0, A: 1 },
      { CUSTOM_DATA: 0, A: 1 },
    ],
  ])('%s', (_, target, document, result) => {
    expect(mergeConstants(target, document, version)).toEqual(result);
  });

  it('keeps the per-app value over a common override of the same key', () => {
    const common = mergeConstants(
      {},
      {
        STORE_LINK: 'common',
        ...overrides({ version: '1.0.0', data: { STORE_LINK: 'override' } }),
      },
      version,
    );
    // The first result is now the target, with its CUSTOM_DATA already applied and removed, so
    // 'override' is an ordinary value that 'app' replaces.
    expect(mergeConstants(common, { STORE_LINK: 'app' }, version)).toEqual({ STORE_LINK: 'app' });
  });

  it('changes neither the document nor the prototypes of objects', () => {
    // Parsed from text because JSON.parse makes __proto__ an own member, which Object.entries
    // lists; in an object literal it would set the prototype instead.
    const document = JSON.parse(
      '{"SHARE_LINK": {"ios": "I"}, "__proto__": {"polluted": true}, "CUSTOM_DATA": [{"version": "1.0.0", "data": {"SHARE_LINK": {"ios": "J"}}}]}',
    );
    const result = mergeConstants({}, document, version);
    expect(result).toEqual({ SHARE_LINK: { ios: 'J' } });
    // The override wrote J into a clone of the document, so the original still holds I.
    expect(document.SHARE_LINK).toEqual({ ios: 'I' });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});
