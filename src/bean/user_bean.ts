import { type JsonMap, type JsonObject, jsonTextForm, requireJsonMap } from '../generated/json/json.ts';

const KEYS = [
  'userType',
  'isNewUser',
  'accessToken',
  'userId',
  'uuid',
  'isNewDevice',
  'username',
  'refreshToken',
] as const;

/** The logged-in user as the login reply gives it; every value kept as text. */
export class UserBean {
  userType: string | null = null;
  isNewUser: string | null = null;
  /** Bearer token of the signed client. */
  accessToken: string | null = null;
  /** Names the per-user database. */
  userId: string | null = null;
  uuid: string | null = null;
  isNewDevice: string | null = null;
  username: string | null = null;
  refreshToken: string | null = null;

  /**
   * Each value becomes its text form: a number in decimal, a boolean "true"/"false", a missing
   * key or JSON null the text "null". No kind check. A null map gives a bean with every field null.
   */
  static fromJson(map: JsonObject | null): UserBean {
    const bean = new UserBean();
    if (map === null) return bean;
    const input = requireJsonMap(map, 'UserBean');
    for (const key of KEYS) {
      bean[key] = jsonTextForm(Object.hasOwn(input, key) ? input[key] : null);
    }
    return bean;
  }

  /** The local `UserBean` row. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
