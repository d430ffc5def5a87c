// The sandbox side of the page's simulated middleware: it reads the one state and the Bluetooth range of
// its vehicles here, and writes the changes its commands make through the vehicle state control.
import { isMiddlewareKind } from '../../src/platform/middleware/sim_middleware.ts';
import type { GatewayVehicle } from '../gateway/gateway_data.ts';
import { readJsonObject } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';

export const MIDDLEWARE_STATE_PATH = '/sandbox/middleware/state';
export const MIDDLEWARE_RANGE_PATH = '/sandbox/middleware/range';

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

  constructor(private readonly _records: () => Iterable<GatewayVehicle>) {}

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
 * POST "/sandbox/middleware/range?mac=…" with {"inRange": false | true}: the vehicle leaves range or is back.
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
