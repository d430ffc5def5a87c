// The sandbox side of the page's simulated middleware: it reads the one state and the Bluetooth range of
// its vehicles here, and writes the changes its commands make through the vehicle state control.
import { isMiddlewareKind } from '../../src/platform/middleware/sim_middleware.ts';
import type { GatewayVehicle } from '../gateway/gateway_data.ts';
import { readJsonObject } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';

export const MIDDLEWARE_STATE_PATH = '/sandbox/middleware/state';
export const MIDDLEWARE_RANGE_PATH = '/sandbox/middleware/range';
export const MIDDLEWARE_UNBOUND_PATH = '/sandbox/middleware/unbound';

/** An unbound middleware vehicle as the page's middleware needs it to link before the bind. */
export interface UnboundMiddlewareVehicle {
  vinCode: string;
  evcuType: number;
  bluetoothMac: string;
  bluetoothName: string;
  bluetoothKey: string;
  Power: number;
  GuardLock: number;
}

/** What the page's middleware follows of one vehicle. */
export interface MiddlewareVehicleState {
  vinCode: string;
  power: number;
  guard: number;
  inRange: boolean;
}

/** The middleware vehicles of the sandbox, by MAC, and which of them are out of Bluetooth range. */
export class MiddlewareVehicles {
  private readonly _outOfRange = new Set<string>();

  constructor(
    private readonly _records: () => Iterable<GatewayVehicle>,
    private readonly _unbound: () => Iterable<GatewayVehicle> = () => [],
  ) {}

  /** The factory's middleware vehicles nobody has bound yet. */
  unbound(): UnboundMiddlewareVehicle[] {
    const out: UnboundMiddlewareVehicle[] = [];
    for (const v of this._unbound()) {
      if (!isMiddlewareKind(v.evcuType) || typeof v.bluetoothMac !== 'string') continue;
      out.push({
        vinCode: v.vinCode,
        evcuType: v.evcuType,
        bluetoothMac: v.bluetoothMac,
        bluetoothName: String(v.bluetoothName ?? ''),
        bluetoothKey: String(v.bluetoothKey ?? ''),
        Power: Number(v.Power ?? 0),
        GuardLock: Number(v.GuardLock ?? 1),
      });
    }
    return out;
  }

  /** The record of the middleware vehicle with this MAC (any case). */
  record(mac: string): GatewayVehicle | undefined {
    const wanted = mac.toUpperCase();
    for (const record of this._records()) {
      if (!isMiddlewareKind(record.evcuType) || typeof record.bluetoothMac !== 'string') continue;
      if (record.bluetoothMac.toUpperCase() === wanted) return record;
    }
    return undefined;
  }

  state(mac: string): MiddlewareVehicleState | undefined {
    const record = this.record(mac);
    if (!record) return undefined;
    return {
      vinCode: record.vinCode,
      power: Number(record.Power ?? 0),
      guard: Number(record.GuardLock ?? 1),
      inRange: !this._outOfRange.has(mac.toUpperCase()),
    };
  }

  /** False when there is no such vehicle. */
  setInRange(mac: string, inRange: boolean): boolean {
    if (!this.record(mac)) return false;
    if (inRange) this._outOfRange.delete(mac.toUpperCase());
    else this._outOfRange.add(mac.toUpperCase());
    return true;
  }
}

const macOf = (url: string | undefined) =>
  new URL(url ?? '/', 'http://sandbox').searchParams.get('mac') ?? '';

/**
 * GET "/sandbox/middleware/state?mac=…": the vehicle's power, guard and range, for the page's middleware;
 * POST "/sandbox/middleware/range?mac=…" with {"inRange": false | true}: the vehicle leaves range or is back;
 * GET "/sandbox/middleware/unbound": the unbound middleware vehicles, so the page can link to one to bind it.
 */
export function registerMiddlewareLink(
  sandbox: Sandbox,
  vehicles: MiddlewareVehicles,
  log: (line: string) => void = () => {},
): void {
  sandbox.route('GET', MIDDLEWARE_STATE_PATH, (req, res) => {
    const mac = macOf(req.url);
    const state = mac === '' ? undefined : vehicles.state(mac);
    if (!state) {
      sendJson(res, mac === '' ? 400 : 404, { error: mac === '' ? 'mac missing' : `no vehicle ${mac}` });
      return;
    }
    sendJson(res, 200, state);
  });
  sandbox.route('GET', MIDDLEWARE_UNBOUND_PATH, (_req, res) => sendJson(res, 200, vehicles.unbound()));
  sandbox.route('POST', MIDDLEWARE_RANGE_PATH, async (req, res) => {
    const mac = macOf(req.url);
    if (mac === '') {
      sendJson(res, 400, { error: 'mac missing' });
      return;
    }
    const body = await readJsonObject(req);
    if (!body || typeof body.inRange !== 'boolean' || Object.keys(body).length !== 1) {
      sendJson(res, 400, { error: 'the body must be {"inRange": true | false}' });
      return;
    }
    if (!vehicles.setInRange(mac, body.inRange)) {
      sendJson(res, 404, { error: `no vehicle ${mac}` });
      return;
    }
    log(`middleware vehicle ${mac} ${body.inRange ? 'back in' : 'out of'} range`);
    sendJson(res, 200, { ok: true, inRange: body.inRange });
  });
}
