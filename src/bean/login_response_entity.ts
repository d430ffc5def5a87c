/*
 * Turns the login reply's map into typed fields and back into a map. Reading sends each value
 * separately through the shared JSON converter, so one unusable value leaves its own field null
 * without failing the others. Writing uses the same key names in the same order.
 */
import { jsonConvert } from '../foundation/universal/network/json_convert.ts';
import type { JsonMap, JsonObject } from '../generated/json/json.ts';
import { BaseResponseEntity } from './base_response_entity.ts';

/** The login reply. */
export class LoginResponseEntity extends BaseResponseEntity {
  userType: number | null = null;
  isNewUser: number | null = null;
  accessToken: string | null = null;
  /** A bigint when beyond 2^53 (19-digit ids). */
  userId: number | bigint | null = null;
  uuid: string | null = null;
  isNewDevice: number | null = null;
  username: string | null = null;
  refreshToken: string | null = null;

  /** Each key through the JSON converter; absent, null or unconvertible values stay unset. */
  static fromJson(map: JsonObject): LoginResponseEntity {
    const e = new LoginResponseEntity();
    // The type argument only informs the compiler; the string names the conversion that really
    // runs, so the two must be kept in step.
    e.userType = jsonConvert.convert<number>(map.userType, 'int');
    e.isNewUser = jsonConvert.convert<number>(map.isNewUser, 'int');
    e.accessToken = jsonConvert.convert<string>(map.accessToken, 'String');
    // The target is "int" as for the flags, but the type admits a bigint, because a number cannot
    // hold each integer beyond 2^53 exactly.
    e.userId = jsonConvert.convert<number | bigint>(map.userId, 'int');
    e.uuid = jsonConvert.convert<string>(map.uuid, 'String');
    e.isNewDevice = jsonConvert.convert<number>(map.isNewDevice, 'int');
    e.username = jsonConvert.convert<string>(map.username, 'String');
    e.refreshToken = jsonConvert.convert<string>(map.refreshToken, 'String');
    return e;
  }

  override toJson(): JsonMap {
    // Unset fields are written as null, not dropped. A bigint `userId` is passed on as it is, and
    // plain `JSON.stringify` throws on a bigint.
    return {
      userType: this.userType,
      isNewUser: this.isNewUser,
      accessToken: this.accessToken,
      userId: this.userId,
      uuid: this.uuid,
      isNewDevice: this.isNewDevice,
      username: this.username,
      refreshToken: this.refreshToken,
    };
  }
}
