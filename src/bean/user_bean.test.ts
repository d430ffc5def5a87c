/*
 * Checks how a login reply becomes a bean of eight text fields and how that bean becomes a row.
 * Values go in through `fromJson`, which turns each one into text, and come out through `toJson`
 * in a fixed key order.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from '../generated/json/json.ts';
import { UserBean } from './user_bean.ts';

describe('UserBean', () => {
  it('keeps every value as text and a missing one as "null"', () => {
    const bean = UserBean.fromJson({
      userType: 1,
      isNewUser: false,
      accessToken: 'AT',
      userId: 1001,
      uuid: null,
      username: 'u',
      refreshToken: 'RT',
      extra: 'ignored',
    });
    // "uuid" is null in the map and "isNewDevice" is missing from it, yet both end as the same
    // text.
    expect(bean).toMatchObject({
      userType: '1',
      isNewUser: 'false',
      accessToken: 'AT',
      userId: '1001',
      uuid: 'null',
      isNewDevice: 'null',
      username: 'u',
      refreshToken: 'RT',
    });
  });

  it.each([
    [1.5, '1.5'],
    [true, 'true'],
    ['0', '0'],
  ])('writes %j as %j', (value, text) => {
    expect(UserBean.fromJson({ userType: value }).userType).toBe(text);
  });

  it('writes the eight texts in order and reads its row back unchanged', () => {
    const bean = UserBean.fromJson({ refreshToken: 'RT', userId: 7, accessToken: 'AT' });
    const row = bean.toJson();
    expect(encodeJson(row)).toBe(
      '{"userType":"null","isNewUser":"null","accessToken":"AT","userId":"7","uuid":"null",' +
        '"isNewDevice":"null","username":"null","refreshToken":"RT"}',
    );
    // A second pass changes nothing because the row holds only texts: "7" stays "7" and "null"
    // stays "null".
    expect(UserBean.fromJson(row).toJson()).toEqual(row);
  });

  it('makes an empty bean from a null map', () => {
    const bean = UserBean.fromJson(null);
    // A null map returns before the loop, so these are real nulls, not the text "null".
    expect(Object.values(bean.toJson())).toEqual(Array(8).fill(null));
  });

  it('refuses a map that is not a JSON object', () => {
    expect(() => UserBean.fromJson([] as unknown as JsonObject)).toThrow(TypeError);
  });
});
