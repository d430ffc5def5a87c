/*
 * Checks that a use record keeps its five texts in a fixed order, drops keys it does not know and
 * refuses numbers.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { BatteryRealList } from './battery_real_list.ts';

describe('BatteryRealList', () => {
  it('reads and writes the five texts in order', () => {
    // Here "remark" comes first and "other" is unknown; the output starts with useTime and has no
    // "other".
    const map = { remark: 'r', useTime: '3h', avgTem: '25.5', changeNum: '2', changeAmount: '10', other: 1 };
    expect(encodeJson(BatteryRealList.fromJson(map).toJson())).toBe(
      '{"useTime":"3h","avgTem":"25.5","changeNum":"2","changeAmount":"10","remark":"r"}',
    );
    expect(encodeJson(new BatteryRealList().toJson())).toBe(
      '{"useTime":"","avgTem":"","changeNum":"","changeAmount":"","remark":""}',
    );
  });

  it.each(['avgTem', 'changeNum'])('refuses a number under %s, which the server sends as text', (key) => {
    expect(() => BatteryRealList.fromJson({ [key]: 2 })).toThrow(JsonTypeError);
  });
});
