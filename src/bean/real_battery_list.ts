/*
 * Reads and writes a pair of battery serial numbers through one schema, which fixes their kind and
 * key order.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** The serial numbers of the vehicle's two batteries. */
export class RealBatteryList {
  /**
   * These initial texts last only until a read: a key absent from the map makes its field null.
   */
  batterySn: string | null = '';
  batterySn2: string | null = '';

  static fromJson(map: JsonObject): RealBatteryList {
    return SCHEMA.read(new RealBatteryList(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<RealBatteryList>('RealBatteryList', [
  ['batterySn', JsonKind.text],
  ['batterySn2', JsonKind.text],
]);
