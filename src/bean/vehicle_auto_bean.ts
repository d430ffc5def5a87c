import { FormatException } from 'quor_base_function';
import {
  defineSchema,
  JsonKind,
  type JsonMap,
  type JsonObject,
  JsonTypeError,
  kindOf,
  requireJsonMap,
} from '../generated/json/json.ts';

/** Proximity unlock, auto lock and auto power data of a vehicle, with power and guard flags. */
export class VehicleAutoBean {
  msg: string | null = null;
  result: string | null = null;
  /** Proximity unlock: 1 is on. */
  autoinduction: number | null = null;
  /** Auto power-off delay in seconds; less than 1 is off. */
  autopower: number | null = null;
  /** Set only by `setPower`. */
  power: boolean | null = null;
  /** Set only by `setGuard`. */
  guard: boolean | null = null;
  autolock: number | null = null;
  commandId: number | null = null;

  static fromJson(map: JsonObject): VehicleAutoBean {
    return SCHEMA.read(new VehicleAutoBean(), map);
  }

  /** As `fromJson`, but "autoinduction" arrives as the text of a decimal integer and must be there. */
  static fromJsonIos(map: JsonObject): VehicleAutoBean {
    const input = requireJsonMap(map, 'VehicleAutoBean');
    const bean = SCHEMA.read(new VehicleAutoBean(), input, ['msg', 'result']);
    const raw = Object.hasOwn(input, 'autoinduction') ? input.autoinduction : undefined;
    if (typeof raw !== 'string') throw new JsonTypeError('autoinduction', 'text', kindOf(raw));
    if (!/^\s*[+-]?\d+\s*$/.test(raw)) throw new FormatException('"autoinduction": not an integer');
    bean.autoinduction = Number.parseInt(raw, 10);
    return SCHEMA.read(bean, input, ['autopower', 'autolock', 'commandId']);
  }

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }

  /** From the power status reply: on when its "power" entry is 1 or more; the entry must be there. */
  setPower(status: JsonObject): void {
    const value = Object.hasOwn(status, 'power') ? status.power : undefined;
    if (typeof value !== 'number') throw new JsonTypeError('power', 'number', kindOf(value));
    this.power = value >= 1;
  }

  setGuard(value: number): void {
    this.guard = value !== 0;
  }
}

const SCHEMA = defineSchema<VehicleAutoBean>('VehicleAutoBean', [
  ['msg', JsonKind.text],
  ['result', JsonKind.text],
  ['autoinduction', JsonKind.integer],
  ['autopower', JsonKind.integer],
  ['autolock', JsonKind.integer],
  ['commandId', JsonKind.integer],
]);
