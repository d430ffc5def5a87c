import { definePage } from '../../../../base/index.ts';
import { vehicleExamEffect, vehicleExamReducer } from './vehicle_exam_effect.ts';
import { VehicleExamAction, VehicleExamState } from './vehicle_exam_state.ts';
import { VehicleExamView } from './vehicle_exam_view.tsx';

/** The route "vehicle_examPage": the current vehicle's health checks, 20 a page, and a new check. */
export const vehicleExamPage = definePage(VehicleExamState, VehicleExamAction, {
  route: 'vehicle_examPage',
  globals: ['GlobalVehicleBaseState'],
  reducer: vehicleExamReducer,
  effect: vehicleExamEffect,
  view: (props) => <VehicleExamView {...props} />,
});
