import { PageState } from '../../../base/index.ts';
import { LocationInfo } from '../../../bean/location_info.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import type { GlobalVehicleBaseState } from '../../../global/store/global_interfaces.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import type { MapMarker } from '../../../widgets/map/map_overlays.ts';

/** The vehicle position map: the position to show (an empty one when absent). */
export type AmapArgs = { readonly locationInfo?: LocationInfo | null } | undefined;

export class AmapState extends PageState<AmapState> implements GlobalVehicleBaseState {
  static readonly typeName = 'AmapState';

  locationInfo = new LocationInfo('', 0, '', null);
  mapController: MapController | null = null;
  /** Shared by every clone: the effects add to it in place. */
  markers = new Set<MapMarker>();
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
}
