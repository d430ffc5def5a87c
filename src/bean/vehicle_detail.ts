import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** One firmware upgrade entry of a vehicle detail. */
export class UpgrateList {
  curVersion: string | null = null;
  deviceType: number | null = null;
  isNeedUpgrade: boolean | null = null;
  lastestTaskId: number | null = null;
  lastestUpgradePackpageSize: number | null = null;
  lastestUpgradeTime: number | null = null;
  taskId: string | null = null;
  url: string | null = null;
  toVersion: string | null = null;
  protocolVersion: string | null = null;

  static fromJson(map: JsonObject): UpgrateList {
    return UPGRATE_SCHEMA.read(new UpgrateList(), map, UPGRATE_ORDER);
  }

  toJson(): JsonMap {
    return UPGRATE_SCHEMA.write(this, UPGRATE_ORDER);
  }
}

const UPGRATE_SCHEMA = defineSchema<UpgrateList>('UpgrateList', [
  ['curVersion', JsonKind.text],
  ['deviceType', JsonKind.integer],
  ['isNeedUpgrade', JsonKind.boolean],
  ['lastestTaskId', JsonKind.integer],
  ['lastestUpgradePackpageSize', JsonKind.integer],
  ['lastestUpgradeTime', JsonKind.integer],
  ['taskId', JsonKind.text],
  ['url', JsonKind.text],
  ['toVersion', JsonKind.text],
  ['protocolVersion', JsonKind.text],
]);

const UPGRATE_ORDER = [
  'curVersion',
  'deviceType',
  'isNeedUpgrade',
  'lastestTaskId',
  'lastestUpgradePackpageSize',
  'lastestUpgradeTime',
  'protocolVersion',
  'taskId',
  'url',
  'toVersion',
];

/** The detail record of one vehicle with its firmware upgrade entries. */
export class VehicleDetail {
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
  upgrateList: UpgrateList[] | null = null;
  vehicleColor: string | null = null;
  vehicleImageUrl: string | null = null;
  vehicleNick: string | null = null;
  vehicleType: string | null = null;
  vinCode: string | null = null;

  static fromJson(map: JsonObject): VehicleDetail {
    return DETAIL_SCHEMA.read(new VehicleDetail(), map);
  }

  /** "upgrateList" is written only when there is a list. */
  toJson(): JsonMap {
    return DETAIL_SCHEMA.write(this);
  }
}

const DETAIL_SCHEMA = defineSchema<VehicleDetail>('VehicleDetail', [
  ['activationTime', JsonKind.text],
  ['batteryType', JsonKind.integer],
  ['bluetoothMac', JsonKind.text],
  ['bluetoothName', JsonKind.text],
  ['cdKey', JsonKind.text],
  ['createdBy', JsonKind.text],
  ['createdTime', JsonKind.text],
  ['dealerAddress', JsonKind.text],
  ['dealerName', JsonKind.text],
  ['dealerPhone', JsonKind.text],
  ['evcuType', JsonKind.integer],
  ['grantCount', JsonKind.integer],
  ['id', JsonKind.integer],
  ['isDeleted', JsonKind.integer],
  ['isNeedUpgrade', JsonKind.boolean],
  ['isPath', JsonKind.integer],
  ['lockedTime', JsonKind.text],
  ['matnrCode', JsonKind.text],
  ['modifiedBy', JsonKind.text],
  ['modifiedTime', JsonKind.text],
  ['nextMaintenanceMileage', JsonKind.integer],
  ['ownerIdCard', JsonKind.text],
  ['ownerMobile', JsonKind.text],
  ['ownerName', JsonKind.text],
  ['ownerProfession', JsonKind.text],
  ['ownerUuid', JsonKind.text],
  ['saleDate', JsonKind.text],
  ['status', JsonKind.integer],
  ['stolen', JsonKind.integer],
  [
    'upgrateList',
    JsonKind.listOf(JsonKind.recordOf('UpgrateList', UpgrateList.fromJson)),
    { omitNull: true },
  ],
  ['vehicleColor', JsonKind.text],
  ['vehicleImageUrl', JsonKind.text],
  ['vehicleNick', JsonKind.text],
  ['vehicleType', JsonKind.text],
  ['vinCode', JsonKind.text],
]);
