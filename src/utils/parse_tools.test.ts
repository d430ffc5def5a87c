/*
 * Tables of inputs and expected results pin how JSON values of uncertain type are read as
 * integers, doubles, texts and lists. Each row goes straight into a static reader, so the cases
 * share no state and need no order. The readers differ in how they report a value they cannot use,
 * and the rows hold those differences in place.
 */
import { describe, expect, it } from 'vitest';
import { decimal } from '../generated/json/json.ts';
import { ParseTools } from './parse_tools.ts';

describe('ParseTools', () => {
  // The long run of nines passes the digit pattern but becomes a number beyond the safe integer
  // range, so it gives null rather than a rounded value.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    [12.5, null],
    [decimal(12), null],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
  ])('tryParseInt(%j) gives %j', (value, expected) => {
    expect(ParseTools.tryParseInt(value)).toBe(expected);
  });

  // Bad text gives null, while a missing value or another type gives 0, so a caller can tell the
  // two apart.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.5, 12.5],
    [decimal(3), 3],
    ['12.5', 12.5],
    [' .5 ', 0.5],
    ['-1e3', -1000],
    ['7', 7],
    ['abc', null],
    ['', null],
    ['1.2.3', null],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [{}, 0],
  ])('tryParseDouble(%j) gives %j', (value, expected) => {
    expect(ParseTools.tryParseDouble(value)).toBe(expected);
  });

  // These words are matched before the number pattern, which would turn them into null.
  it('tryParseDouble reads NaN and Infinity texts', () => {
    expect(ParseTools.tryParseDouble('NaN')).toBeNaN();
    expect(ParseTools.tryParseDouble('-Infinity')).toBe(Number.NEGATIVE_INFINITY);
  });

  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [1.5, '1.5'],
    [decimal(12), '12.0'],
    [true, 'true'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
  ])('tryParseString(%j) gives %j', (value, expected) => {
    expect(ParseTools.tryParseString(value)).toBe(expected);
  });

  // Only nulls before the first real value go: [null, 1, null] is cut at index 1 and keeps its
  // last null. 0 and false count as real values.
  it.each<[unknown[] | null, unknown[]]>([
    [null, []],
    [[], []],
    [
      [null, 1, null],
      [1, null],
    ],
    [[null, null], []],
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    [
      [undefined, 0, false],
      [0, false],
    ],
  ])('tryParseList(%j) with the identity gives %j', (list, expected) => {
    expect(ParseTools.tryParseList(list, (e) => e)).toEqual(expected);
  });

  it('tryParseList converts in order, drops leading nulls the converter makes, and passes its error on', () => {
    const seen: unknown[] = [];
    const toInt = (e: unknown) => {
      seen.push(e);
      return ParseTools.tryParseInt(e);
    };
    // The cut comes after conversion: 'x' and 'y' both become null, but the first non-null result
    // is at index 1, so only the null of 'x' is dropped.
    expect(ParseTools.tryParseList(['x', '2', 'y', 3], toInt)).toEqual([2, null, 3]);
    expect(seen).toEqual(['x', '2', 'y', 3]);
    expect(() =>
      ParseTools.tryParseList([1], () => {
        throw new TypeError('not a map');
      }),
    ).toThrow(TypeError);
  });
});
