/*
 * Loads the current vehicle's sharing relations and opens the pages that change them. _init
 * fetches the list when the page starts and again after a child page returns true; its grantList
 * action lets the reducer replace the list. Each handler first checks ownership and quietly does
 * nothing for others.
 */
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { requireJsonMap } from '../../../generated/json/json.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { PermissionType } from '../share_function/share_function_state.ts';
import { GrantState } from './grant_state.ts';
import { ownsCurrentVehicle } from './share_rules.ts';
import { VehicleShareAction } from './vehicle_share_action.ts';
import type { VehicleShareState } from './vehicle_share_state.ts';

type Ctx = Context<VehicleShareState>;

async function _init(ctx: Ctx): Promise<void> {
  // Returns before showLoading, so there is no indicator to dismiss.
  if (!ownsCurrentVehicle()) return;
  const vinCode = GlobalStore.state.currentVehicleBean?.vinCode ?? '';
  ctx.deps.showLoading();
  try {
    const data = await Quorhttp.post(ApiPaths.userVehicleRelationGetGrantListByVinCode.path, {
      body: { vinCode },
      exHeaders: { vinCode },
    });
    // Thrown inside the try, so a reply that isn't a list ends in the same toast as a failed
    // request.
    if (!Array.isArray(data)) throw new Error('no grant list');
    const grants = data.map((e) => GrantState.fromJson(requireJsonMap(e, 'grant')));
    ctx.deps.dismissLoading();
    const detail = GlobalStore.state.vehicleDetail;
    // Updates the shared global detail in place: three relations give a grantCount of 3.
    if (detail) detail.grantCount = grants.length;
    ctx.dispatch(VehicleShareAction.grantList(grants));
  } catch (e) {
    ctx.deps.dismissLoading();
    ctx.deps.toast(failureText(e));
  }
}

async function _onAddSharer(ctx: Ctx): Promise<void> {
  if (!ownsCurrentVehicle()) return;
  // Any result other than true, including undefined when there is no navigator, keeps the present
  // list.
  if ((await ctx.navigator?.pushNamed('add_sharer_page')) === true) await _init(ctx);
}

async function _onGrantPermission(ctx: Ctx, grant: GrantState): Promise<void> {
  if (!ownsCurrentVehicle()) return;
  // Route arguments are strings here: id 7 becomes '7', a null id ''.
  const result = await ctx.navigator?.pushNamed('share_function_page', {
    permissionType: PermissionType.existing,
    authorizeId: String(grant.id ?? ''),
    uuid: grant.uuid ?? '',
  });
  if (result === true) await _init(ctx);
}

export const vehicleShareEffect: EffectCasesOf<VehicleShareState, typeof VehicleShareAction> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  onAddSharer: (ctx) => _onAddSharer(ctx),
  onGrantPermission: (ctx, grant) => _onGrantPermission(ctx, grant),
};

export const vehicleShareReducer: ReducerCasesOf<VehicleShareState, typeof VehicleShareAction> = {
  grantList: (state, grants) => state.with({ grants }),
};
