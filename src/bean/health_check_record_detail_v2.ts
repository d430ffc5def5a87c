import {
  defineSchema,
  type JsonEncodable,
  JsonKind,
  type JsonMap,
  type JsonObject,
  JsonTypeError,
  kindOf,
  readKey,
  requireJsonMap,
} from '../generated/json/json.ts';
import { ParseTools } from '../utils/parse_tools.ts';
import { type ValueEquatable, valueEquals, valueHash } from './health_check_record_v2.ts';

/** State of one check item while the health-check animation runs. */
export enum ItemCheckState {
  waiting = 'waiting',
  going = 'going',
  done = 'done',
}

/** "ItemCheckState." followed by the member's name. */
export function itemCheckStateText(state: ItemCheckState): string {
  return `ItemCheckState.${state}`;
}

/** The value under key must be a list or null; each element a JSON object read by `fromJson`. */
function readRecordList<R>(map: JsonObject, key: string, name: string, fromJson: (m: JsonObject) => R): R[] {
  const value = Object.hasOwn(map, key) ? map[key] : null;
  if (value !== null && value !== undefined && !Array.isArray(value)) {
    throw new JsonTypeError(key, `list of ${name}`, kindOf(value));
  }
  return ParseTools.tryParseList(value ?? null, (element) => {
    if (element === null || element === undefined) throw new JsonTypeError(key, name, 'null');
    return fromJson(requireJsonMap(element, name));
  });
}

/** One alarm of a checked part. */
export class RelationVOS implements ValueEquatable {
  id: number | null = null;
  alarmName: string | null = null;
  tip: string | null = null;
  createTime: string | null = null;
  modifiedTime: string | null = null;
  part: string | null = null;

  static fromJson(map: JsonObject): RelationVOS {
    return RELATION_SCHEMA.read(new RelationVOS(), map);
  }

  toJson(): JsonMap {
    return RELATION_SCHEMA.write(this);
  }

  /** `part` takes no part in equality. */
  private _values(): unknown[] {
    return [this.id, this.alarmName, this.tip, this.createTime, this.modifiedTime];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RelationVOS &&
      other.constructor === this.constructor &&
      valueEquals(this._values(), other._values())
    );
  }

  get hashCode(): number {
    return valueHash(this._values());
  }

  toString(): string {
    return 'RelationVOS';
  }
}

const RELATION_SCHEMA = defineSchema<RelationVOS>('RelationVOS', [
  ['id', JsonKind.integer],
  ['alarmName', JsonKind.text],
  ['tip', JsonKind.text],
  ['createTime', JsonKind.text],
  ['modifiedTime', JsonKind.text],
  ['part', JsonKind.text],
]);

/** One checked part with its alarms. */
export class ParentItemVOS implements ValueEquatable {
  partName: string | null = null;
  relationVos: RelationVOS[] = [];
  /** Set by the health-check page while its animation runs; not read, written or compared. */
  checkState: ItemCheckState | null = null;

  static fromJson(map: JsonObject): ParentItemVOS {
    const input = requireJsonMap(map, 'ParentItemVOS');
    const item = new ParentItemVOS();
    item.partName = readKey(input, 'partName', JsonKind.text);
    item.relationVos = readRecordList(input, 'relationVos', 'RelationVOS', RelationVOS.fromJson);
    return item;
  }

  /** "relationVos" holds the records themselves; a JSON encoder writes each through its `toJson`. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    return { partName: this.partName, relationVos: this.relationVos };
  }

  private _values(): unknown[] {
    return [this.partName, this.relationVos];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ParentItemVOS &&
      other.constructor === this.constructor &&
      valueEquals(this._values(), other._values())
    );
  }

  get hashCode(): number {
    return valueHash(this._values());
  }

  toString(): string {
    return 'ParentItemVOS';
  }
}

/** One health check with its checked parts and the alarms of each part. */
export class HealthCheckRecordDetailV2 implements ValueEquatable {
  id: number | null = null;
  vinCode: string | null = null;
  alarmAmount: number | null = null;
  createdTime: string | null = null;
  modifiedTime: string | null = null;
  partVos: ParentItemVOS[] = [];

  static fromJson(map: JsonObject): HealthCheckRecordDetailV2 {
    const input = requireJsonMap(map, 'HealthCheckRecordDetailV2');
    const detail = DETAIL_SCHEMA.read(new HealthCheckRecordDetailV2(), input, DETAIL_ORDER);
    detail.partVos = readRecordList(input, 'partVos', 'ParentItemVOS', ParentItemVOS.fromJson);
    return detail;
  }

  /** "partVos" holds the records themselves; a JSON encoder writes each through its `toJson`. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    return { ...DETAIL_SCHEMA.write(this, DETAIL_ORDER), partVos: this.partVos };
  }

  private _values(): unknown[] {
    return [this.modifiedTime, this.vinCode, this.alarmAmount, this.createdTime, this.id, this.partVos];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HealthCheckRecordDetailV2 &&
      other.constructor === this.constructor &&
      valueEquals(this._values(), other._values())
    );
  }

  get hashCode(): number {
    return valueHash(this._values());
  }

  toString(): string {
    return 'HealthCheckRecordDetailV2';
  }
}

const DETAIL_SCHEMA = defineSchema<HealthCheckRecordDetailV2>('HealthCheckRecordDetailV2', [
  ['id', JsonKind.integer],
  ['vinCode', JsonKind.text],
  ['alarmAmount', JsonKind.integer],
  ['createdTime', JsonKind.text],
  ['modifiedTime', JsonKind.text],
]);

const DETAIL_ORDER = ['modifiedTime', 'vinCode', 'alarmAmount', 'createdTime', 'id'];
