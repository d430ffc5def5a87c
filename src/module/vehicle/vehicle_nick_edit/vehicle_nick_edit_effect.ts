/*
 * Saves a new nickname on the server first and in the app second, and empties the field on
 * request. Both parts work on the text controller that all clones of the state share.
 */
import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf, ReducerCasesOf } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { xLog } from '../../../utils/x_log.ts';
import type { VehicleNickEditAction } from './vehicle_nick_edit_action.ts';
import {
  nickLengthOk,
  type VehicleNickEditArgs,
  type VehicleNickEditState,
} from './vehicle_nick_edit_state.ts';

type Ctx = Context<VehicleNickEditState, VehicleNickEditArgs>;

/** The new name in the global current vehicle and list; the current vehicle becomes a fresh copy. */
function applyNick(vinCode: string, nick: string): void {
  const state = GlobalStore.state;
  const current = state.currentVehicleBean;
  // The current vehicle and its list entry may be separate objects, so each is matched by VIN and
  // written.
  if (current && current.vinCode === vinCode) current.vehicleNick = nick;
  for (const v of state.vehicleList ?? []) if (v.vinCode === vinCode) v.vehicleNick = nick;
  // the page visitor compares by identity: a new object reaches every page
  if (current) state.currentVehicleBean = current.clone();
}

async function _onSave(ctx: Ctx): Promise<void> {
  // The length check trims, but the text is sent and stored as typed: "  abc " counts as 3,
  // passes, and keeps its blanks.
  const nick = ctx.state.controller.text;
  if (!nickLengthOk(nick)) {
    ctx.deps.toast(translate('vehicle_name_remark_length'));
    return;
  }
  ctx.deps.showLoading();
  try {
    // an expired session (code "3") raises too, so it never renames locally
    await Quorhttp.post(ApiPaths.vehicleUpdateVehicleNick.path, {
      body: { vinCode: ctx.state.vinCode, vehicleNick: nick },
    });
  } catch (e) {
    xLog(`rename failed: ${e}`);
    ctx.deps.dismissLoading();
    ctx.deps.toast(`${translate('modified_failed')}${e}`);
    return;
  }
  ctx.deps.dismissLoading();
  ctx.deps.toast(translate('modified_successfully'));
  // Reached only after the server accepted the name; every failure has returned above, with the
  // editor still open and the text kept.
  applyNick(ctx.state.vinCode, nick);
  globalRefresh();
  ctx.navigator?.pop();
}

export const vehicleNickEditEffect: EffectCasesOf<
  VehicleNickEditState,
  typeof VehicleNickEditAction,
  VehicleNickEditArgs
> = {
  onSave: (ctx) => _onSave(ctx),
};

export const vehicleNickEditReducer: ReducerCasesOf<VehicleNickEditState, typeof VehicleNickEditAction> = {
  clear: (state) => {
    const next = state.clone();
    // The shared controller is emptied for the old state as well; the clone is what makes the view
    // redraw.
    next.controller.text = '';
    return next;
  },
};
