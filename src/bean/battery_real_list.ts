/*
 * Maps a use record of five texts to and from JSON with one schema. No order list is passed, so
 * the schema's own order sets the order of the written keys.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** One battery use record; the server sends every value as text. */
export class BatteryRealList {
  useTime: string | null = '';
  avgTem: string | null = '';
  changeNum: string | null = '';
  changeAmount: string | null = '';
  remark: string | null = '';

  static fromJson(map: JsonObject): BatteryRealList {
    return SCHEMA.read(new BatteryRealList(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

/**
 * The order of these rows shows in the encoded text, so add or move rows with care.
 */
const SCHEMA = defineSchema<BatteryRealList>('BatteryRealList', [
  ['useTime', JsonKind.text],
  ['avgTem', JsonKind.text],
  ['changeNum', JsonKind.text],
  ['changeAmount', JsonKind.text],
  ['remark', JsonKind.text],
]);
