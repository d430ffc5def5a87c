/*
 * Turns a user's profile map into an object and back, driven by one schema of key and kind pairs.
 * Reading and writing use separate key lists, because "isDebug" is read by hand after the other
 * keys and "birthday" has a different place in the written row. The schema and lists are constants
 * set up below the class, so the methods can be called only once the module has finished loading.
 */
import {
  defineSchema,
  JsonKind,
  type JsonMap,
  type JsonObject,
  requireJsonMap,
} from '../generated/json/json.ts';

/** The user's profile. */
export class UserDetailBean {
  /** True when read from the local row rather than from the server; not written. */
  fromCache = false;
  avatar: string | null = null;
  bgImageUrl: string | null = null;
  cityId: string | null = null;
  cityName: string | null = null;
  disableReason: string | null = null;
  districtId: string | null = null;
  districtName: string | null = null;
  /**
   * Numeric fields take whole numbers only; the text "1" is refused here, not parsed.
   */
  gender: number | null = null;
  hasSetLoginPwd: number | null = null;
  id: number | null = null;
  idCard: string | null = null;
  lastDeviceCode: string | null = null;
  lastDeviceType: string | null = null;
  mobile: string | null = null;
  name: string | null = null;
  nickName: string | null = null;
  profession: string | null = null;
  provinceId: string | null = null;
  provinceName: string | null = null;
  birthday: string | null = null;
  status: number | null = null;
  uuid: string | null = null;
  signature: string | null = null;
  /**
   * Not nullable like its neighbours, so the row of a new bean holds false here, not null.
   */
  isDebug = false;

  /** "isDebug" stays false unless it holds a value other than null and the text "null"; that must be a boolean. */
  static fromJson(map: JsonObject): UserDetailBean {
    const input = requireJsonMap(map, 'UserDetailBean');
    // Fills the new bean with all keys but "isDebug"; a value of the wrong kind throws here,
    // before "isDebug" is looked at.
    const bean = SCHEMA.read(new UserDetailBean(), input, READ_ORDER);
    const debug = Object.hasOwn(input, 'isDebug') ? input.isDebug : undefined;
    // The text "null" keeps the default false, while "true" or 1 passes this test and is then
    // refused by the boolean kind.
    if (debug !== null && debug !== undefined && debug !== 'null') {
      bean.isDebug = JsonKind.boolean.read(debug, 'isDebug');
    }
    return bean;
  }

  toJson(): JsonMap {
    return SCHEMA.write(this, WRITE_ORDER);
  }
}

/** In reading order; "isDebug" is read by its own rule. */
const SCHEMA = defineSchema<UserDetailBean>('UserDetailBean', [
  ['avatar', JsonKind.text],
  ['bgImageUrl', JsonKind.text],
  ['cityId', JsonKind.text],
  ['cityName', JsonKind.text],
  ['disableReason', JsonKind.text],
  ['districtId', JsonKind.text],
  ['districtName', JsonKind.text],
  ['gender', JsonKind.integer],
  ['hasSetLoginPwd', JsonKind.integer],
  ['id', JsonKind.integer],
  ['idCard', JsonKind.text],
  ['lastDeviceCode', JsonKind.text],
  ['lastDeviceType', JsonKind.text],
  ['mobile', JsonKind.text],
  ['name', JsonKind.text],
  ['nickName', JsonKind.text],
  ['profession', JsonKind.text],
  ['provinceId', JsonKind.text],
  ['provinceName', JsonKind.text],
  ['birthday', JsonKind.text],
  ['status', JsonKind.integer],
  ['uuid', JsonKind.text],
  ['signature', JsonKind.text],
  ['isDebug', JsonKind.boolean],
]);

/**
 * Leaving "isDebug" in would hand it to the strict schema read first, and the exception for the
 * text "null" in `fromJson` would be lost.
 */
const READ_ORDER = SCHEMA.keys.filter((key) => key !== 'isDebug');

/**
 * Differs from the schema in one place: "birthday" follows "uuid" instead of "provinceName". A
 * field added to the schema is read at once, but is not written until it is listed here too.
 */
const WRITE_ORDER = [
  'avatar',
  'bgImageUrl',
  'cityId',
  'cityName',
  'disableReason',
  'districtId',
  'districtName',
  'gender',
  'hasSetLoginPwd',
  'id',
  'idCard',
  'lastDeviceCode',
  'lastDeviceType',
  'mobile',
  'name',
  'nickName',
  'profession',
  'provinceId',
  'provinceName',
  'status',
  'uuid',
  'birthday',
  'signature',
  'isDebug',
];
