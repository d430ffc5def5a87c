/*
 * Checks that battery serial numbers are written in a fixed key order, and that a record read from
 * an empty map differs from a newly constructed one.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { RealBatteryList } from './real_battery_list.ts';

describe('RealBatteryList', () => {
  it.each([
    [{ batterySn: 'A', batterySn2: 'B' }, '{"batterySn":"A","batterySn2":"B"}'],
    [{ batterySn2: 'B' }, '{"batterySn":null,"batterySn2":"B"}'],
    [{}, '{"batterySn":null,"batterySn2":null}'],
  ])('reads %j', (map, text) => {
    expect(encodeJson(RealBatteryList.fromJson(map).toJson())).toBe(text);
  });

  it('starts with two empty texts and refuses a number', () => {
    // Without a read, the field initialisers remain and are written as texts, whereas reading {}
    // gives null for both.
    expect(encodeJson(new RealBatteryList().toJson())).toBe('{"batterySn":"","batterySn2":""}');
    expect(() => RealBatteryList.fromJson({ batterySn: 1 })).toThrow(JsonTypeError);
  });
});
