import { Tipsearch } from 'geocode_search_plugin';
import { PageState } from '../../../base/index.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import type { MapMarker, MapPolyline } from '../../../widgets/map/map_overlays.ts';

/** The route page: the destination chosen in the destination search. */
export interface RoadMapArgs {
  readonly endTip: Tipsearch;
}

export class RoadMapState extends PageState<RoadMapState> {
  static readonly typeName = 'RoadMapState';

  controller: MapController | null = null;
  markers = new Set<MapMarker>();
  endTip = new Tipsearch();
  polylines = new Set<MapPolyline>();
}

/** What the panel names the destination by: its name, else its address, else nothing. */
export function destinationTitle(tip: Tipsearch): string {
  return tip.name ?? tip.address ?? '';
}
