// The rights shared with a rider who does not own the vehicle, read one way everywhere.
import type { VehicleBean } from '../bean/vehicle_bean.ts';
import type { GlobalVehicleBaseState } from '../global/store/global_interfaces.ts';

/** The id of the control right in the vehicle's permission list. */
export const CONTROL_PERMISSION = '1';

/** The permission ids of the list ("1,2", or "1.2" as the local row keeps it). */
export function permissionIds(vehicle: Pick<VehicleBean, 'permission'>): string[] {
  return (vehicle.permission ?? '').split(/[\s,.;]+/).filter((id) => id !== '');
}

/** The owner, or a rider whose permission list holds the control id (not merely a digit "1" in it). */
export function hasControlRight(vehicle: Pick<VehicleBean, 'owner' | 'permission'>): boolean {
  if (vehicle.owner === 1) return true;
  return permissionIds(vehicle).includes(CONTROL_PERMISSION);
}

/** The control right on the current vehicle (the card's rule), never on a pure Bluetooth vehicle. */
export function getVehiclePermission(state: Pick<GlobalVehicleBaseState, 'currentVehicleBean'>): boolean {
  const v = state.currentVehicleBean;
  if (!v) return false;
  if ((v.evcuType === 2 || v.evcuType === 10) && v.hasBox !== 1) return false;
  return hasControlRight(v);
}
