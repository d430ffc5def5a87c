import { defineActions, none, PageState, payload } from '../../../../base/index.ts';
import type { HealthCheckRecordV2 } from '../../../../bean/health_check_record_v2.ts';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import type { GlobalVehicleBaseState } from '../../../../global/store/global_interfaces.ts';
import { RefreshController } from '../../../../widgets/custom_smart_refresh_widget.tsx';

export const PAGE_SIZE = 20;

export const VehicleExamAction = defineActions('VehicleExamAction', {
  action: none,
  init: none,
  /** The page number to load; page 1 without one. */
  onLoading: payload<number | undefined>(),
  onLoadDataResponse: payload<{ records: HealthCheckRecordV2[]; page: number }>(),
});

export class VehicleExamState extends PageState<VehicleExamState> implements GlobalVehicleBaseState {
  static readonly typeName = 'VehicleExamState';

  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;

  /** The records loaded so far, in the server's order. */
  records: HealthCheckRecordV2[] | null = null;
  refreshController = new RefreshController();
  /** The last page that was loaded; a pull-up asks for the one after it. */
  page = 1;
  /** Bumped by each refresh: a page reply of an earlier list is dropped. */
  listGeneration = 0;
}
