import type { VehicleBean } from '../bean/vehicle_bean.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import {
  isMiddlewareKind,
  type MiddlewarePlatform,
  SimMiddleware,
  SimZvVehicle,
} from '../platform/middleware/index.ts';

export { isMiddlewareKind };

/** How often the page's middleware reads its vehicles' state and range from the sandbox. */
export const SANDBOX_FOLLOW_MS = 1000;

/** Own writes and reads of one kind of state, so a read that crosses an own write is dropped. */
interface Sync {
  /** Moves with each own write; a read started before one is stale. */
  writes: number;
  pending: number;
  reading: boolean;
}

interface Followed extends Sync {
  mac: string;
  vinCode: string;
  /** The power and guard the middleware's vehicle reads. */
  cell: { Power: unknown; GuardLock: unknown };
  /** The vehicle whose settings follow the sandbox's, once the middleware has it. */
  vehicle: SimZvVehicle | null;
  settingsSync: Sync;
}

/**
 * The page's simulated middleware shares the sandbox's one vehicle state: each vehicle follows the
 * sandbox's power, guard and Bluetooth range by a short poll, and its commands' changes are written
 * back through the sandbox's vehicle state control, so the gateway, the websocket and the broker see them.
 */
export class SandboxMiddlewareLink {
  private readonly _followed = new Map<string, Followed>();
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _sim: SimMiddleware,
    private readonly _base: string,
    private readonly _periodMs = SANDBOX_FOLLOW_MS,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  /** The record's Power and GuardLock become the sandbox's, and the vehicle's own changes go back. */
  follow(mac: string, vinCode: string, record: Record<string, unknown>): void {
    const f: Followed = {
      mac,
      vinCode,
      cell: { Power: record.Power, GuardLock: record.GuardLock },
      writes: 0,
      pending: 0,
      reading: false,
      vehicle: null,
      settingsSync: { writes: 0, pending: 0, reading: false },
    };
    const shared = (key: 'Power' | 'GuardLock', field: 'power' | 'guard') =>
      Object.defineProperty(record, key, {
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
    this._followed.set(mac, f);
    void this._read(f);
    this._timer ??= setInterval(() => {
      for (const each of this._followed.values()) {
        void this._read(each);
        void this._readSettings(each);
      }
    }, this._periodMs);
  }

  /** The vehicle's settings and refusals become the sandbox's, and what its settings change goes back. */
  followSettings(vehicle: SimZvVehicle): void {
    const f = this._followed.get(vehicle.bluetoothMac);
    if (!f) return;
    f.vehicle = vehicle;
    vehicle.onSettingsWritten = () => void this._writeSettings(f, vehicle);
    void this._readSettings(f);
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _read(f: Followed): Promise<void> {
    return this._readInto(f, `/sandbox/middleware/state?mac=${encodeURIComponent(f.mac)}`, (answer) => {
      const body = answer as { power?: unknown; guard?: unknown; inRange?: unknown };
      if (typeof body.power === 'number') f.cell.Power = body.power;
      if (typeof body.guard === 'number') f.cell.GuardLock = body.guard;
      if (typeof body.inRange === 'boolean') this._sim.setInRange(f.mac, body.inRange);
    });
  }

  private _readSettings(f: Followed): Promise<void> {
    const vehicle = f.vehicle;
    if (!vehicle) return Promise.resolve();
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

  /** One read of the sandbox: `apply` gets the answer unless an own change crossed it, `always` anyway. */
  private async _readInto(
    sync: Sync,
    path: string,
    apply: (answer: unknown) => void,
    always: (answer: unknown) => void = () => {},
  ): Promise<void> {
    if (sync.reading) return;
    sync.reading = true;
    const writes = sync.writes;
    try {
      const res = await this._fetch(`${this._base}${path}`);
      if (!res.ok) return;
      const answer: unknown = await res.json();
      if (typeof answer !== 'object' || answer === null) return;
      always(answer);
      // an own change not yet in the sandbox's answer wins
      if (sync.pending > 0 || sync.writes !== writes) return;
      apply(answer);
    } catch {
      // the sandbox is away: the vehicle keeps what it has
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

function addRecord(
  sim: SimMiddleware,
  mac: string,
  vin: string,
  record: Record<string, unknown>,
  link: SandboxMiddlewareLink | null,
): void {
  if (link && vin !== '') link.follow(mac, vin, record);
  const vehicle = sim.add(SimZvVehicle.fromRecord(record));
  link?.followSettings(vehicle);
}

/** Adds the middleware vehicles of the list that the simulated middleware does not know yet. */
export function addMiddlewareVehicles(
  sim: SimMiddleware,
  list: readonly VehicleBean[] | null,
  link: SandboxMiddlewareLink | null = null,
): void {
  for (const bean of list ?? []) {
    if (!isMiddlewareKind(bean.evcuType) || !bean.bluetoothMac || sim.vehicles.has(bean.bluetoothMac))
      continue;
    const record = bean.toBleJson() as Record<string, unknown>;
    record.Power = Number(bean.Power ?? 0);
    record.GuardLock = Number(bean.GuardLock ?? 1);
    addRecord(sim, bean.bluetoothMac, bean.vinCode ?? '', record, link);
  }
}

/**
 * Adds the sandbox's unbound middleware vehicles, read once, so that one of them can be linked to for its
 * bind; false when the sandbox did not answer.
 */
export async function addUnboundMiddlewareVehicles(
  sim: SimMiddleware,
  base: string,
  link: SandboxMiddlewareLink | null,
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
    addRecord(sim, mac, typeof item.vinCode === 'string' ? item.vinCode : '', { ...item }, link);
  }
  return true;
}

/**
 * The browser has no native middleware: in development a simulated one plays it, linking to the
 * sandbox's vehicles of the middleware kinds as the gateway lists them to the user; given the sandbox's
 * address, it shares their state and range with the sandbox and also knows its unbound ones, to bind them.
 */
export function sandboxMiddleware(platform: MiddlewarePlatform, sandboxUrl = ''): SimMiddleware {
  const sim = new SimMiddleware({ platform });
  const base = sandboxUrl.replace(/\/+$/, '');
  const link = sandboxUrl !== '' ? new SandboxMiddlewareLink(sim, base) : null;
  if (link) void addUnboundMiddlewareVehicles(sim, base, link);
  let last: readonly VehicleBean[] | null = null;
  GlobalStore.store.subscribe(() => {
    const list = GlobalStore.state.vehicleList;
    if (list === last) return;
    last = list;
    addMiddlewareVehicles(sim, list, link);
  });
  return sim;
}
