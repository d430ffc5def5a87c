import { PageState } from '../../../base/index.ts';
import { VehicleSet } from '../../../bean/vehicle_set.ts';

export interface VehicleChargeArgs {
  readonly vehicleSet: VehicleSet;
}

export interface VehicleChargeTimeArgs {
  readonly vehicleSet: VehicleSet;
  readonly chargeStatus: number;
}

export class VehicleChargeState extends PageState<VehicleChargeState> {
  static readonly typeName = 'VehicleChargeState';

  /** The settings page's record, shared by reference. */
  vehicleSet = new VehicleSet();
  /** Bumped to put the switch back to the record after a setting the vehicle did not take. */
  switchKey = 0;
  /** Aborted when the page closes: a wait for the vehicle's answer ends with it. */
  life = new AbortController();
}
