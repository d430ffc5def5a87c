import { defineActions, none, payload } from '../../../base/index.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';

export const DriveTrackMapAction = defineActions('VehicleTrackMapAction', {
  onMapCreated: payload<MapController>(),
  onRefreshMap: none,
  /** Share mode on or off, with the picture behind the card. */
  onRefresh: payload<{ isShot: boolean; image: Uint8Array | null }>(),
  showShareDialog: none,
});
