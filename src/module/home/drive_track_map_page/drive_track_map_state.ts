import { PageState } from '../../../base/index.ts';
import { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import type { MapMarker, MapPolyline } from '../../../widgets/map/map_overlays.ts';
import { ShotController } from '../../../widgets/shot_controller.ts';

export class DriveTrackMapState extends PageState<DriveTrackMapState> {
  static readonly typeName = 'DriveTrackMapState';

  trackInfoBean = new TrackInfoBean();
  /** The page shows the share card in place of the map. */
  isShot = false;
  shotController = new ShotController();
  /** The map's picture behind the share card; after a capture, the captured card. */
  shotImage: Uint8Array | null = null;
  /** The map's box, whose picture stands in for the map on the share card. */
  mapBox: HTMLElement | null = null;
  mapController: MapController | null = null;
  /** Shared by every clone: the effects change them in place. */
  markers = new Set<MapMarker>();
  polylines = new Set<MapPolyline>();
}
