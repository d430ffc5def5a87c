import { defineActions, none, payload } from '../../../base/index.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';

export const DriveTrackMapAction = defineActions('VehicleTrackMapAction', {
  onMapCreated: payload<MapController>(),
  onRefreshMap: none,
});
