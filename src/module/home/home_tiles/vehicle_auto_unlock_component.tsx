/*
 * Builds two home tiles with one shared view: a live tile that sends the proximity-unlock setting
 * to the vehicle over Bluetooth, and a demo twin whose switch only logs. A tap on the tile or its
 * switch dispatches an action; the live effect first checks the link held in GlobalStore and then
 * navigates, toasts or sends the new value. The outcome is written in place into the state's
 * `vehicleAutoBean`, and `onRefresh` clones the state so that the view reads the bean again.
 */
import type { ReactNode } from 'react';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import {
  type Component,
  defineActions,
  defineComponent,
  type EffectCasesOf,
  none,
  type ViewProps,
} from '../../../base/index.ts';
import type { VehicleAutoBean } from '../../../bean/vehicle_auto_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { isFirstSetting, isQuorBle } from '../../../utils/vehicle_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import type { VehicleAutoUnlockState } from '../home_page/home_tile_states.ts';
import { BluetoothStatus } from '../home_page/vehicle_info_component/vehicle_ble_status.ts';
import { VehicleInfoActionCreator } from '../home_page/vehicle_info_component/vehicle_info_action.ts';
import {
  CommonFunctionContainer,
  CommonFunctionWidget,
} from '../home_page/vehicle_info_component/vehicle_info_common_widget.tsx';

export const VehicleAutoUnlockAction = defineActions('VehicleAutoUnlockAction', {
  onUnLockPage: none,
  onAutoUnlockChange: none,
  onRefresh: none,
});

type Effect = EffectCasesOf<VehicleAutoUnlockState, typeof VehicleAutoUnlockAction>;
type Ctx = Parameters<NonNullable<Effect['onUnLockPage']>>[0];

/** 0 switches off a bean that is on (1); anything else switches on. */
export function nextAutoinduction(bean: VehicleAutoBean | null | undefined): number {
  // A bean that has not arrived yet also gives 1, because `undefined === 1` is false.
  return bean?.autoinduction === 1 ? 0 : 1;
}

/**
 * Read from the store at each call and never cached, so a tap is judged by the link as it is at
 * that moment.
 */
const connected = () => GlobalStore.state.bluetoothStatus === BluetoothStatus.connected;

/** Without a link: say so and have the card bring it up again. */
function askReconnect(ctx: Ctx): void {
  ctx.deps.toast(translate('bluetooth_disconnected'));
  ctx.dispatch(VehicleInfoActionCreator.onVehicleBluetoothInit(false));
}

async function onAutoUnlockChange(ctx: Ctx): Promise<void> {
  xLog('无感解锁设置 _onAutoUnlockChange');
  if (!connected()) {
    // Nothing has changed in the bean at this point; the refresh has the switch drawn from its old
    // value again.
    ctx.dispatch(VehicleAutoUnlockAction.onRefresh());
    askReconnect(ctx);
    return;
  }
  const first = await isFirstSetting();
  xLog(`isFirstSetting value is ${first}`);
  // Taken after the await, so the new value is worked out from the bean that the state holds once
  // the setting has been read.
  const bean = ctx.state.vehicleAutoBean;
  const value = nextAutoinduction(bean);
  if (isQuorBle(GlobalStore.state.currentVehicleBean)) {
    ctx.dispatch(VehicleInfoActionCreator.onControlQuorBLEReaction(value));
    // This branch takes over the value as soon as the action is dispatched; it neither waits for a
    // result nor shows the loading overlay.
    if (bean) bean.autoinduction = value;
    return;
  }
  // Only a first switch-on is diverted to the settings page. With autoinduction 0 the value is 1,
  // so the page opens and nothing is sent; with autoinduction 1 the value is 0 and the call below
  // goes ahead even the first time.
  if (first && value === 1) {
    ctx.dispatch(VehicleAutoUnlockAction.onRefresh());
    void ctx.navigator?.pushNamed('vehicle_setting_direct_page', { isFirst: true });
    return;
  }
  xLog(`无感解锁，设置之前的数据是 ${bean?.autoinduction}`);
  ctx.deps.showLoading();
  try {
    await RyxBluetoothPlugin.autosensing(value);
    // Reached only once the plugin call has resolved. A rejection jumps to the catch, the bean
    // keeps its old value, and the refresh shows the old switch position.
    if (bean) bean.autoinduction = value;
  } catch (e) {
    ctx.deps.toast(translate('unable_to_set_proximity_unlock_in_current_vehicle_state'));
    xLog(`无感解锁设置失败 ${e}`);
  } finally {
    // Runs after success and failure alike, so the overlay shown before the call cannot outlive
    // it.
    ctx.dispatch(VehicleAutoUnlockAction.onRefresh());
    ctx.deps.dismissLoading();
  }
}

export const autoUnlockEffect: Effect = {
  onUnLockPage: (ctx) => {
    // The order of these checks matters: the link comes first, and the Quor page opens without
    // `vehicleAutoBean`, so only other vehicles have to wait until that bean is there.
    if (!connected()) askReconnect(ctx);
    else if (isQuorBle(GlobalStore.state.currentVehicleBean))
      void ctx.navigator?.pushNamed('vehicle_setting_unlock_quor_page');
    else if (!ctx.state.vehicleAutoBean)
      ctx.deps.toast(translate('vehicle_proximity_data_not_yet_acquired_please_wait'));
    else void ctx.navigator?.pushNamed('vehicle_setting_unlock_page');
  },
  onAutoUnlockChange: (ctx) => onAutoUnlockChange(ctx),
};

/**
 * Neither handler looks at the link or the bean, so the demo tile works without a connected
 * vehicle and its switch leaves the state as it is.
 */
export const virtualAutoUnlockEffect: Effect = {
  onUnLockPage: (ctx) =>
    void ctx.navigator?.pushNamed('vehicle_setting_unlock_page', { isShowVirtualExperience: true }),
  onAutoUnlockChange: () => xLog('无感解锁设置 _onAutoUnlockChange'),
};

/**
 * The switch position is derived from the bean on each render, and a missing bean shows as off.
 * The switch callback hands over no value; the effect works out the new one itself.
 */
function AutoUnlockView({ state, dispatch }: ViewProps<VehicleAutoUnlockState>): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard control
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile is a larger tap area for its page
    <div onClick={() => dispatch(VehicleAutoUnlockAction.onUnLockPage())}>
      <CommonFunctionContainer
        child={
          <CommonFunctionWidget
            icon={<img src="assets/images/vehicle_function_auto_unlock.svg" alt="" height={48} />}
            title={translate('proximity_unlock')}
            subtitle={translate('unlock_the_vehicle_by_approaching_with_your_phone_completely_hands-free')}
            withSwitch
            switchValue={state.vehicleAutoBean?.autoinduction === 1}
            switchValueChange={() => dispatch(VehicleAutoUnlockAction.onAutoUnlockChange())}
          />
        }
      />
    </div>
  );
}

/** The proximity-unlock tile (slot "vehicleUntoUnlockComponent"). */
export const vehicleAutoUnlockComponent: Component<VehicleAutoUnlockState> = defineComponent<
  VehicleAutoUnlockState,
  typeof VehicleAutoUnlockAction
>(VehicleAutoUnlockAction, {
  name: 'VehicleAutoUnlockComponent',
  reducer: { onRefresh: (state) => state.clone() },
  effect: autoUnlockEffect,
  view: (props) => <AutoUnlockView {...props} />,
});

/** The experience twin (slot "vehicleVirtualUntoUnlockComponent"). */
export const vehicleVirtualAutoUnlockComponent: Component<VehicleAutoUnlockState> = defineComponent<
  VehicleAutoUnlockState,
  typeof VehicleAutoUnlockAction
>(VehicleAutoUnlockAction, {
  name: 'VehicleVirtualAutoUnlockComponent',
  effect: virtualAutoUnlockEffect,
  view: (props) => <AutoUnlockView {...props} />,
});
