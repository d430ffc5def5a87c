import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';

export class MeState extends PageState<MeState> {
  static readonly typeName = 'MeState';
  userInfo: UserBean | null = null;
  userDetailBean: UserDetailBean | null = null;
  unReadMessages: number[] | null = null;
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;

  static initial(): MeState {
    const state = new MeState();
    state.userInfo = GlobalStore.state.userInfo;
    state.userDetailBean = GlobalStore.state.userDetailBean;
    return state;
  }
}
