import type { Tipsearch } from 'geocode_search_plugin';
import { defineActions, none, payload } from '../../../base/index.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import type { SearchKind } from './navigation_state.ts';

export const NavigationAction = defineActions('NavigationAction', {
  refresh: none,
  onMarkerAdded: none,
  onQueryRetBack: none,
  onMapCreated: payload<MapController>(),
  /** The whole text of the search field. */
  inputTips: payload<string>(),
  onRoadMapPage: payload<Tipsearch>(),
  /** A kind of search tapped. */
  onSearchKind: payload<SearchKind>(),
  /** The on-screen keyboard went up (true) or down. */
  onKeyboardVisible: payload<boolean>(),
});
