/*
 * Holds one set of vehicle settings as plain mutable fields and turns them into a JSON map.
 * Callers change the fields directly, and toJson hands the instance to the shared schema, which
 * lists each field's key and kind. A new setting therefore needs both a field and a schema row.
 */
import { defineSchema, JsonKind, type JsonMap } from '../generated/json/json.ts';

/** The vehicle settings decoded from the settings inquiry reply; all integers. */
export class VehicleSet {
  sensingSeeting: number | null = null;
  shock: number | null = null;
  cushion: number | null = null;
  headLights: number | null = null;
  autoPowerTime: number | null = 0;
  autoFortifyTime: number | null = 0;
  dump: number | null = null;
  atmosphere: number | null = null;
  voice: number | null = null;
  home: number | null = null;
  autoPGearTime: number | null = 0;
  /**
   * Starts at 30, so an object nobody has filled in writes 30 here, not null or 0.
   */
  volume: number | null = 30;
  batteryReminder: number | null = 0;
  ABS: number | null = null;
  TCS: number | null = null;
  /** The scheduled-charging switch. */
  chargeStatus: number | null = 0;
  chargeStartHour: number | null = 0;
  chargeStartMinute: number | null = 0;
  chargeEndHour: number | null = 0;
  chargeEndMinute: number | null = 0;

  toJson(): JsonMap {
    // SCHEMA is declared below the class, which works because it is read only when toJson runs,
    // after the module has loaded.
    return SCHEMA.write(this);
  }
}

/**
 * Row order is the order of the written keys. No row sets omitNull, so a null field is still
 * written as null.
 */
const SCHEMA = defineSchema<VehicleSet>('VehicleSet', [
  ['sensingSeeting', JsonKind.integer],
  ['shock', JsonKind.integer],
  ['cushion', JsonKind.integer],
  ['headLights', JsonKind.integer],
  ['autoPowerTime', JsonKind.integer],
  ['autoFortifyTime', JsonKind.integer],
  ['dump', JsonKind.integer],
  ['atmosphere', JsonKind.integer],
  ['voice', JsonKind.integer],
  ['home', JsonKind.integer],
  ['autoPGearTime', JsonKind.integer],
  ['volume', JsonKind.integer],
  ['batteryReminder', JsonKind.integer],
  ['ABS', JsonKind.integer],
  ['TCS', JsonKind.integer],
  ['chargeStatus', JsonKind.integer],
  ['chargeStartHour', JsonKind.integer],
  ['chargeStartMinute', JsonKind.integer],
  ['chargeEndHour', JsonKind.integer],
  ['chargeEndMinute', JsonKind.integer],
]);
