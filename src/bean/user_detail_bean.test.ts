/*
 * Checks the profile bean in both directions: which keys its row holds and in what order, and
 * which values reading accepts. Most fields are read strictly by kind, while "isDebug" has a rule
 * of its own with a softer treatment of null, so it gets separate tables of accepted and refused
 * values.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { UserDetailBean } from './user_detail_bean.ts';

describe('UserDetailBean', () => {
  it('starts with fromCache and isDebug false', () => {
    expect(new UserDetailBean()).toMatchObject({ fromCache: false, isDebug: false, avatar: null });
  });

  it('writes "birthday" after "uuid" and leaves fromCache out', () => {
    const bean = UserDetailBean.fromJson({
      birthday: '2000-01-01',
      uuid: 'U',
      status: 1,
      gender: 2,
      nickName: 'N',
    });
    // Set by hand, since reading leaves it false; the row must lack the key even when the flag is
    // true.
    bean.fromCache = true;
    const keys = Object.keys(bean.toJson());
    expect(keys.slice(-6)).toEqual(['provinceName', 'status', 'uuid', 'birthday', 'signature', 'isDebug']);
    // The 23 keys read through the schema plus "isDebug"; a new written field changes this number.
    expect(keys).toHaveLength(24);
    expect(keys).not.toContain('fromCache');
    expect(encodeJson(bean.toJson())).toContain(
      '"status":1,"uuid":"U","birthday":"2000-01-01","signature":null,"isDebug":false',
    );
  });

  it('round-trips its row', () => {
    const bean = UserDetailBean.fromJson({
      avatar: 'a',
      id: 9,
      hasSetLoginPwd: 1,
      isDebug: true,
      signature: 's',
    });
    expect(UserDetailBean.fromJson(bean.toJson()).toJson()).toEqual(bean.toJson());
  });

  it.each([
    ['missing', {}, false],
    ['null', { isDebug: null }, false],
    ['the text "null"', { isDebug: 'null' }, false],
    ['true', { isDebug: true }, true],
    ['false', { isDebug: false }, false],
  ])('reads "isDebug" %s as %s', (_, map, isDebug) => {
    const bean = UserDetailBean.fromJson(map);
    expect(bean.isDebug).toBe(isDebug);
    expect(bean.fromCache).toBe(false);
  });

  // Only the text "null" is excused for "isDebug". Other texts and numbers are refused, not
  // converted.
  it.each([
    ['the text "true" for "isDebug"', { isDebug: 'true' }],
    ['a number for "isDebug"', { isDebug: 1 }],
    ['text for "gender"', { gender: '1' }],
    ['a number for "mobile"', { mobile: 138 }],
  ])('refuses %s', (_, map) => {
    expect(() => UserDetailBean.fromJson(map as JsonObject)).toThrow(JsonTypeError);
  });
});
