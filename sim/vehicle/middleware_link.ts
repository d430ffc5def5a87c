// The sandbox side of the page's simulated middleware: it reads the one state and the Bluetooth range of
// its vehicles here, and writes the changes its commands make through the vehicle state control.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  isMiddlewareKind,
  SETTINGS_FRAME_BYTES,
  SimZvVehicle,
} from '../../src/platform/middleware/sim_middleware.ts';
import type { GatewayVehicle } from '../gateway/gateway_data.ts';
import { readJsonObject } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';

export const MIDDLEWARE_STATE_PATH = '/sandbox/middleware/state';
export const MIDDLEWARE_RANGE_PATH = '/sandbox/middleware/range';
export const MIDDLEWARE_UNBOUND_PATH = '/sandbox/middleware/unbound';
export const MIDDLEWARE_SETTINGS_PATH = '/sandbox/middleware/settings';
export const MIDDLEWARE_REFUSE_PATH = '/sandbox/middleware/refuse';

/** The settings a middleware vehicle keeps: its inquiry frame, and the settings it refuses. */
export interface MiddlewareVehicleSettings {
  /** The settings inquiry frame as upper-case hex (its settings bytes are the vehicle's). */
  settings: string;
  /** "systemControl:N" or "systemSeeting:N" of each refused setting. */
  refused: string[];
}

const SETTINGS_HEX = new RegExp(`^[0-9A-F]{${2 * SETTINGS_FRAME_BYTES}}$`);
const SETTING_METHODS = new Set(['systemControl', 'systemSeeting']);

/** A vehicle's settings out of the factory, as the simulated middleware starts them. */
function factorySettings(): string {
  const v = new SimZvVehicle({ evcuType: 1, bluetoothMac: '', bluetoothName: '', bluetoothKey: '' });
  return [...v.settings].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
}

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
  private readonly _settings = new Map<string, string>();
  private readonly _refused = new Map<string, Set<string>>();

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

  /** The settings the vehicle keeps (the factory's until the page's middleware sets some). */
  settings(mac: string): MiddlewareVehicleSettings | undefined {
    if (!this.record(mac)) return undefined;
    const key = mac.toUpperCase();
    return {
      settings: this._settings.get(key) ?? factorySettings(),
      refused: [...(this._refused.get(key) ?? [])],
    };
  }

  /** Keeps a settings frame the vehicle took; false when there is no such vehicle. */
  setSettings(mac: string, settings: string): boolean {
    if (!this.record(mac)) return false;
    this._settings.set(mac.toUpperCase(), settings);
    return true;
  }

  /** The vehicle refuses one setting from now on, or takes it again; false when there is no such vehicle. */
  setRefused(mac: string, setting: string, refused: boolean): boolean {
    if (!this.record(mac)) return false;
    const key = mac.toUpperCase();
    const set = this._refused.get(key) ?? new Set<string>();
    if (refused) set.add(setting);
    else set.delete(setting);
    this._refused.set(key, set);
    return true;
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
  registerMiddlewareSettings(sandbox, vehicles, log);
}

/**
 * GET "/sandbox/middleware/settings?mac=…": the settings frame the vehicle keeps and the settings it
 * refuses; POST with {"settings": 80 hex digits}: the page's middleware keeps what the vehicle took.
 * POST "/sandbox/middleware/refuse?mac=…" with {"method": "systemControl" | "systemSeeting",
 * "commandId": n, "refuse": bool}: the vehicle refuses that setting until told otherwise.
 */
function registerMiddlewareSettings(
  sandbox: Sandbox,
  vehicles: MiddlewareVehicles,
  log: (line: string) => void,
): void {
  const withMac = (
    handler: (mac: string, req: IncomingMessage, res: ServerResponse) => Promise<void> | void,
  ) => {
    return async (req: IncomingMessage, res: ServerResponse) => {
      const mac = macOf(req.url);
      if (mac === '') sendJson(res, 400, { error: 'mac missing' });
      else if (!vehicles.record(mac)) sendJson(res, 404, { error: `no vehicle ${mac}` });
      else await handler(mac, req, res);
    };
  };
  sandbox.route(
    'GET',
    MIDDLEWARE_SETTINGS_PATH,
    withMac((mac, _req, res) => sendJson(res, 200, vehicles.settings(mac))),
  );
  sandbox.route(
    'POST',
    MIDDLEWARE_SETTINGS_PATH,
    withMac(async (mac, req, res) => {
      const body = await readJsonObject(req);
      const settings = body?.settings;
      if (typeof settings !== 'string' || !SETTINGS_HEX.test(settings) || Object.keys(body!).length !== 1) {
        sendJson(res, 400, {
          error: `the body must be {"settings": ${2 * SETTINGS_FRAME_BYTES} upper-case hex digits}`,
        });
        return;
      }
      vehicles.setSettings(mac, settings);
      sendJson(res, 200, { ok: true });
    }),
  );
  sandbox.route(
    'POST',
    MIDDLEWARE_REFUSE_PATH,
    withMac(async (mac, req, res) => {
      const body = await readJsonObject(req);
      const { method, commandId, refuse } = body ?? {};
      if (
        typeof method !== 'string' ||
        !SETTING_METHODS.has(method) ||
        typeof commandId !== 'number' ||
        !Number.isInteger(commandId) ||
        typeof refuse !== 'boolean' ||
        Object.keys(body!).length !== 3
      ) {
        sendJson(res, 400, {
          error:
            'the body must be {"method": "systemControl" | "systemSeeting", "commandId": n, "refuse": bool}',
        });
        return;
      }
      vehicles.setRefused(mac, `${method}:${commandId}`, refuse);
      log(`middleware vehicle ${mac} ${refuse ? 'refuses' : 'takes'} ${method} ${commandId}`);
      sendJson(res, 200, { ok: true });
    }),
  );
}
