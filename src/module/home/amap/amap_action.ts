/*
 * Names the messages the map page's view and effects send: a created map, a locate request, a
 * redraw and an address update.
 */
import { defineActions, none, payload } from '../../../base/index.ts';
import type { LocationInfo } from '../../../bean/location_info.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';

export const AmapAction = defineActions('AmapAction', {
  onMapCreated: payload<MapController>(),
  onLocationToMe: none,
  onRefreshSignal: none,
  onRefreshAddress: payload<LocationInfo>(),
});
