/*
 * Checks the key order and number forms of the stored position.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { GuardLockPosition } from './guard_lock_position.ts';

describe('GuardLockPosition', () => {
  it('round-trips in order with decimal coordinates', () => {
    // The input is in reverse order, and lng 120 must come out as 120.0 while the integer
    // operationTime stays 9.
    expect(encodeJson(GuardLockPosition.fromJson({ operationTime: 9, lng: 120, lat: 30.5 }).toJson())).toBe(
      '{"lat":30.5,"lng":120.0,"operationTime":9}',
    );
  });

  it('refuses a fraction for "operationTime"', () => {
    expect(() => GuardLockPosition.fromJson({ operationTime: 9.5 })).toThrow(JsonTypeError);
  });
});
