import type { VehicleBean } from '../bean/vehicle_bean.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { type MiddlewarePlatform, SimMiddleware, SimZvVehicle } from '../platform/middleware/index.ts';

/** The vehicle kinds the native middleware serves. */
export function isMiddlewareKind(evcuType: number | null): boolean {
  return evcuType !== null && (evcuType <= 3 || evcuType === 6 || evcuType === 7);
}

/** Adds the middleware vehicles of the list that the simulated middleware does not know yet. */
export function addMiddlewareVehicles(sim: SimMiddleware, list: readonly VehicleBean[] | null): void {
  for (const bean of list ?? []) {
    if (!isMiddlewareKind(bean.evcuType) || !bean.bluetoothMac || sim.vehicles.has(bean.bluetoothMac))
      continue;
    const record = bean.toBleJson() as Record<string, unknown>;
    record.Power = Number(bean.Power ?? 0);
    record.GuardLock = Number(bean.GuardLock ?? 1);
    sim.add(SimZvVehicle.fromRecord(record));
  }
}

/**
 * The browser has no native middleware: in development a simulated one plays it, linking to the
 * sandbox's vehicles of the middleware kinds as the gateway lists them to the user.
 */
export function sandboxMiddleware(platform: MiddlewarePlatform): SimMiddleware {
  const sim = new SimMiddleware({ platform });
  let last: readonly VehicleBean[] | null = null;
  GlobalStore.store.subscribe(() => {
    const list = GlobalStore.state.vehicleList;
    if (list === last) return;
    last = list;
    addMiddlewareVehicles(sim, list);
  });
  return sim;
}
