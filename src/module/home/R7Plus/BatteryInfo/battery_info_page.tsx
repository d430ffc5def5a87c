import { definePage } from '../../../../base/index.ts';
import { BatteryInfoAction } from './battery_info_action.ts';
import { batteryInfoEffect, batteryInfoReducer } from './battery_info_effect.ts';
import { BatteryInfoState } from './battery_info_state.ts';
import { BatteryInfoView } from './battery_info_view.tsx';

/** The R7 battery page of the route "battery_infoPage": the current vehicle's one or two batteries. */
export const batteryInfoPage = definePage(BatteryInfoState, BatteryInfoAction, {
  route: 'battery_infoPage',
  globals: ['GlobalVehicleBaseState'],
  reducer: batteryInfoReducer,
  effect: batteryInfoEffect,
  view: (props) => <BatteryInfoView {...props} />,
});
