import type { SpareUnit } from '../gateway/gateway_data.ts';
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
