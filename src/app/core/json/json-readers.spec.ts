/*
 * Checks the JSON readers against values of many kinds, then the two helpers beside them:
 * `readListOf`, which filters a list, and `withFields`, which accepts or rejects a whole record. A
 * table row names the readers that must answer its value, and the others are expected to answer
 * undefined, so one row tests all six.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  readBoolean,
  readIdentifier,
  readList,
  readListOf,
  readNumber,
  readRecord,
  readText,
  withFields,
} from './json-readers';

const readers = { readText, readNumber, readBoolean, readIdentifier, readRecord, readList };
type Reader = keyof typeof readers;

// Every kind of value a parsed document holds, and some only a caller passes, with the readers
// that answer it as it is: every other reader answers undefined.
const cases: [string, unknown, Reader[]][] = [
  ['a text', 'Folha', ['readText', 'readIdentifier']],
  ['the empty text', '', ['readText', 'readIdentifier']],
  ['a number', 12.5, ['readNumber', 'readIdentifier']],
  ['zero', 0, ['readNumber', 'readIdentifier']],
  ['not a number', Number.NaN, []],
  ['infinity', Number.POSITIVE_INFINITY, []],
  ['true', true, ['readBoolean']],
  ['false', false, ['readBoolean']],
  ['null', null, []],
  ['nothing', undefined, []],
  ['a list', [1, 'a'], ['readList']],
  ['an object', { id: 1 }, ['readRecord']],
  ['a date', new Date(0), ['readRecord']],
];

describe('the readers of outside JSON', () => {
  it.each(cases)('%s is read by %j only', (_, value, readBy) => {
    // `toBe` also proves that lists and objects come back as the same reference, and that '', 0
    // and false are not taken for missing.
    for (const [name, read] of Object.entries(readers))
      expect(read(value), name).toBe(readBy.includes(name as Reader) ? value : undefined);
  });

  it('reads the entries of a list that read, in order, and no list from what is not one', () => {
    expect(readListOf(['a', 1, 'b', null, { c: 1 }], readText)).toEqual(['a', 'b']);
    expect(readListOf([], readText)).toEqual([]);
    // An array-like object and a text both have indexes and a length, but `Array.isArray` refuses
    // them; undefined keeps "no list" apart from the empty list above.
    expect(readListOf({ 0: 'a', length: 1 }, readText)).toBeUndefined();
    expect(readListOf('ab', readText)).toBeUndefined();
  });

  // `icon` is not among the required members, so its undefined rejects nothing.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['every required member read', { id: 1, name: 'Folha', icon: undefined }, undefined],
    ['a falsy value still read', { id: 0, name: '', icon: undefined }, undefined],
    ['a required member not read', { id: 1, name: undefined, icon: 'x' }, 'no name'],
    ['two not read: the first as written', { id: undefined, name: undefined }, 'no id'],
  ])('keeps a record with %s, or tells why not', (_, record, reason) => {
    const reject = vi.fn();
    const kept = withFields(record, { id: 'no id', name: 'no name' }, reject);
    expect(kept).toBe(reason === undefined ? record : undefined);
    // One call with one reason: with both `id` and `name` unread, the check stops at "no id".
    expect(reject.mock.calls).toEqual(reason === undefined ? [] : [[reason]]);
  });
});
