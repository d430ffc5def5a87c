import { defineActions, none, payload } from '../../../base/index.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';

export const DepartAction = defineActions('DepartAction', {
  onRefreshSignal: none,
  onRefresh: none,
  /** The map's controller, or null when the map gave none. */
  onMapCreated: payload<MapController | null>(),
  onNavigationPage: none,
});
