/*
 * Reads a vehicle from a map and writes it in two forms that differ on purpose. The row form is
 * built by hand and replaces most nulls, while the link set-up form goes through the schema and
 * changes no values. Reading a row back therefore does not restore the original bean; `clone` is
 * the way to an exact copy.
 */
import {
  decimal,
  defineSchema,
  JsonKind,
  type JsonMap,
  type JsonObject,
  type JsonValue,
  readKey,
} from '../generated/json/json.ts';

/** One vehicle of the user's list; also the local vehicle row and the input of the link set-up. */
export class VehicleBean {
  /**
   * This and `GuardLock` stay null in the row when unset, where the other integers become 0.
   */
  Power: number | null = null;
  GuardLock: number | null = null;
  bluetoothKey: string | null = null;
  /**
   * Goes into the link set-up form but not into the row, so a bean read back from a row has null
   * here.
   */
  cdKey: string | null = null;
  bluetoothMac: string | null = null;
  bluetoothName: string | null = null;
  createdTime: string | null = null;
  evcuType: number | null = null;
  id: number | null = null;
  isDeleted: number | null = null;
  owner: number | null = null;
  routeType: string | null = null;
  hasBox: number | null = null;
  /**
   * Commas turn into dots in the row form and reading does not turn them back: "1,2" returns as
   * "1.2".
   */
  permission: string | null = null;
  userMobile: string | null = null;
  uuid: string | null = null;
  vehicleColor: string | null = null;
  vehicleImageUrl: string | null = null;
  vehicleNick: string | null = null;
  vehicleType: string | null = null;
  vinCode: string | null = null;
  /** Set on the phone, never read from a map. */
  lat: number | null = null;
  lng: number | null = null;
  /**
   * Written to the row but not read from it, like the position.
   */
  currentAddress: string | null = null;
  saddleLock: number | null = null;

  static fromJson(map: JsonObject): VehicleBean {
    // The order of the three steps decides which error comes first: a bad "vinCode" is reported
    // before a bad "colorCode", and that before a bad "saddleLock".
    const bean = SCHEMA.read(new VehicleBean(), map, READ_BEFORE_CHECKS);
    // Checked as texts and kept nowhere.
    readKey(map, 'colorCode', JsonKind.text);
    // The result is dropped; the call matters only because it throws on a value that is not text,
    // such as true.
    readKey(map, 'activationTime', JsonKind.text);
    // Continues with the same bean. A failure here throws, so the caller never gets a half-filled
    // one.
    return SCHEMA.read(bean, map, READ_AFTER_CHECKS);
  }

  /** A new object with every field as it is (the row form would change some). */
  clone(): VehicleBean {
    // A shallow copy is enough while the fields hold only texts, numbers and null.
    return Object.assign(new VehicleBean(), this);
  }

  /** The row form: the local `VehicleInfo` row. */
  toJson(): JsonMap {
    // A null text becomes one space, not an empty text; an empty text is kept, since only null is
    // replaced.
    const text = (v: string | null) => v ?? ' ';
    const int = (v: number | null) => v ?? 0;
    // Null gives the plain integer 0, but a set value is marked as decimal, so 30 is encoded as
    // 30.0.
    const coordinate = (v: number | null): JsonValue => (v === null ? 0 : decimal(v));
    return {
      bluetoothKey: text(this.bluetoothKey),
      bluetoothMac: text(this.bluetoothMac),
      bluetoothName: text(this.bluetoothName),
      createdTime: text(this.createdTime),
      evcuType: int(this.evcuType),
      grantCount: ' ',
      id: int(this.id),
      hasBox: int(this.hasBox),
      isDeleted: int(this.isDeleted),
      owner: int(this.owner),
      permission: this.permission === null ? null : this.permission.replaceAll(',', '.'),
      userMobile: text(this.userMobile),
      uuid: text(this.uuid),
      vehicleColor: text(this.vehicleColor),
      vehicleImageUrl: text(this.vehicleImageUrl),
      vehicleNick: text(this.vehicleNick),
      vehicleType: text(this.vehicleType),
      vinCode: text(this.vinCode),
      saddleLock: int(this.saddleLock),
      routeType: text(this.routeType),
      lat: coordinate(this.lat),
      lng: coordinate(this.lng),
      currentAddress: text(this.currentAddress),
      GuardLock: this.GuardLock,
      Power: this.Power,
    };
  }

  /** The link set-up form: the fields as they are, with "type" repeating `evcuType`. */
  toBleJson(): JsonMap {
    const fields = SCHEMA.write(this, BLE_ORDER);
    const out: JsonMap = {};
    // The entries come in the order they were written, so copying them one by one lets "type" land
    // right after "evcuType".
    for (const [key, value] of Object.entries(fields)) {
      out[key] = value;
      // Runs for a null value too, so "type" is present even when `evcuType` is not set.
      if (key === 'evcuType') out.type = value;
    }
    return out;
  }
}

/**
 * The position and address are left out, so no read through the schema can fill them. `toJson`
 * does not use this list: a new field has to be added there by hand to reach the row.
 */
const SCHEMA = defineSchema<VehicleBean>('VehicleBean', [
  ['Power', JsonKind.integer],
  ['GuardLock', JsonKind.integer],
  ['bluetoothKey', JsonKind.text],
  ['cdKey', JsonKind.text],
  ['bluetoothMac', JsonKind.text],
  ['bluetoothName', JsonKind.text],
  ['createdTime', JsonKind.text],
  ['evcuType', JsonKind.integer],
  ['id', JsonKind.integer],
  ['isDeleted', JsonKind.integer],
  ['owner', JsonKind.integer],
  ['routeType', JsonKind.text],
  ['hasBox', JsonKind.integer],
  ['permission', JsonKind.text],
  ['userMobile', JsonKind.text],
  ['uuid', JsonKind.text],
  ['vehicleColor', JsonKind.text],
  ['vehicleImageUrl', JsonKind.text],
  ['vehicleNick', JsonKind.text],
  ['vehicleType', JsonKind.text],
  ['vinCode', JsonKind.text],
  ['saddleLock', JsonKind.integer],
]);

/**
 * A schema key is read only if it stands in this list or in the next one.
 */
const READ_BEFORE_CHECKS = [
  'bluetoothKey',
  'cdKey',
  'bluetoothMac',
  'bluetoothName',
  'createdTime',
  'GuardLock',
  'Power',
  'evcuType',
  'id',
  'hasBox',
  'isDeleted',
  'owner',
  'permission',
  'userMobile',
  'uuid',
  'vehicleColor',
  'vehicleImageUrl',
  'vehicleNick',
  'vehicleType',
  'vinCode',
];
/**
 * Kept apart so that these two are read after the checks of "colorCode" and "activationTime".
 */
const READ_AFTER_CHECKS = ['saddleLock', 'routeType'];

/**
 * Sets the key order of the link set-up form. "evcuType" must stay listed, or "type" would vanish
 * with it.
 */
const BLE_ORDER = [
  'bluetoothKey',
  'cdKey',
  'bluetoothMac',
  'bluetoothName',
  'createdTime',
  'evcuType',
  'id',
  'hasBox',
  'isDeleted',
  'owner',
  'permission',
  'userMobile',
  'uuid',
  'vehicleColor',
  'vehicleImageUrl',
  'vehicleNick',
  'vehicleType',
  'vinCode',
  'GuardLock',
  'Power',
];
