import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** The realtime data of a vehicle. */
export class VehicleRealtimeData {
  heatCushion: number | null = null;
  soc: number | null = null;
  soc2: number | null = null;
  batteryCode: string | null = null;
  leftMileage: number | null = null;
  totalMileage: number | null = null;
  soh: number | null = null;
  speed: number | null = null;
  gprsSign: number | null = null;
  saddleLock: number | null = null;
  turnLeftLamp: number | null = null;
  dayMileage: number | null = null;
  offLineTime: number | null = null;
  stboxSoc: number | null = null;
  turnRighLamp: number | null = null;
  runTime: number | null = null;
  /** Power and guard are taken from this record only when `state` is not 0. */
  state: number | null = null;
  /** 1 or 2: armed. */
  guardLock: number | null = null;
  timestamp: number | null = null;
  doubleFlashLamp: number | null = null;
  isEli: number | null = null;
  totalAddMileage: number | null = null;
  heatHandle: number | null = null;
  constantSpeed: number | null = null;
  vehicleBatteryState: number | null = null;
  headlamp: number | null = null;
  gpsSign: number | null = null;
  /** Non-zero: on. */
  power: number | null = null;
  /** The VIN the fetch asked for; not part of the JSON form. */
  vinCode: string | null = null;

  static fromJson(map: JsonObject): VehicleRealtimeData {
    return SCHEMA.read(new VehicleRealtimeData(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

/** In key order (the same for reading and writing). */
const SCHEMA = defineSchema<VehicleRealtimeData>('VehicleRealtimeData', [
  ['soc', JsonKind.integer],
  ['soc2', JsonKind.integer],
  ['heatCushion', JsonKind.integer, { key: 'HeatCushion' }],
  ['batteryCode', JsonKind.text],
  ['leftMileage', JsonKind.decimal],
  ['totalMileage', JsonKind.decimal],
  ['soh', JsonKind.integer],
  ['speed', JsonKind.decimal],
  ['gprsSign', JsonKind.integer],
  ['saddleLock', JsonKind.integer, { key: 'SaddleLock' }],
  ['turnLeftLamp', JsonKind.integer, { key: 'TurnLeftLamp' }],
  ['dayMileage', JsonKind.decimal],
  ['offLineTime', JsonKind.integer],
  ['stboxSoc', JsonKind.integer],
  ['turnRighLamp', JsonKind.integer, { key: 'TurnRighLamp' }],
  ['runTime', JsonKind.integer],
  ['state', JsonKind.integer],
  ['guardLock', JsonKind.integer, { key: 'GuardLock' }],
  ['timestamp', JsonKind.integer],
  ['doubleFlashLamp', JsonKind.integer, { key: 'DoubleFlashLamp' }],
  ['isEli', JsonKind.integer],
  ['totalAddMileage', JsonKind.decimal],
  ['heatHandle', JsonKind.integer, { key: 'HeatHandle' }],
  ['constantSpeed', JsonKind.integer, { key: 'ConstantSpeed' }],
  ['vehicleBatteryState', JsonKind.integer],
  ['headlamp', JsonKind.integer, { key: 'Headlamp' }],
  ['gpsSign', JsonKind.integer],
  ['power', JsonKind.integer, { key: 'Power' }],
]);
