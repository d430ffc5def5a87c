/*
 * Turns the server's vehicle detail, with its list of firmware entries, into typed objects and
 * back into JSON. Each class only holds fields; a schema beside it names the JSON kind of every
 * key and does the reading and writing. Reading the detail reads each list entry through the entry
 * class's own fromJson. An absent or null key leaves its field null, but a value of the wrong kind
 * throws and fails the whole detail.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../../../generated/json/json.ts';

/** One firmware upgrade entry as the cloud update page reads it (the server's keys, letter for letter). */
export class UpotagrateList {
  curVersion: string | null = null;
  toVersion: string | null = null;
  url: string | null = null;
  deviceType: number | null = null;
  isNeedUpgrade: boolean | null = null;
  lastestTaskId: number | null = null;
  packpageSize: number | null = null;
  firmwareType: string | null = null;
  upgradeStatus: number | null = null;
  lastestUpgradePackpageSize: number | null = null;
  lastestUpgradeTime: number | null = null;
  protocolVersion: string | null = null;
  /**
   * Text, unlike the integer lastestTaskId: a number here fails the parse. The upgrade start takes
   * a task id as text and refuses a null or empty one.
   */
  taskId: string | null = null;
  content: string | null = null;

  /**
   * The schema constants stand below the class, which works because they are touched only when a
   * method runs, after the module has loaded.
   */
  static fromJson(map: JsonObject): UpotagrateList {
    return ENTRY_SCHEMA.read(new UpotagrateList(), map, ENTRY_ORDER);
  }

  toJson(): JsonMap {
    return ENTRY_SCHEMA.write(this, ENTRY_ORDER);
  }
}

/**
 * Each name must match a field of the class and a key of the server exactly, odd spellings
 * included; a corrected spelling would no longer find its value.
 */
const ENTRY_SCHEMA = defineSchema<UpotagrateList>('UpotagrateList', [
  ['curVersion', JsonKind.text],
  ['toVersion', JsonKind.text],
  ['url', JsonKind.text],
  ['deviceType', JsonKind.integer],
  ['isNeedUpgrade', JsonKind.boolean],
  ['lastestTaskId', JsonKind.integer],
  ['packpageSize', JsonKind.integer],
  ['firmwareType', JsonKind.text],
  ['upgradeStatus', JsonKind.integer],
  ['lastestUpgradePackpageSize', JsonKind.integer],
  ['lastestUpgradeTime', JsonKind.integer],
  ['protocolVersion', JsonKind.text],
  ['taskId', JsonKind.text],
  ['content', JsonKind.text],
]);

/**
 * The key order used for writing, which differs from the schema's: lastestUpgradePackpageSize
 * comes seventh here but tenth there. A new field has to be added to the class, the schema and
 * this list.
 */
const ENTRY_ORDER = [
  'curVersion',
  'toVersion',
  'url',
  'deviceType',
  'isNeedUpgrade',
  'lastestTaskId',
  'lastestUpgradePackpageSize',
  'packpageSize',
  'firmwareType',
  'upgradeStatus',
  'lastestUpgradeTime',
  'protocolVersion',
  'taskId',
  'content',
];

/** The vehicle detail reply as the cloud update page reads it; only `upgrateList` is used there. */
export class OtaVehicleDetail {
  activationTime: string | null = null;
  batteryType: number | null = null;
  bluetoothMac: string | null = null;
  bluetoothName: string | null = null;
  cdKey: string | null = null;
  createdBy: string | null = null;
  createdTime: string | null = null;
  dealerAddress: string | null = null;
  dealerName: string | null = null;
  dealerPhone: string | null = null;
  evcuType: number | null = null;
  grantCount: number | null = null;
  id: number | null = null;
  isDeleted: number | null = null;
  isNeedUpgrade: boolean | null = null;
  isPath: number | null = null;
  lockedTime: string | null = null;
  matnrCode: string | null = null;
  modifiedBy: string | null = null;
  modifiedTime: string | null = null;
  nextMaintenanceMileage: number | null = null;
  ownerIdCard: string | null = null;
  ownerMobile: string | null = null;
  ownerName: string | null = null;
  ownerProfession: string | null = null;
  ownerUuid: string | null = null;
  saleDate: string | null = null;
  status: number | null = null;
  stolen: number | null = null;
  /**
   * Null when the reply has no list, which is distinct from an empty one: toJson leaves out the
   * first and writes the second as [].
   */
  upgrateList: UpotagrateList[] | null = null;
  vehicleColor: string | null = null;
  vehicleImageUrl: string | null = null;
  vehicleNick: string | null = null;
  vehicleType: string | null = null;
  vinCode: string | null = null;

  /**
   * Throws on a value of the wrong kind. The effect that fetches the detail catches this, logs it
   * and dispatches nothing, so the page keeps what it had.
   */
  static fromJson(map: JsonObject): OtaVehicleDetail {
    return DETAIL_SCHEMA.read(new OtaVehicleDetail(), map);
  }

  /** "upgrateList" is written only when there is a list. */
  toJson(): JsonMap {
    return DETAIL_SCHEMA.write(this);
  }
}

const text = JsonKind.text;
const integer = JsonKind.integer;
/**
 * Has no separate order list, so the detail is written in the order given here. This constant must
 * stay below UpotagrateList, whose fromJson it takes while the module loads; that method uses no
 * "this", so it can be passed on its own. Only upgrateList is omitted when null; other null fields
 * keep their keys.
 */
const DETAIL_SCHEMA = defineSchema<OtaVehicleDetail>('OtaVehicleDetail', [
  ['activationTime', text],
  ['batteryType', integer],
  ['bluetoothMac', text],
  ['bluetoothName', text],
  ['cdKey', text],
  ['createdBy', text],
  ['createdTime', text],
  ['dealerAddress', text],
  ['dealerName', text],
  ['dealerPhone', text],
  ['evcuType', integer],
  ['grantCount', integer],
  ['id', integer],
  ['isDeleted', integer],
  ['isNeedUpgrade', JsonKind.boolean],
  ['isPath', integer],
  ['lockedTime', text],
  ['matnrCode', text],
  ['modifiedBy', text],
  ['modifiedTime', text],
  ['nextMaintenanceMileage', integer],
  ['ownerIdCard', text],
  ['ownerMobile', text],
  ['ownerName', text],
  ['ownerProfession', text],
  ['ownerUuid', text],
  ['saleDate', text],
  ['status', integer],
  ['stolen', integer],
  [
    'upgrateList',
    JsonKind.listOf(JsonKind.recordOf('UpotagrateList', UpotagrateList.fromJson)),
    { omitNull: true },
  ],
  ['vehicleColor', text],
  ['vehicleImageUrl', text],
  ['vehicleNick', text],
  ['vehicleType', text],
  ['vinCode', text],
]);
