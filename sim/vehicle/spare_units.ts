import type { GatewayVehicle, SpareUnit } from '../gateway/gateway_data.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import { SimVehicle } from './sim_vehicle.ts';

/** The spare T-box units in Bluetooth range: unbound, holding their initial key, fitted in a vehicle that is on. */
export function spareUnitVehicles(units: Iterable<SpareUnit>): SimVehicle[] {
  return [...units].map(
    (u) =>
      new SimVehicle({
        mac: u.bluetoothMac,
        name: u.bluetoothName,
        hasTriplet: true,
        initialKey: Array.from({ length: 16 }, (_, i) =>
          Number.parseInt(u.initialKey.slice(2 * i, 2 * i + 2), 16),
        ),
        state: { power: 1 },
      }),
  );
}

export const SPARE_UNIT_PATH = '/sandbox/tbox/unit';

/**
 * GET "/sandbox/tbox/unit?mac=…": whether the spare unit holds a bind key (never the key itself), whether
 * a phone is linked to it, and the VIN of the vehicle the gateway knows under it; 404 for no spare unit.
 */
export function registerSpareUnitControl(
  sandbox: Sandbox,
  units: readonly SimVehicle[],
  vehicles: () => readonly GatewayVehicle[],
): void {
  sandbox.route('GET', SPARE_UNIT_PATH, (req, res) => {
    const mac = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mac') ?? '';
    const unit = units.find((u) => u.mac.toUpperCase() === mac.toUpperCase());
    if (!unit) {
      sendJson(res, 404, { error: `no spare unit ${mac}` });
      return;
    }
    const fitted = vehicles().find((v) => String(v.bluetoothMac).toUpperCase() === unit.mac.toUpperCase());
    sendJson(res, 200, {
      bound: unit.firmware.bindKey !== null,
      linked: unit.connected,
      fittedIn: fitted?.vinCode ?? null,
    });
  });
}
