import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** Where the vehicle was when its guard was last armed. */
export class GuardLockPosition {
  lat: number | null = null;
  lng: number | null = null;
  /** When the guard was armed. */
  operationTime: number | null = null;

  static fromJson(map: JsonObject): GuardLockPosition {
    return SCHEMA.read(new GuardLockPosition(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<GuardLockPosition>('GuardLockPosition', [
  ['lat', JsonKind.decimal],
  ['lng', JsonKind.decimal],
  ['operationTime', JsonKind.integer],
]);
