/*
 * Pins how a health-check record is read from JSON, written back and compared by value. The cases
 * build their records through `fromJson`, mostly from the shared `base` map, which is spread into
 * a new map before a field is changed, so no case disturbs the next. Wrongly typed fields must
 * fail the read instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { HealthCheckRecordV2 } from './health_check_record_v2.ts';

const base = { modifiedTime: 'm', vinCode: 'VIN1', alarmAmount: 2, createdTime: 'c', id: 7 };

describe('HealthCheckRecordV2', () => {
  it('reads and writes its five keys in order', () => {
    const record = HealthCheckRecordV2.fromJson({
      id: 7,
      createdTime: 'c',
      alarmAmount: 2,
      vinCode: 'VIN1',
      modifiedTime: 'm',
    });
    // The input lists its keys in exactly the reverse order, so this text shows that the output
    // order comes from the schema and not from the map read.
    expect(encodeJson(record.toJson())).toBe(
      '{"modifiedTime":"m","vinCode":"VIN1","alarmAmount":2,"createdTime":"c","id":7}',
    );
    // Absent keys read as null and are still written, so the output has the same five keys
    // whatever the input held.
    expect(encodeJson(HealthCheckRecordV2.fromJson({}).toJson())).toBe(
      '{"modifiedTime":null,"vinCode":null,"alarmAmount":null,"createdTime":null,"id":null}',
    );
  });

  // Near misses are refused too: the text "7" is not parsed to an integer and 2.5 is not rounded.
  it.each([
    ['id', '7'],
    ['alarmAmount', 2.5],
    ['vinCode', 1],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => HealthCheckRecordV2.fromJson({ ...base, [key]: value })).toThrow(JsonTypeError);
  });

  it.each([
    ['an equal copy', {}, true],
    ['another modifiedTime', { modifiedTime: 'x' }, false],
    ['another vinCode', { vinCode: 'VIN2' }, false],
    ['another alarmAmount', { alarmAmount: 3 }, false],
    ['another createdTime', { createdTime: 'x' }, false],
    ['another id', { id: 8 }, false],
    ['a null id', { id: null }, false],
  ])('compared with %s: equal is %s', (_name, change, equal) => {
    const a = HealthCheckRecordV2.fromJson(base);
    const b = HealthCheckRecordV2.fromJson({ ...base, ...change });
    expect(a.equals(b)).toBe(equal);
    // Equality has to hold or fail the same way from both sides.
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal records only, since unequal ones may collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('is not equal to a record of another class or a plain map with the same fields', () => {
    class Other extends HealthCheckRecordV2 {}
    const a = HealthCheckRecordV2.fromJson(base);
    // `Object.assign` copies the five fields onto the subclass instance, so the class is the sole
    // difference left.
    expect(a.equals(Object.assign(new Other(), a))).toBe(false);
    expect(a.equals({ ...base })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('has the class name as its text form', () => {
    expect(String(HealthCheckRecordV2.fromJson(base))).toBe('HealthCheckRecordV2');
    expect(`${new HealthCheckRecordV2()}`).toBe('HealthCheckRecordV2');
  });
});
