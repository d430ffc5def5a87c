import { SimVehicle } from './sim_vehicle.ts';

/** The fields of a vehicle record that the sandbox's Bluetooth side reads. */
export interface FleetRecord {
  evcuType: number;
  bluetoothMac?: unknown;
  bluetoothName?: unknown;
}

/** The vehicles of the maker's protocol (kinds 10 and 11) among the records, in Bluetooth range. */
export function sandboxVehicles(records: Iterable<FleetRecord>): SimVehicle[] {
  const vehicles: SimVehicle[] = [];
  for (const r of records) {
    if (r.evcuType !== 10 && r.evcuType !== 11) continue;
    if (typeof r.bluetoothMac !== 'string') continue;
    const name = typeof r.bluetoothName === 'string' ? r.bluetoothName : undefined;
    vehicles.push(new SimVehicle({ mac: r.bluetoothMac, name, hasTriplet: true }));
  }
  return vehicles;
}
