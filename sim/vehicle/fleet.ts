import { SimVehicle } from './sim_vehicle.ts';

/** The fields of a vehicle record that the sandbox's Bluetooth side reads. */
export interface FleetRecord {
  evcuType: number;
  bluetoothMac?: unknown;
  bluetoothName?: unknown;
  /** k1 as hex text: the sandbox vehicle is bound with it, so the card's authentication succeeds. */
  bluetoothKey?: unknown;
}

function keyBytes(hex: unknown): number[] | undefined {
  if (typeof hex !== 'string' || !/^[0-9a-fA-F]{32}$/.test(hex)) return undefined;
  return Array.from({ length: 16 }, (_, i) => Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16));
}

/** The vehicles of the maker's protocol (kinds 10 and 11) among the records, in Bluetooth range. */
export function sandboxVehicles(records: Iterable<FleetRecord>): SimVehicle[] {
  const vehicles: SimVehicle[] = [];
  for (const r of records) {
    if (r.evcuType !== 10 && r.evcuType !== 11) continue;
    if (typeof r.bluetoothMac !== 'string') continue;
    const name = typeof r.bluetoothName === 'string' ? r.bluetoothName : undefined;
    vehicles.push(
      new SimVehicle({ mac: r.bluetoothMac, name, hasTriplet: true, bindKey: keyBytes(r.bluetoothKey) }),
    );
  }
  return vehicles;
}
