import type { VehicleBean } from '../bean/vehicle_bean.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { registerLogoutClear } from '../global/store/user_scoped.ts';
import {
  isMiddlewareKind,
  type MiddlewarePlatform,
  SimMiddleware,
  SimZvVehicle,
} from '../platform/middleware/index.ts';

export { isMiddlewareKind };

/** How often the page's middleware reads its vehicle's state and range from the sandbox. */
export const SANDBOX_FOLLOW_MS = 1000;
/** The longest wait between reads while the sandbox does not answer (the wait doubles from the period). */
export const SANDBOX_FOLLOW_MAX_MS = 30_000;

/** Own writes and reads of one kind of state, so a read that crosses an own write is dropped. */
interface Sync {
  /** Moves with each own write; a read started before one is stale. */
  writes: number;
  pending: number;
  reading: boolean;
}

interface Followed extends Sync {
  vehicle: SimZvVehicle;
  mac: string;
  vinCode: string;
  /** The power and guard the middleware's vehicle reads. */
  cell: { Power: unknown; GuardLock: unknown };
  settingsSync: Sync;
}

/**
 * The page's simulated middleware shares the sandbox's one vehicle state: the vehicle the middleware is
 * set up for ("initNewBluetooth") follows the sandbox's power, guard, settings and Bluetooth range by a
 * short poll until a "clearBLE", another set-up or `stop`, and its commands' changes are written back
 * through the sandbox's vehicle state control, so the gateway, the websocket and the broker see them.
 */
export class SandboxMiddlewareLink {
  private _followed: Followed | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _waitMs: number;

  constructor(
    private readonly _sim: SimMiddleware,
    private readonly _base: string,
    private readonly _periodMs = SANDBOX_FOLLOW_MS,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {
    this._waitMs = _periodMs;
    _sim.onCurrentVehicle = (vehicle) => this._followCurrent(vehicle);
  }

  /** The vehicle followed now, if any. */
  get followedMac(): string | null {
    return this._followed?.mac ?? null;
  }

  /** Ends the following: the vehicle keeps what it has. */
  stop(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    const f = this._followed;
    this._followed = null;
    if (!f) return;
    for (const key of ['Power', 'GuardLock'] as const) {
      Object.defineProperty(f.vehicle.state, key, {
        value: f.cell[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    f.vehicle.onSettingsWritten = null;
  }

  private _followCurrent(vehicle: SimZvVehicle | null): void {
    if (vehicle === this._followed?.vehicle) return;
    this.stop();
    if (vehicle?.vinCode) this._follow(vehicle, vehicle.vinCode);
  }

  /** The vehicle's Power and GuardLock become the sandbox's, and the vehicle's own changes go back. */
  private _follow(vehicle: SimZvVehicle, vinCode: string): void {
    const state = vehicle.state;
    const f: Followed = {
      vehicle,
      mac: vehicle.bluetoothMac,
      vinCode,
      cell: { Power: state.Power, GuardLock: state.GuardLock },
      writes: 0,
      pending: 0,
      reading: false,
      settingsSync: { writes: 0, pending: 0, reading: false },
    };
    const shared = (key: 'Power' | 'GuardLock', field: 'power' | 'guard') =>
      Object.defineProperty(state, key, {
        enumerable: true,
        configurable: true,
        get: () => f.cell[key],
        set: (v: unknown) => {
          f.cell[key] = v;
          void this._write(f, { [field]: Number(v) });
        },
      });
    shared('Power', 'power');
    shared('GuardLock', 'guard');
    vehicle.onSettingsWritten = () => void this._writeSettings(f, vehicle);
    this._followed = f;
    this._waitMs = this._periodMs;
    void this._tick(f);
  }

  /** One round of reads; the next is a period later, or later still while the sandbox does not answer. */
  private async _tick(f: Followed): Promise<void> {
    const answered = await Promise.all([this._read(f), this._readSettings(f)]);
    if (this._followed !== f) return;
    this._waitMs = answered.some(Boolean)
      ? this._periodMs
      : Math.min(this._waitMs * 2, Math.max(this._periodMs, SANDBOX_FOLLOW_MAX_MS));
    this._timer = setTimeout(() => void this._tick(f), this._waitMs);
  }

  /** The vehicle runs new firmware: the sandbox's records say so from now on. */
  async reportFirmware(mac: string, version: string): Promise<void> {
    try {
      await this._fetch(`${this._base}/sandbox/middleware/firmware?mac=${encodeURIComponent(mac)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ version }),
      });
    } catch {
      // the sandbox is away: only the page's vehicle knows
    }
  }

  private _read(f: Followed): Promise<boolean> {
    return this._readInto(f, `/sandbox/middleware/state?mac=${encodeURIComponent(f.mac)}`, (answer) => {
      const body = answer as { power?: unknown; guard?: unknown; inRange?: unknown };
      if (typeof body.power === 'number') f.cell.Power = body.power;
      if (typeof body.guard === 'number') f.cell.GuardLock = body.guard;
      if (typeof body.inRange === 'boolean') this._sim.setInRange(f.mac, body.inRange);
    });
  }

  private _readSettings(f: Followed): Promise<boolean> {
    const vehicle = f.vehicle;
    const path = `/sandbox/middleware/settings?mac=${encodeURIComponent(f.mac)}`;
    return this._readInto(
      f.settingsSync,
      path,
      (answer) => {
        const hex = (answer as { settings?: unknown }).settings;
        if (typeof hex !== 'string' || !/^[0-9A-F]+$/.test(hex) || hex.length !== 2 * vehicle.settings.length)
          return;
        for (let i = 0; i < vehicle.settings.length; i++) {
          vehicle.settings[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
        }
      },
      (answer) => {
        const refused = (answer as { refused?: unknown }).refused;
        if (!Array.isArray(refused)) return;
        vehicle.refusedSettings.clear();
        for (const each of refused) if (typeof each === 'string') vehicle.refusedSettings.add(each);
      },
    );
  }

  private _writeSettings(f: Followed, vehicle: SimZvVehicle): Promise<void> {
    const settings = [...vehicle.settings].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
    return this._post(f.settingsSync, `/sandbox/middleware/settings?mac=${encodeURIComponent(f.mac)}`, {
      settings,
    });
  }

  private _write(f: Followed, change: Record<string, number>): Promise<void> {
    return this._post(f, `/sandbox/vehicle/state?vin=${encodeURIComponent(f.vinCode)}`, change);
  }

  /**
   * One read of the sandbox for the followed vehicle: `apply` gets the answer unless an own change crossed
   * it, `always` anyway; false when the sandbox did not answer.
   */
  private async _readInto(
    sync: Sync,
    path: string,
    apply: (answer: unknown) => void,
    always: (answer: unknown) => void = () => {},
  ): Promise<boolean> {
    if (sync.reading) return true;
    sync.reading = true;
    const followed = this._followed;
    const writes = sync.writes;
    try {
      const res = await this._fetch(`${this._base}${path}`);
      if (!res.ok || this._followed !== followed) return true;
      const answer: unknown = await res.json();
      if (typeof answer !== 'object' || answer === null || this._followed !== followed) return true;
      always(answer);
      // an own change not yet in the sandbox's answer wins
      if (sync.pending > 0 || sync.writes !== writes) return true;
      apply(answer);
      return true;
    } catch {
      // the sandbox is away: the vehicle keeps what it has
      return false;
    } finally {
      sync.reading = false;
    }
  }

  private async _post(sync: Sync, path: string, body: unknown): Promise<void> {
    sync.writes += 1;
    sync.pending += 1;
    try {
      await this._fetch(`${this._base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      // the sandbox is away: the change stays in the page
    } finally {
      sync.pending -= 1;
      sync.writes += 1;
    }
  }
}

/** Adds the middleware vehicles of the list that the simulated middleware does not know yet; their MACs. */
export function addMiddlewareVehicles(sim: SimMiddleware, list: readonly VehicleBean[] | null): string[] {
  const added: string[] = [];
  for (const bean of list ?? []) {
    if (!isMiddlewareKind(bean.evcuType) || !bean.bluetoothMac || sim.vehicles.has(bean.bluetoothMac))
      continue;
    const record = bean.toBleJson() as Record<string, unknown>;
    record.Power = Number(bean.Power ?? 0);
    record.GuardLock = Number(bean.GuardLock ?? 1);
    sim.add(SimZvVehicle.fromRecord(record));
    added.push(bean.bluetoothMac);
  }
  return added;
}

/**
 * Adds the sandbox's unbound middleware vehicles, read once, so that one of them can be linked to for its
 * bind; false when the sandbox did not answer.
 */
export async function addUnboundMiddlewareVehicles(
  sim: SimMiddleware,
  base: string,
  fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<boolean> {
  let list: unknown;
  try {
    const res = await fetcher(`${base}/sandbox/middleware/unbound`);
    if (!res.ok) return false;
    list = await res.json();
  } catch {
    return false;
  }
  if (!Array.isArray(list)) return false;
  for (const item of list as Record<string, unknown>[]) {
    const mac = item?.bluetoothMac;
    if (typeof mac !== 'string' || mac === '' || sim.vehicles.has(mac)) continue;
    if (!isMiddlewareKind(Number(item.evcuType))) continue;
    sim.add(SimZvVehicle.fromRecord({ ...item }));
  }
  return true;
}

/**
 * The browser has no native middleware: in development a simulated one plays it, linking to the
 * sandbox's vehicles of the middleware kinds as the gateway lists them to the user; given the sandbox's
 * address, it shares the state and range of the vehicle it is set up for with the sandbox and also knows
 * its unbound ones, to bind them. A logout ends the following and drops the rider's vehicles.
 */
export function sandboxMiddleware(platform: MiddlewarePlatform, sandboxUrl = ''): SimMiddleware {
  const sim = new SimMiddleware({ platform });
  const base = sandboxUrl.replace(/\/+$/, '');
  const link = sandboxUrl !== '' ? new SandboxMiddlewareLink(sim, base) : null;
  if (link) void addUnboundMiddlewareVehicles(sim, base);
  if (link)
    sim.onFirmwareInstalled = (vehicle, version) => void link.reportFirmware(vehicle.bluetoothMac, version);
  let last: readonly VehicleBean[] | null = null;
  const riders = new Set<string>();
  GlobalStore.store.subscribe(() => {
    const list = GlobalStore.state.vehicleList;
    if (list === last) return;
    last = list;
    for (const mac of addMiddlewareVehicles(sim, list)) riders.add(mac);
  });
  registerLogoutClear('sandbox middleware', () => {
    link?.stop();
    for (const mac of riders) sim.vehicles.delete(mac);
    riders.clear();
    last = null;
  });
  return sim;
}
