// One state per sandbox vehicle: the Bluetooth vehicle's power, guard and battery level are the gateway
// record's Power and GuardLock and the realtime charge, so every road (Bluetooth, gateway, websocket,
// broker) reads the same values. A change that does not come over the vehicle's own radio (the gateway's
// vehicle control, the sandbox control) makes the vehicle report it to a linked app.
import type { GatewayVehicle } from '../gateway/gateway_data.ts';
import type { SandboxRealtime } from '../gateway/vehicle_helpers.ts';
import { readJsonObject } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { SimVehicle } from './sim_vehicle.ts';
import type { VehicleState } from './vehicle_state.ts';

export const VEHICLE_STATE_PATH = '/sandbox/vehicle/state';

/** Where the records and the realtime values live (the gateway's vehicle helpers). */
export interface VehicleStateSource {
  vehicle(vinCode: string): GatewayVehicle | undefined;
  realtime(vinCode: string): SandboxRealtime;
}

/** A change from the vehicle side; each field is optional. */
export interface VehicleStateChange {
  /** 0 off, 1 on. */
  power?: number;
  /** 0 unguarded, 1 guarded, 2 silently guarded. */
  guard?: number;
  /** Battery level, 0 to 100. */
  soc?: number;
}

const POWER_REPORT = 0x82;
const BATTERY_REPORT = 0x83;
const GUARD_REPORT = 0x88;
const BATTERY_LEVEL_AT = 2;
const STATUS_POWER_AT = 1;
const STATUS_GUARD_AT = 2;

const byteOf = (v: unknown) => Number(v) & 0xff;

function accessor<T extends object>(
  target: T,
  key: string,
  get: () => unknown,
  set: (v: never) => void,
): void {
  Object.defineProperty(target, key, { get, set, enumerable: true, configurable: true });
}

/** The vehicles of the sandbox whose Bluetooth side shares the record, by VIN. */
export class VehicleStates {
  private readonly _bound = new Map<string, SimVehicle>();

  constructor(private readonly _source: VehicleStateSource) {}

  /** Makes the vehicle's power, guard, battery level and status bytes the record's and the realtime's. */
  bind(vehicle: SimVehicle, record: GatewayVehicle): void {
    const vin = record.vinCode;
    const state: VehicleState = vehicle.state;
    const realtime = this._source.realtime(vin);
    const cell = { Power: record.Power, GuardLock: record.GuardLock };
    let battery = [...state.battery];
    battery[BATTERY_LEVEL_AT] = byteOf(realtime.soc);
    let status = [...state.status] as VehicleState['status'];
    const report = (code: number) => {
      // a vehicle reports only on a session; without one the app reads the state when it next asks
      if (vehicle.connected && vehicle.currentKey) vehicle.pushReport(code);
    };
    // the gateway side: writes come from outside the vehicle, which then reports them
    const fromOutside = (key: keyof typeof cell, code: number) =>
      accessor(
        record,
        key,
        () => cell[key],
        (v: unknown) => {
          const changed = byteOf(v) !== byteOf(cell[key]);
          cell[key] = v;
          if (changed) report(code);
        },
      );
    fromOutside('Power', POWER_REPORT);
    fromOutside('GuardLock', GUARD_REPORT);
    accessor(
      realtime,
      'soc',
      () => battery[BATTERY_LEVEL_AT],
      (v: number) => {
        const changed = byteOf(v) !== battery[BATTERY_LEVEL_AT];
        battery[BATTERY_LEVEL_AT] = byteOf(v);
        if (changed) report(BATTERY_REPORT);
      },
    );
    // the vehicle side: its own firmware writes these
    const fromVehicle = (field: 'power' | 'guard', key: keyof typeof cell) =>
      accessor(
        state,
        field,
        () => byteOf(cell[key]),
        (v: number) => {
          cell[key] = v;
        },
      );
    fromVehicle('power', 'Power');
    fromVehicle('guard', 'GuardLock');
    accessor(
      state,
      'battery',
      () => battery,
      (v: number[]) => {
        battery = v;
      },
    );
    accessor(
      state,
      'status',
      () => {
        status[STATUS_POWER_AT] = byteOf(cell.Power);
        status[STATUS_GUARD_AT] = byteOf(cell.GuardLock);
        return status;
      },
      (v: VehicleState['status']) => {
        status = v;
        cell.Power = v[STATUS_POWER_AT];
        cell.GuardLock = v[STATUS_GUARD_AT];
      },
    );
    this._bound.set(vin, vehicle);
  }

  /** Binds each vehicle to the record with its MAC; records without a vehicle stay as they are. */
  bindFleet(vehicles: readonly SimVehicle[], records: Iterable<GatewayVehicle>): void {
    const byMac = new Map(vehicles.map((v) => [v.mac.toUpperCase(), v]));
    for (const record of records) {
      const vehicle =
        typeof record.bluetoothMac === 'string' ? byMac.get(record.bluetoothMac.toUpperCase()) : null;
      if (vehicle) this.bind(vehicle, record);
    }
  }

  /** The Bluetooth vehicle sharing the record of this VIN, if any. */
  vehicleOf(vinCode: string): SimVehicle | undefined {
    return this._bound.get(vinCode);
  }

  /** Sets the one state of the vehicle from the vehicle side; false when there is no such vehicle. */
  set(vinCode: string, change: VehicleStateChange): boolean {
    const record = this._source.vehicle(vinCode);
    if (!record) return false;
    if (change.power !== undefined) record.Power = change.power;
    if (change.guard !== undefined) record.GuardLock = change.guard;
    if (change.soc !== undefined) this._source.realtime(vinCode).soc = change.soc;
    return true;
  }
}

const LIMITS: Record<keyof VehicleStateChange, number> = { power: 1, guard: 2, soc: 100 };

/** The change a request body asks for, or the reason it is refused. */
export function parseVehicleStateChange(body: Record<string, unknown>): VehicleStateChange | string {
  const change: VehicleStateChange = {};
  const keys = Object.keys(body);
  if (keys.length === 0) return 'nothing to change';
  for (const key of keys) {
    if (!Object.hasOwn(LIMITS, key)) return `unknown field "${key}"`;
    const value = body[key];
    const max = LIMITS[key as keyof VehicleStateChange];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
      return `"${key}" must be an integer from 0 to ${max}`;
    }
    change[key as keyof VehicleStateChange] = value;
  }
  return change;
}

/** POST "/sandbox/vehicle/state?vin=…" with {"power", "guard", "soc"}: the vehicle changes itself. */
export function registerVehicleStateControl(
  sandbox: Sandbox,
  states: VehicleStates,
  log: (line: string) => void = () => {},
): void {
  sandbox.route('POST', VEHICLE_STATE_PATH, async (req, res) => {
    const vin = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('vin') ?? '';
    if (vin === '') {
      sendJson(res, 400, { error: 'vin missing' });
      return;
    }
    const body = await readJsonObject(req);
    if (!body) {
      sendJson(res, 400, { error: 'body is not a JSON object' });
      return;
    }
    const change = parseVehicleStateChange(body);
    if (typeof change === 'string') {
      sendJson(res, 400, { error: change });
      return;
    }
    if (!states.set(vin, change)) {
      sendJson(res, 404, { error: `no vehicle ${vin}` });
      return;
    }
    log(`vehicle ${vin} set to ${JSON.stringify(change)}`);
    sendJson(res, 200, { ok: true, bluetooth: states.vehicleOf(vin) !== undefined });
  });
}
