// The 60 s realtime refresh of middleware vehicles, started once per process by the card view.
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { GlobalStore, globalRefresh } from '../../../../global/store/global_store.ts';
import { TimerUtil } from '../../../../utils/timer_util.ts';
import { fetchVehicleRealTimeData, isPureBle, isQuorBle } from '../../../../utils/vehicle_util.ts';
import { xLog } from '../../../../utils/x_log.ts';

const REFRESH_MS = 60_000;

const statics = { realtimeHasCreated: false, timer: null as TimerUtil | null };

export function resetRealtimeRefreshForTests(): void {
  statics.timer?.cancel();
  statics.timer = null;
  statics.realtimeHasCreated = false;
}

/** Each minute, the current middleware vehicle's realtime data, then the vehicle again as a new object. */
export function createRealtimeFuture(): void {
  if (statics.realtimeHasCreated) return;
  statics.realtimeHasCreated = true;
  const timer = new TimerUtil({ interval: REFRESH_MS });
  timer.setOnTimerTickCallback(() => {
    const vehicle = GlobalStore.state.currentVehicleBean;
    if (!vehicle || isPureBle(vehicle) || isQuorBle(vehicle) || !vehicle.vinCode) return;
    fetchVehicleRealTimeData().then(
      () => {
        const current = GlobalStore.state.currentVehicleBean;
        if (!current) return;
        GlobalStore.state.currentVehicleBean = VehicleBean.fromJson(current.toJson());
        globalRefresh();
      },
      (e: unknown) => xLog(`realtime refresh failed: ${e}`),
    );
  });
  statics.timer = timer;
  timer.startTimer();
}
