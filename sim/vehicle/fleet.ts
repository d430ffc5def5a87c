import type { FactorySecrets } from '../gateway/gateway_data.ts';
import { SimVehicle } from './sim_vehicle.ts';

/** The fields of a vehicle record that the sandbox's Bluetooth side reads. */
export interface FleetRecord {
  evcuType: number;
  vinCode?: unknown;
  bluetoothMac?: unknown;
  bluetoothName?: unknown;
  /** k1 as hex text: the sandbox vehicle is bound with it, so the card's authentication succeeds. */
  bluetoothKey?: unknown;
}

function keyBytes(hex: unknown): number[] | undefined {
  if (typeof hex !== 'string' || !/^[0-9a-fA-F]{32}$/.test(hex)) return undefined;
  return Array.from({ length: 16 }, (_, i) => Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16));
}

/**
 * The vehicles of the maker's protocol (kinds 10 and 11) among the records, in Bluetooth range. A vehicle
 * the factory knows and nobody has bound yet starts with its initial key (and its IoT identity when it
 * holds one); the others are bound with their record's k1.
 */
export function sandboxVehicles(
  records: Iterable<FleetRecord>,
  factory: ReadonlyMap<string, FactorySecrets> = new Map(),
): SimVehicle[] {
  const vehicles: SimVehicle[] = [];
  for (const r of records) {
    if (r.evcuType !== 10 && r.evcuType !== 11) continue;
    if (typeof r.bluetoothMac !== 'string') continue;
    const name = typeof r.bluetoothName === 'string' ? r.bluetoothName : undefined;
    const bindKey = keyBytes(r.bluetoothKey);
    const secrets = typeof r.vinCode === 'string' ? factory.get(r.vinCode) : undefined;
    if (!bindKey && secrets) {
      const secret = keyBytes(secrets.deviceSecret);
      const identity =
        secrets.holdsIdentity && secret && secrets.productKey && secrets.deviceName
          ? { productKey: secrets.productKey, deviceName: secrets.deviceName, deviceSecret: secret }
          : undefined;
      vehicles.push(
        new SimVehicle({
          mac: r.bluetoothMac,
          name,
          initialKey: keyBytes(secrets.initialKey),
          identity,
          hasTriplet: identity !== undefined,
        }),
      );
      continue;
    }
    vehicles.push(new SimVehicle({ mac: r.bluetoothMac, name, hasTriplet: true, bindKey }));
  }
  return vehicles;
}
