import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** The vehicle part of a checked vehicle code. */
export class VehicleInfo {
  carMode: string | null = null;
  /** The vehicle's code; binding sends it as "vehicleCode" and as the header "cdKey". */
  cdkey: string | null = null;
  color: string | null = null;
  evcuType: number | null = null;
  modeCode: string | null = null;
  vinCode: string | null = null;
  imageUrl: string | null = null;
  hasBox: number | null = null;

  /** From the "vehicleInfo" of the vehicle code check reply. */
  static fromJson(map: JsonObject): VehicleInfo {
    return SCHEMA.read(new VehicleInfo(), map);
  }

  /** From the flat fast-binding reply; `modeCode` and `hasBox` stay null. */
  static fromFastJson(map: JsonObject): VehicleInfo {
    return FAST_SCHEMA.read(new VehicleInfo(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<VehicleInfo>('VehicleInfo', [
  ['carMode', JsonKind.text],
  ['cdkey', JsonKind.text],
  ['color', JsonKind.text],
  ['evcuType', JsonKind.integer],
  ['modeCode', JsonKind.text],
  ['vinCode', JsonKind.text],
  ['hasBox', JsonKind.integer],
  ['imageUrl', JsonKind.text],
]);

const FAST_SCHEMA = defineSchema<VehicleInfo>('VehicleInfo', [
  ['color', JsonKind.text, { key: 'vehicleColor' }],
  ['evcuType', JsonKind.integer],
  ['vinCode', JsonKind.text],
  ['imageUrl', JsonKind.text, { key: 'vehicleImageUrl' }],
  ['carMode', JsonKind.text, { key: 'vehicleType' }],
  ['cdkey', JsonKind.text, { key: 'cdKey' }],
]);
