import { PageState } from '../../../base/index.ts';
import type { MapMarker } from '../../../widgets/map/map_overlays.ts';
import type { MapCarInfoModel } from '../model/map_car_info_model.ts';

export class DepartState extends PageState<DepartState> {
  static readonly typeName = 'DepartState';

  /** Shared by every clone: the effects add to it in place. */
  markers = new Set<MapMarker>();
  carInfoList: MapCarInfoModel[] = [];
}
