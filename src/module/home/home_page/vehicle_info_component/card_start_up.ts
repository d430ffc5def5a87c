// What the card's builds ask for, done by the card's effect on the card's state: the start-up for a
// vehicle (once per vehicle, forced build or binding), the end of the link without a vehicle, and the
// drop of another vehicle's realtime data.
import { Broadcast } from 'broadcast';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import type { EffectCasesOf } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { isPureBle, isQuorBle } from '../../../../utils/vehicle_util.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { VehicleInfoAction, VehicleInfoActionCreator } from './vehicle_info_action.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';

/** Whether the card's vehicle is due its start-up: a new VIN, a forced build, or a binding since. */
export function startUpDue(state: VehicleInfoState): boolean {
  const vehicle = state.currentVehicleBean;
  if (!vehicle) return false;
  return (
    vehicle.vinCode !== state.lastVinCode ||
    state.needForceRefreshHomeBle ||
    GlobalStore.state.bindRefreshPending
  );
}

/**
 * The realtime data, the status query of a connected link where it applies and the link bring-up;
 * then the flags that asked for them are lowered and the card builds again with them.
 */
function _onStartUp(ctx: CardContext): void {
  const vehicle = ctx.state.currentVehicleBean;
  if (!vehicle || !startUpDue(ctx.state)) return;
  const force = ctx.state.needForceRefreshHomeBle;
  const afterBind = GlobalStore.state.bindRefreshPending;
  ctx.dispatch(VehicleInfoAction.onVehicleRealtimeData());
  if (
    isQuorBle(vehicle) &&
    (isPureBle(vehicle) || afterBind) &&
    (force || afterBind) &&
    ctx.state.bluetoothStatus === BluetoothStatus.connected
  ) {
    ctx.dispatch(VehicleInfoAction.onCreateBleQuery());
  }
  ctx.dispatch(VehicleInfoActionCreator.onVehicleBluetoothInit(force));
  const state = ctx.state;
  state.lastVinCode = vehicle.vinCode;
  state.needForceRefreshHomeBle = false;
  GlobalStore.state.bindRefreshPending = false;
  if (!state.isShowVirtualExperience && !state.bleStatusController)
    state.bleStatusController = new Broadcast();
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

/** No vehicle: no realtime data, the link failed, the middleware cleared and the queries stopped. */
function _onNoVehicle(ctx: CardContext): void {
  ctx.state.vehicleRealtimeData = null;
  ctx.state.bluetoothStatus = BluetoothStatus.failed;
  RyxBluetoothPlugin.clearBLE().catch((e: unknown) => xLog(`clearBLE failed: ${e}`));
  ctx.dispatch(VehicleInfoAction.onStopBleQuery());
}

function _onOtherVehicleData(ctx: CardContext): void {
  const { currentVehicleBean: vehicle, vehicleRealtimeData: data } = ctx.state;
  if (vehicle && data && data.vinCode !== vehicle.vinCode) ctx.state.vehicleRealtimeData = null;
}

export const cardStartUpEffect: EffectCasesOf<VehicleInfoState, typeof VehicleInfoAction> = {
  onStartUp: (ctx) => _onStartUp(ctx),
  onNoVehicle: (ctx) => _onNoVehicle(ctx),
  onOtherVehicleData: (ctx) => _onOtherVehicleData(ctx),
};
