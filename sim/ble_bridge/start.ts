/*
 * Puts the given vehicles into a new simulated central and serves it through a started bridge. The
 * caller gets both objects and the url, and ends the service with the bridge's stop.
 */
import { SimBleCentral } from '../../src/platform/ble/sim_central.ts';
import type { SimVehicle } from '../vehicle/sim_vehicle.ts';
import { BleBridge } from './ble_bridge.ts';

/** Starts the bridge with the given vehicles in range of a simulated browser central. */
export async function startBleBridge(options: {
  vehicles: SimVehicle[];
  port?: number;
  log?: (line: string) => void;
  allowsOrigin?: (origin: string | undefined) => boolean;
}): Promise<{ bridge: BleBridge; central: SimBleCentral; url: string }> {
  const central = new SimBleCentral({ platform: 'web' });
  // Added before the bridge starts, so the first page's hello already lists them.
  for (const vehicle of options.vehicles) central.add(vehicle);
  const bridge = new BleBridge({
    central,
    port: options.port,
    log: options.log,
    allowsOrigin: options.allowsOrigin,
  });
  const url = await bridge.start();
  return { bridge, central, url };
}
