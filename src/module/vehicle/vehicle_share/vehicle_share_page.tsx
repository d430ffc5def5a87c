import { definePage } from '../../../base/index.ts';
import { VehicleShareAction } from './vehicle_share_action.ts';
import { vehicleShareEffect, vehicleShareReducer } from './vehicle_share_effect.ts';
import { VehicleShareState } from './vehicle_share_state.ts';
import { VehicleShareView } from './vehicle_share_view.tsx';

/** The people the current vehicle is shared with (route "vehicle_share_page", no arguments). */
export const vehicleSharePage = definePage(VehicleShareState, VehicleShareAction, {
  route: 'vehicle_share_page',
  initState: () => new VehicleShareState(),
  reducer: vehicleShareReducer,
  effect: vehicleShareEffect,
  view: (props) => <VehicleShareView {...props} />,
});
