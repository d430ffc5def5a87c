/*
 * Handles what the vehicle page does beyond drawing: it loads detail and parameters, opens the
 * sub-pages and unbinds the vehicle. The detail goes into the page state through an action, the
 * parameters into the global store, from where a refresh spreads them.
 */
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { fetchVehicleParams, unbindVehicle } from '../../../utils/vehicle_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { replaceTBox } from '../hand_input/tbox_opener.ts';
import { type VehicleAction, VehicleActionCreator } from './vehicle_action.ts';
import { loadVehicleDetail } from './vehicle_detail_request.ts';
import type { VehicleState } from './vehicle_state.ts';

type Ctx = Context<VehicleState>;

function vinOf(ctx: Ctx): string | null {
  return ctx.state.currentVehicleBean?.vinCode ?? null;
}

/**
 * Both loads start side by side, and each deals with its own failure, so one can fail without
 * stopping the other.
 */
function _init(ctx: Ctx): void {
  void _fetchVehicleDetail(ctx);
  void _queryParam(ctx);
}

function _fetchVehicleDetail(ctx: Ctx): Promise<void> {
  return loadVehicleDetail(ctx, vinOf(ctx), (detail) =>
    ctx.dispatch(VehicleActionCreator.initVehicleDetailAction(detail)),
  );
}

async function _queryParam(ctx: Ctx): Promise<void> {
  try {
    const param = await fetchVehicleParams(ctx.state.currentVehicleBean);
    GlobalStore.state.vehicleParam = param;
    globalRefresh();
  } catch (e) {
    // Only logged: the page stays usable without parameters, and no toast competes with that of
    // the detail request.
    xLog(`vehicle page: no parameters: ${e}`);
  }
}

async function _onShare(ctx: Ctx): Promise<void> {
  // The number is copied before the push, so later changes to the detail object cannot alter it.
  const before = ctx.state.vehicleDetail?.grantCount ?? null;
  await ctx.navigator?.pushNamed('vehicle_share_page');
  const after = GlobalStore.state.vehicleDetail?.grantCount ?? null;
  const detail = ctx.state.vehicleDetail;
  // An unknown or unchanged count needs no redraw. Going from 1 to 3 passes, and the page shows 3
  // without a new request.
  if (before === null || after === null || before === after || !detail) return;
  detail.grantCount = after;
  ctx.dispatch(VehicleActionCreator.initVehicleDetailAction(detail));
}

async function _onUnbind(ctx: Ctx): Promise<void> {
  const vinCode = vinOf(ctx);
  if (vinCode === null) return;
  // The page closes only if the unbind went through; after a cancel or a failure it stays.
  if (await unbindVehicle(ctx, vinCode)) ctx.navigator?.pop();
}

export const vehicleEffect: EffectCasesOf<VehicleState, typeof VehicleAction> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  init: (ctx) => _init(ctx),
  onEditNick: (ctx, nick) =>
    void ctx.navigator?.pushNamed('vehicle_nick_edit', { vehicleNick: nick, vinCode: vinOf(ctx) ?? '' }),
  onShare: (ctx) => _onShare(ctx),
  onDriveTrack: (ctx) => void ctx.navigator?.pushNamed('drive_track_page'),
  onVehicleSteal: async (ctx) => {
    await ctx.navigator?.pushNamed('stolen_lock_page');
    // The lock may have changed on the page just closed, so everything is loaded again.
    _init(ctx);
  },
  onSet: (ctx) => void ctx.navigator?.pushNamed('vehicle_set', undefined),
  onOtaInit: (ctx) => _fetchVehicleDetail(ctx),
  onReplaceTBox: (ctx) => replaceTBox(ctx.navigator),
  onUnbind: (ctx) => _onUnbind(ctx),
};
