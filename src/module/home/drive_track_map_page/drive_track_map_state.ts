import { PageState } from '../../../base/index.ts';
import { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import type { MapMarker, MapPolyline } from '../../../widgets/map/map_overlays.ts';

export class DriveTrackMapState extends PageState<DriveTrackMapState> {
  static readonly typeName = 'DriveTrackMapState';

  trackInfoBean = new TrackInfoBean();
  mapController: MapController | null = null;
  /** Shared by every clone: the effects change them in place. */
  markers = new Set<MapMarker>();
  polylines = new Set<MapPolyline>();
}
