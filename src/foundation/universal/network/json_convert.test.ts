/*
 * Checks the conversion of loose JSON values by type name: scalars, dates, maps, a name with no
 * registered builder, and the null shortcut of `convert`. A failed conversion comes back as null
 * instead of an exception, so the failing cases compare with null and, for the unknown name, also
 * with the logged line.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordLogLines } from '../../../testing/log_lines.ts';
import { JsonConvert, jsonConvert } from './json_convert.ts';

describe('asT', () => {
  // Text for "int" is tried as plain digits first, then as a double cut toward zero, so "12.7"
  // gives 12 and "-3.9" gives -3, not -4. For "bool", text other than "1" and "true" gives false,
  // not null.
  it.each([
    ['12.7', 'int', 12],
    ['-3.9', 'int', -3],
    ['42', 'int', 42],
    [42, 'int', 42],
    ['abc', 'int', null],
    ['1e3', 'double', 1000],
    ['x1', 'double', null],
    [7, 'String', '7'],
    ['1', 'bool', true],
    ['0', 'bool', false],
    ['true', 'bool', true],
    ['yes', 'bool', false],
    [true, 'bool', true],
  ])('%j as %s gives %j', (value, type, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(jsonConvert.asT(value, type)).toBe(expected);
  });

  it('reads an ISO 8601 date and refuses a bad one', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(jsonConvert.asT<Date>('2025-03-01T10:00:00.000Z', 'DateTime')?.toISOString()).toBe(
      '2025-03-01T10:00:00.000Z',
    );
    expect(jsonConvert.asT('not a date', 'DateTime')).toBeNull();
  });

  it('keeps a map as it is, and logs "<name> unimplemented" for an unknown type', () => {
    const lines = recordLogLines();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const map = { a: 1 };
    expect(jsonConvert.asT(map, 'Map')).toBe(map);
    expect(jsonConvert.asT({ a: 1 }, 'VehicleBean')).toBeNull();
    // through the logger, at debug level, never straight to the console
    expect(lines[0]).toMatch(/^\[D\] asT<VehicleBean> Error: VehicleBean unimplemented /);
    expect(debug).not.toHaveBeenCalled();
    expect(Object.keys(JsonConvert._convertFuncMap)).toEqual([]);
  });

  it('convert gives none for none', () => {
    expect(jsonConvert.convert(null, 'int')).toBeNull();
    expect(jsonConvert.convert('5', 'int')).toBe(5);
  });
});
