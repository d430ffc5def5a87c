import { definePage } from '../../../base/index.ts';
import { VehicleChargeTimeAction } from './vehicle_charge_time_action.ts';
import { initChargeTimeState, VehicleChargeTimeState } from './vehicle_charge_time_state.ts';
import { VehicleChargeTimeView } from './vehicle_charge_time_view.tsx';

/** Edits the charging window (route "vehicle_charge_time_page"); pops with the new window on save. */
export const vehicleChargeTimePage = definePage(VehicleChargeTimeState, VehicleChargeTimeAction, {
  route: 'vehicle_charge_time_page',
  initState: (args) => initChargeTimeState(args),
  reducer: { refreshPackageInfo: (state) => state.clone() },
  view: (props) => <VehicleChargeTimeView {...props} />,
});
