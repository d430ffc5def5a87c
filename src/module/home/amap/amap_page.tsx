/*
 * Joins the map's state, reducer, effects and view into one page and fills its first state from
 * the route argument.
 */
import { definePage } from '../../../base/index.ts';
import { LocationInfo } from '../../../bean/location_info.ts';
import { GlobalInterface } from '../../../global/store/global_interfaces.ts';
import { AmapAction } from './amap_action.ts';
import { amapEffect } from './amap_effect.ts';
import { amapReducer } from './amap_reducer.ts';
import { AmapState } from './amap_state.ts';
import { AmapView } from './amap_view.tsx';

/** The vehicle position map (route "amap_page", argument "locationInfo"). */
export const amapPage = definePage(AmapState, AmapAction, {
  route: 'amap_page',
  globals: [GlobalInterface.vehicle],
  // Arguments or a position that are missing or null become a blank info with null latLng, which
  // the effects and the view test for.
  initState: (args) => {
    const state = new AmapState();
    state.locationInfo = args?.locationInfo ?? new LocationInfo('', 0, '', null);
    return state;
  },
  reducer: amapReducer,
  effect: amapEffect,
  view: (props) => <AmapView {...props} />,
});
