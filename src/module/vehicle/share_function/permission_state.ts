import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../../../generated/json/json.ts';

/** One right the owner can share, as the server lists it. */
export class PermissionState {
  /** The sharer holds it; the row's switch shows and changes it in place. */
  checked: boolean | null = null;
  /** The right's code ("1", "4", ...). */
  id: string | null = null;
  /** The row's label, as the server sends it. */
  name: string | null = null;

  static fromJson(map: JsonObject): PermissionState {
    return SCHEMA.read(new PermissionState(), map);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<PermissionState>('PermissionState', [
  ['checked', JsonKind.boolean],
  ['id', JsonKind.text],
  ['name', JsonKind.text],
]);
