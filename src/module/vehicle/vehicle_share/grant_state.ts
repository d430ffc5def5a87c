/*
 * Holds one sharing relation and converts it to and from JSON. Both directions go through the
 * single SCHEMA table, which pairs each field name with its JSON kind, so class and table must be
 * changed together. Fields start as null, so readers have to handle missing values.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../../../generated/json/json.ts';

/** One sharing relation of the current vehicle, as the server lists it. */
export class GrantState {
  avatar: string | null = null;
  bluetoothKey: string | null = null;
  bluetoothMac: string | null = null;
  bluetoothName: string | null = null;
  createdTime: string | null = null;
  evcuType: number | null = null;
  /** The relation's id: the permission page's `authorizeId`. */
  id: number | null = null;
  isDeleted: number | null = null;
  owner: number | null = null;
  permission: string | null = null;
  userMobile: string | null = null;
  userName: string | null = null;
  /** The sharer's user uuid. */
  uuid: string | null = null;
  vehicleColor: string | null = null;
  vehicleImageUrl: string | null = null;
  vehicleNick: string | null = null;
  vehicleType: string | null = null;
  vinCode: string | null = null;

  /**
   * Fills a fresh instance, so no two list entries share an object.
   */
  static fromJson(map: JsonObject): GrantState {
    return SCHEMA.read(new GrantState(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

/**
 * Declared below the class that uses it, which works because SCHEMA is touched only when fromJson
 * or toJson runs, after the module has loaded.
 */
const SCHEMA = defineSchema<GrantState>('GrantState', [
  ['avatar', JsonKind.text],
  ['bluetoothKey', JsonKind.text],
  ['bluetoothMac', JsonKind.text],
  ['bluetoothName', JsonKind.text],
  ['createdTime', JsonKind.text],
  ['evcuType', JsonKind.integer],
  ['id', JsonKind.integer],
  ['isDeleted', JsonKind.integer],
  ['owner', JsonKind.integer],
  ['permission', JsonKind.text],
  ['userMobile', JsonKind.text],
  ['userName', JsonKind.text],
  ['uuid', JsonKind.text],
  ['vehicleColor', JsonKind.text],
  ['vehicleImageUrl', JsonKind.text],
  ['vehicleNick', JsonKind.text],
  ['vehicleType', JsonKind.text],
  ['vinCode', JsonKind.text],
]);
