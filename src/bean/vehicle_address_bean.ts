import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** One battery position. */
export class BatteryGpsList {
  lat: number | null = null;
  lng: number | null = null;
  timestamp: number | null = null;

  static fromJson(map: JsonObject): BatteryGpsList {
    return BATTERY_SCHEMA.read(new BatteryGpsList(), map);
  }

  toJson(): JsonMap {
    return BATTERY_SCHEMA.write(this);
  }
}

const BATTERY_SCHEMA = defineSchema<BatteryGpsList>('BatteryGpsList', [
  ['lat', JsonKind.decimal],
  ['lng', JsonKind.decimal],
  ['timestamp', JsonKind.integer],
]);

/** The last position fix of a vehicle. */
export class VehicleGps {
  /** True when the fix was read from the local row. */
  fromCache = false;
  /** Set by the maker of the record, never read by `fromJson`. */
  vinCode: string | null = null;
  isInvalid: number | null = null;
  lat: number | null = null;
  lng: number | null = null;
  timestamp: number | null = null;

  static fromJson(map: JsonObject): VehicleGps {
    return GPS_SCHEMA.read(new VehicleGps(), map, GPS_ORDER);
  }

  toJson(): JsonMap {
    return GPS_SCHEMA.write(this, GPS_ORDER);
  }

  /** The local `VehicleGps` row, keyed by "vinCode". */
  toJsonForSqLite(): JsonMap {
    return GPS_SCHEMA.write(this, ['vinCode', 'lat', 'lng', 'timestamp']);
  }
}

const GPS_SCHEMA = defineSchema<VehicleGps>('VehicleGps', [
  ['vinCode', JsonKind.text],
  ['isInvalid', JsonKind.integer],
  ['lat', JsonKind.decimal],
  ['lng', JsonKind.decimal],
  ['timestamp', JsonKind.integer],
]);

const GPS_ORDER = ['isInvalid', 'lat', 'lng', 'timestamp'];

/** The position reply of a vehicle: its GPS fix and the positions of its batteries. */
export class VehicleAddressBean {
  batteryGpsList: BatteryGpsList[] | null = null;
  vehicleGps: VehicleGps | null = null;

  static fromJson(map: JsonObject): VehicleAddressBean {
    return ADDRESS_SCHEMA.read(new VehicleAddressBean(), map);
  }

  /** Each key is written only when its field is not null. */
  toJson(): JsonMap {
    return ADDRESS_SCHEMA.write(this);
  }
}

const ADDRESS_SCHEMA = defineSchema<VehicleAddressBean>('VehicleAddressBean', [
  [
    'batteryGpsList',
    JsonKind.listOf(JsonKind.recordOf('BatteryGpsList', BatteryGpsList.fromJson)),
    { omitNull: true },
  ],
  ['vehicleGps', JsonKind.recordOf('VehicleGps', VehicleGps.fromJson), { omitNull: true }],
]);
