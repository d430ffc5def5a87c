/*
 * Checks the reading of hex digits and the strict cutting of text, with the errors each raises on
 * bad input.
 */
import { FormatException } from 'quor_base_function';
import { describe, expect, it } from 'vitest';
import { Tool } from './tool.ts';

describe('Tool', () => {
  it.each([
    ['FF', 255],
    ['ff', 255],
    ['0ff', 255],
    ['', 0],
    ['7FFFFFFF', 0x7fffffff],
  ])('hexToInt(%j) gives %i', (hex, value) => {
    expect(Tool.hexToInt(hex)).toBe(value);
  });

  // Neither a 0x prefix nor a leading space is skipped.
  it.each(['0x1', 'G1', ' 1'])('hexToInt(%j) raises the format error', (hex) => {
    expect(() => Tool.hexToInt(hex)).toThrow(FormatException);
    expect(() => Tool.hexToInt(hex)).toThrow('Invalid hexadecimal value');
  });

  // A start at the very end of the text is allowed when the range is empty.
  it.each([
    ['V1.2.3', 1, 4, '1.2'],
    ['abc', 0, 3, 'abc'],
    ['abc', 3, 3, ''],
  ])('intercept(%j, %i, %i) gives %j', (text, start, end, part) => {
    expect(Tool.intercept(text, start, end)).toBe(part);
  });

  // Plain substring would turn -1 into 0, cut 4 down to 3 and swap 2 and 1; each of these must
  // raise instead.
  it.each([
    ['abc', -1, 2],
    ['abc', 0, 4],
    ['abc', 2, 1],
  ])('intercept(%j, %i, %i) raises a range error', (text, start, end) => {
    expect(() => Tool.intercept(text, start, end)).toThrow(RangeError);
  });
});
