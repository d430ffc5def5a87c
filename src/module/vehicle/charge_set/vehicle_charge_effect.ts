/*
 * Carries a new charging window to the vehicle and updates the record after it. A flipped switch
 * and a window saved in the editor both end in _apply, which sends one frame, waits for the answer
 * and then redraws through the reducer. The record is read for drafts but written only on a
 * confirmed outcome.
 */
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../base/index.ts';
import type { VehicleSet } from '../../../bean/vehicle_set.ts';
import { linkGuard } from '../vehicle_set/vehicle_set_commands.ts';
import {
  type ChargeWindow,
  chargeDraft,
  chargeFrame,
  copyChargeWindow,
  sendChargeFrame,
} from './charge_frame.ts';
import { VehicleChargeAction, VehicleChargeActionCreator } from './vehicle_charge_action.ts';
import type { VehicleChargeArgs, VehicleChargeState } from './vehicle_charge_state.ts';

type Ctx = Context<VehicleChargeState, VehicleChargeArgs>;

/** Sends the window; the record takes it only once the vehicle confirmed it. */
async function _apply(ctx: Ctx, window: ChargeWindow): Promise<void> {
  const life = ctx.state.life.signal;
  if (!linkGuard((text) => ctx.deps.toast(text))) {
    // The switch may already have moved, so a refused link must redraw it too.
    ctx.dispatch(VehicleChargeAction.refreshPackageInfo());
    return;
  }
  const outcome = await sendChargeFrame(chargeFrame(window), life);
  // Once the page has closed, nothing is copied, shown or dispatched.
  if (life.aborted) return;
  // The copy comes before the refresh because the view redraws from this record.
  if (outcome === 'confirmed') copyChargeWindow(window, ctx.state.vehicleSet);
  else ctx.deps.toast(translate('setting_failed'));
  ctx.dispatch(VehicleChargeAction.refreshPackageInfo());
}

function _onVehicleCharge(ctx: Ctx, on: boolean): Promise<void> {
  // Switching on gives 1: a daily window (2) switched off and on again ends as 1.
  const window = chargeDraft(ctx.state.vehicleSet);
  window.chargeStatus = on ? 1 : 0;
  return _apply(ctx, window);
}

async function _onEdit(ctx: Ctx): Promise<void> {
  const record = ctx.state.vehicleSet;
  const result = (await ctx.navigator?.pushNamed('vehicle_charge_time_page', {
    vehicleSet: record,
    chargeStatus: record.chargeStatus ?? 0,
  })) as VehicleSet | null | undefined;
  // Leaving the editor without a result sends nothing.
  if (result) ctx.dispatch(VehicleChargeActionCreator.onVehicleChargeTime(result));
}

export const vehicleChargeEffect: EffectCasesOf<
  VehicleChargeState,
  typeof VehicleChargeAction,
  VehicleChargeArgs
> = {
  [Lifecycle.dispose]: (ctx) => ctx.state.life.abort(),
  vehicleCharge: (ctx, on) => _onVehicleCharge(ctx, on),
  vehicleChargeTime: (ctx, window) => _apply(ctx, window),
  onEdit: (ctx) => _onEdit(ctx),
};

export const vehicleChargeReducer: ReducerCasesOf<VehicleChargeState, typeof VehicleChargeAction> = {
  refreshPackageInfo: (state) => state.with({ switchKey: state.switchKey + 1 }),
};
