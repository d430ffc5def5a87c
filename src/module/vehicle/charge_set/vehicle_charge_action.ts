import { defineActions, none, payload } from '../../../base/index.ts';
import type { VehicleSet } from '../../../bean/vehicle_set.ts';

export const VehicleChargeAction = defineActions('VehicleChargeAction', {
  /** The switch's new position. */
  vehicleCharge: payload<boolean>(),
  /** The window the time editor saved (not the vehicle's until it confirms). */
  vehicleChargeTime: payload<VehicleSet>(),
  refreshPackageInfo: none,
  /** Opens the time editor. */
  onEdit: none,
});

export const VehicleChargeActionCreator = {
  onVehicleCharge: (on: boolean) => VehicleChargeAction.vehicleCharge(on),
  onVehicleChargeTime: (window: VehicleSet) => VehicleChargeAction.vehicleChargeTime(window),
};
