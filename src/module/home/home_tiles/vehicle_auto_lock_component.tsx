/*
 * Shows the auto-lock tile and switches auto lock over Bluetooth. A switch change sends two
 * commands in turn, stores each accepted value in the vehicle's bean and then refreshes the view,
 * which derives both the switch position and the subtitle from that bean. A second component
 * reuses the view for the experience mode, where a switch change sends no command.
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
  payload,
  type ViewProps,
} from '../../../base/index.ts';
import type { VehicleAutoBean } from '../../../bean/vehicle_auto_bean.ts';
import { xLog } from '../../../utils/x_log.ts';
import type { VehicleAutoLockState } from '../home_page/home_tile_states.ts';
import {
  CommonFunctionContainer,
  CommonFunctionWidget,
} from '../home_page/vehicle_info_component/vehicle_info_common_widget.tsx';

export const VehicleAutoLockAction = defineActions('VehicleAutoLockAction', {
  onAutoLockPage: none,
  onAutoSwitch: payload<boolean>(),
  onRefresh: none,
});

/**
 * The limit applies to each command separately, so a switch can take up to about 6 s before it
 * ends.
 */
export const AUTO_LOCK_CALL_MS = 3000;

/** The auto-lock delay in seconds: the bean's `autolock` (0 is off), 5 without a value. */
export function autoLockDelay(bean: VehicleAutoBean | null | undefined): number {
  // `??` rather than `||`, because 0 is a real value here and must not become 5.
  return bean?.autolock ?? 5;
}

/**
 * Settles like `p`, or rejects once `ms` have passed. The time limit does not stop the underlying
 * call; its late result is ignored because the outer promise is already settled.
 */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    p.then(
      (v) => {
        // Clears the timer so that it does not linger after the answer.
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

type Ctx = Parameters<
  NonNullable<EffectCasesOf<VehicleAutoLockState, typeof VehicleAutoLockAction>['onAutoSwitch']>
>[0];

/** The auto power-off and then the auto lock to 5 s (on) or 0 (off), each given 3 s. */
async function onAutoSwitch(ctx: Ctx, on: boolean): Promise<void> {
  ctx.deps.showLoading();
  const n = on ? 5 : 0;
  try {
    // A failure or timeout here skips the rest of the block, so the second command is not sent and
    // the bean keeps both values.
    await within(RyxBluetoothPlugin.autoSeeting(1, n), AUTO_LOCK_CALL_MS);
    // Each field is written only after its own command succeeded. If the second fails when
    // switching on from 0, `autopower` is 5 and `autolock` stays 0, so the tile still shows off.
    if (ctx.state.vehicleAutoBean) ctx.state.vehicleAutoBean.autopower = n;
    await within(RyxBluetoothPlugin.autoSeeting(2, 1), AUTO_LOCK_CALL_MS);
    if (ctx.state.vehicleAutoBean) ctx.state.vehicleAutoBean.autolock = n;
  } catch (e) {
    xLog(`auto lock failed ${e}`);
    ctx.deps.toast(translate('auto_lock_cannot_be_set'));
  } finally {
    // Needed after failures too: the bean is changed in place, and the reducer's clone gives the
    // view a new state object to render from.
    ctx.dispatch(VehicleAutoLockAction.onRefresh());
    ctx.deps.dismissLoading();
  }
}

export const autoLockEffect: EffectCasesOf<VehicleAutoLockState, typeof VehicleAutoLockAction> = {
  onAutoLockPage: (ctx) => void ctx.navigator?.pushNamed('vehicle_auto_lock_page'),
  onAutoSwitch: (ctx, on) => onAutoSwitch(ctx, on),
};

function AutoLockView({ state, dispatch }: ViewProps<VehicleAutoLockState>): ReactNode {
  const delay = autoLockDelay(state.vehicleAutoBean);
  // Without a bean the delay is 5, so the tile shows on; with `autolock` 0 it shows off and the
  // subtitle reads 0.
  const on = delay > 0;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard control
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile is a larger tap area for its page
    <div
      key={state.lastSwitchValue === on ? 'bean' : 'fresh'}
      onClick={() => dispatch(VehicleAutoLockAction.onAutoLockPage())}
    >
      <CommonFunctionContainer
        child={
          <CommonFunctionWidget
            icon={<img src="assets/images/vehicle_function_unto_lock.svg" alt="" height={48} />}
            title={translate('auto_lock')}
            subtitle={translate(
              'the_vehicle_will_automatically_lock_ss_after_you_leave_no_need_to_lock_manually',
            ).replace('%s', String(delay))}
            withSwitch
            switchValue={on}
            switchValueChange={(value) => {
              // Written directly to the state, without a render of its own. The next render
              // compares it with the bean's value to choose the tile's key, and a changed key
              // makes React build the tile anew.
              state.lastSwitchValue = value;
              dispatch(VehicleAutoLockAction.onAutoSwitch(value));
            }}
          />
        }
      />
    </div>
  );
}

/** The auto-lock tile (slot "vehicleUntoLockComponent"). */
export const vehicleAutoLockComponent: Component<VehicleAutoLockState> = defineComponent<
  VehicleAutoLockState,
  typeof VehicleAutoLockAction
>(VehicleAutoLockAction, {
  name: 'VehicleAutoLockComponent',
  reducer: { onRefresh: (state) => state.clone() },
  effect: autoLockEffect,
  view: (props) => <AutoLockView {...props} />,
});

/** The experience twin (slot "vehicleVirtualUntoLockComponent"): a switch change is only remembered. */
export const vehicleVirtualAutoLockComponent: Component<VehicleAutoLockState> = defineComponent<
  VehicleAutoLockState,
  typeof VehicleAutoLockAction
>(VehicleAutoLockAction, {
  name: 'VehicleVirtualAutoLockComponent',
  effect: {
    onAutoLockPage: (ctx) =>
      void ctx.navigator?.pushNamed('vehicle_auto_lock_page', { isShowVirtualExperience: true }),
    // Sends no command and leaves the bean alone; the view has already stored the switched value
    // in `lastSwitchValue`.
    onAutoSwitch: () => true,
  },
  view: (props) => <AutoLockView {...props} />,
});
