import { definePage } from '../../../base/index.ts';
import { SensingPositionAction } from './sensing_position_action.ts';
import { sensingPositionEffect, sensingPositionReducer } from './sensing_position_effect.ts';
import { SensingPositionState, stepFields } from './sensing_position_state.ts';
import { SensingPositionView } from './sensing_position_view.tsx';

/** Teaches the vehicle the range of proximity unlocking, one place at a time (route "sensing_position_page"). */
export const sensingPositionPage = definePage(SensingPositionState, SensingPositionAction, {
  route: 'sensing_position_page',
  initState: () => new SensingPositionState().with(stepFields(1)),
  reducer: sensingPositionReducer,
  effect: sensingPositionEffect,
  view: (props) => <SensingPositionView {...props} />,
});
