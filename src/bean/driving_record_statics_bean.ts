/*
 * Maps riding statistics to and from JSON, with one key list used for both reading and writing.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** The riding statistics of a vehicle. */
export class DrivingRecordStaticsBean {
  cityMonthSort: number | null = null;
  reduceCarbon: number | null = null;
  runDay: number | null = null;
  runTotalMileage: number | null = null;
  /**
   * The one field that does not start as null; a reply without the key still makes it null.
   */
  vinCode: string | null = '';
  totalMileage: number | null = null;

  static fromJson(map: JsonObject): DrivingRecordStaticsBean {
    return SCHEMA.read(new DrivingRecordStaticsBean(), map, ORDER);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this, ORDER);
  }
}

const SCHEMA = defineSchema<DrivingRecordStaticsBean>('DrivingRecordStaticsBean', [
  ['cityMonthSort', JsonKind.integer],
  ['reduceCarbon', JsonKind.decimal],
  ['runDay', JsonKind.decimal],
  ['runTotalMileage', JsonKind.decimal],
  ['vinCode', JsonKind.text],
  ['totalMileage', JsonKind.decimal],
]);

/**
 * Differs from the order of the schema rows and decides the order of the written keys, so a new
 * field has to be added in both places.
 */
const ORDER = ['reduceCarbon', 'runDay', 'cityMonthSort', 'runTotalMileage', 'totalMileage', 'vinCode'];
