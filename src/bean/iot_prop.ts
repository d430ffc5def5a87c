import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** The vehicle's IoT device identity in the cloud. */
export class IoTProp {
  deviceName: string | null = null;
  deviceSecret: string | null = null;
  productKey: string | null = null;

  /** Serves both the check reply's "iotProp" and the flat fast-binding reply. */
  static fromJson(map: JsonObject): IoTProp {
    return SCHEMA.read(new IoTProp(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<IoTProp>('IoTProp', [
  ['deviceName', JsonKind.text],
  ['deviceSecret', JsonKind.text],
  ['productKey', JsonKind.text],
]);
