/*
 * Reads a battery card from a reply map and writes it back through one shared schema. The schema
 * gives each key its JSON kind, and two separate lists set the order of reading and of writing.
 * Each field can hold null, because a key the reply lacks overwrites the start value with null.
 * Start values therefore last only on a card made with the constructor alone.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** One battery's card: brand, serial number, charge, health, temperature, voltage, capacity, health code. */
export class BatteryRealData {
  batteryBrand: string | null = '';
  leftMileage: number | null = 0.0;
  healthNum: number | null = 0;
  totalChangeNum: number | null = 0;
  batterySpe: string | null = '';
  batterySn: string | null = '';
  batteryTem: number | null = 0.0;
  soc: number | null = 0;
  batteryCoreSupplier: string | null = '';
  /**
   * Starts at 1, as qrColor does, while the other numbers start at 0.
   */
  batteryType: number | null = 1;
  batteryCoreType: string | null = '';
  batteryVoltage: number | null = 0.0;
  batteryCapacity: number | null = 0;
  productionTime: string | null = '';
  /** Verdict of the health code; the health code page shows one of three colours for it. */
  qrColor: number | null = 1;
  /** Text of the health code's QR image. */
  qrContent: string | null = '';
  collectTime: string | null = '';
  batteryWorkState: number | null = 0;
  showAll: number | null = 0;

  /** Start values first, then every listed key, so a missing key leaves null. */
  static fromJson(map: JsonObject): BatteryRealData {
    return SCHEMA.read(new BatteryRealData(), map, READ_ORDER);
  }

  /**
   * Writes null fields as null and does not leave them out, so the text has all nineteen keys even
   * for a card read from an empty map.
   */
  toJson(): JsonMap {
    return SCHEMA.write(this, WRITE_ORDER);
  }
}

/**
 * Sits below the class that uses it, which works because fromJson and toJson look it up only when
 * called, after the module has loaded. An integer key refuses 98.5; a decimal key takes 25 and
 * writes it as 25.0.
 */
const SCHEMA = defineSchema<BatteryRealData>('BatteryRealData', [
  ['batteryBrand', JsonKind.text],
  ['leftMileage', JsonKind.decimal],
  ['healthNum', JsonKind.integer],
  ['totalChangeNum', JsonKind.integer],
  ['batterySpe', JsonKind.text],
  ['batterySn', JsonKind.text],
  ['batteryTem', JsonKind.decimal],
  ['soc', JsonKind.integer],
  ['batteryCoreSupplier', JsonKind.text],
  ['batteryType', JsonKind.integer],
  ['batteryCoreType', JsonKind.text],
  ['batteryVoltage', JsonKind.decimal],
  ['batteryCapacity', JsonKind.integer],
  ['productionTime', JsonKind.text],
  ['qrColor', JsonKind.integer],
  ['qrContent', JsonKind.text],
  ['collectTime', JsonKind.text],
  ['batteryWorkState', JsonKind.integer],
  ['showAll', JsonKind.integer],
]);

/**
 * A new field needs an entry here as well as in the schema and in WRITE_ORDER.
 */
const READ_ORDER = [
  'batteryBrand',
  'leftMileage',
  'healthNum',
  'totalChangeNum',
  'batterySpe',
  'batterySn',
  'batteryTem',
  'soc',
  'batteryCoreSupplier',
  'batteryType',
  'batteryCoreType',
  'batteryVoltage',
  'batteryCapacity',
  'productionTime',
  'qrColor',
  'qrContent',
  'batteryWorkState',
  'collectTime',
  'showAll',
];

/**
 * Differs from the reading order in that qrContent and qrColor come first; the encoded text
 * follows this list, so moving an entry changes the output.
 */
const WRITE_ORDER = [
  'qrContent',
  'qrColor',
  'batteryBrand',
  'leftMileage',
  'healthNum',
  'totalChangeNum',
  'batterySpe',
  'batterySn',
  'batteryTem',
  'soc',
  'batteryCoreSupplier',
  'batteryType',
  'batteryCoreType',
  'batteryVoltage',
  'batteryCapacity',
  'productionTime',
  'batteryWorkState',
  'collectTime',
  'showAll',
];
