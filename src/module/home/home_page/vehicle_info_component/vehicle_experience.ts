// The experience-mode card: the real card's state, reducer and view over a simulated effect that answers
// the power slider, the locate and motion-alarm buttons and the link with timed changes, sending nothing.
import { BaseLoading } from 'quor_base_ui';
import { translate } from 'tolv_translations';
import { type Component, defineComponent, type EffectCasesOf } from '../../../../base/index.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { showConfirmDialog } from '../../../../widgets/dialog.tsx';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { _onFindButtonAnimation, BUSY_LOG, FIND_MS } from './vehicle_control.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import { vehicleInfoComponent } from './vehicle_info_component.tsx';
import type { CardContext } from './vehicle_info_helpers.ts';
import { vehicleInfoReducer } from './vehicle_info_reducer.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';

/** The simulated vehicle's answer time for power, locate and motion alarm. */
export const VIRTUAL_ANSWER_MS = 600;
/** From "connecting" to "connected" of the simulated link. */
export const VIRTUAL_LINK_MS = 3_000;

const delay = (ms: number) => new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms));

function refresh(ctx: CardContext): void {
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

async function _onVehicleLockPower(ctx: CardContext): Promise<void> {
  const state = ctx.state;
  if (state.powerLoading) {
    xLog(BUSY_LOG);
    return;
  }
  if (state.vehicleParam?.motorLock === 1) {
    void showConfirmDialog(translate('locked_due_to_theft_cannot_power_on_off'));
    return;
  }
  await timedFlip(ctx, 'power', 'powerLoading');
}

/** The simulated vehicle's answer: busy, then the flag turned over 600 ms later. */
async function timedFlip(
  ctx: CardContext,
  flag: 'power' | 'alarm',
  busy: 'powerLoading' | 'alarmLoading',
): Promise<void> {
  const target = !ctx.state[flag];
  ctx.state[busy] = true;
  refresh(ctx);
  await delay(VIRTUAL_ANSWER_MS);
  ctx.state[busy] = false;
  ctx.state[flag] = target;
  refresh(ctx);
}

async function _onVehicleFind(ctx: CardContext): Promise<void> {
  const state = ctx.state;
  if (state.findLoading || state.find) {
    xLog(BUSY_LOG);
    return;
  }
  if (state.power) {
    void BaseLoading.showToast(translate('unable_to_locate_vehicle_in_powered_on_state'));
    return;
  }
  state.findLoading = true;
  refresh(ctx);
  await delay(VIRTUAL_ANSWER_MS);
  ctx.state.findLoading = false;
  ctx.state.find = true;
  ctx.state.findStep = 1;
  refresh(ctx);
  void _onFindButtonAnimation(ctx);
  await delay(FIND_MS);
  ctx.state.findLoading = false;
  ctx.state.find = false;
  refresh(ctx);
}

async function _onVehicleAlarm(ctx: CardContext): Promise<void> {
  const state = ctx.state;
  if (state.alarmLoading) {
    xLog(BUSY_LOG);
    return;
  }
  if (state.power) {
    void BaseLoading.showToast(translate('unable_to_activate_motion_alarm_in_powered_on_state'));
    return;
  }
  await timedFlip(ctx, 'alarm', 'alarmLoading');
}

async function _onVehicleBluetooth(ctx: CardContext): Promise<void> {
  xLog('虚拟车辆初始化蓝牙状态');
  ctx.state.virtualBleSteamController?.add(BluetoothStatus.connecting);
  await delay(VIRTUAL_LINK_MS);
  ctx.state.virtualBleSteamController?.add(BluetoothStatus.connected);
}

/** The simulated effect: no checks of login, vehicle or control right, no vibration, no router. */
export const vehicleVirtualInfoEffect: EffectCasesOf<VehicleInfoState, typeof VehicleInfoAction> = {
  onVehicleLockPower: (ctx) => _onVehicleLockPower(ctx),
  onVehicleFind: (ctx) => _onVehicleFind(ctx),
  onVehicleAlarm: (ctx) => _onVehicleAlarm(ctx),
  onVehicleBluetooth: (ctx) => _onVehicleBluetooth(ctx),
};

/** The card shown in experience mode: the real card's reducer and view over the simulated effect. */
export const vehicleVirtualInfoComponent: Component<VehicleInfoState> = defineComponent<
  VehicleInfoState,
  typeof VehicleInfoAction
>(VehicleInfoAction, {
  name: 'VehicleVirtualInfoComponent',
  reducer: vehicleInfoReducer,
  effect: vehicleVirtualInfoEffect,
  view: (props) => vehicleInfoComponent.view(props),
});
