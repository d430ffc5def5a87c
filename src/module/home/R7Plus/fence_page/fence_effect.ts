/*
 * Loads, draws and saves a circular fence around a vehicle's guard-lock position. Parameters and
 * realtime data are requested when the page starts, the position once the map hands over its
 * controller. Radius and centre can therefore arrive in either order, so both paths call
 * drawFence, which waits until it has the two. Handlers change the shared page state in place and
 * then dispatch onRefresh to have it shown. A failed request ends in a toast.
 */
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../../base/index.ts';
import { GuardLockPosition } from '../../../../bean/guard_lock_position.ts';
import type { LatLng } from '../../../../bean/location.ts';
import { VehicleParam } from '../../../../bean/vehicle_param.ts';
import { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { ApiPaths, type SignedPath } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { requireJsonMap } from '../../../../generated/json/json.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import type { MapController } from '../../../../platform/map_controller/index.ts';
import { failureText } from '../../../../utils/failure_text.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { assetMarker, PHONE_MARKER_ASSET } from '../../../../widgets/map/map_markers.ts';
import type { MapCircle } from '../../../../widgets/map/map_overlays.ts';
import { FenceAction } from './fence_action.ts';
import { type FenceState, radiusFlags } from './fence_state.ts';

type Ctx = Context<FenceState, undefined>;

export const GUARD_MARKER_SIZE = [107, 102] as const;
/** The guard-lock icon is anchored a quarter in from the left, three quarters down. */
export const GUARD_MARKER_ANCHOR = [0.25, 0.75] as const;
export const FENCE_FILL = 0x5026b637;
export const GUARD_ZOOM = 15;

/**
 * Read anew for each request, so it follows the vehicle selected at that moment; null when none is
 * selected.
 */
function vinCode(): string | null {
  return GlobalStore.state.currentVehicleBean?.vinCode ?? null;
}

/**
 * For the queries that need nothing but the vehicle; saving a radius sends more fields and builds
 * its own body.
 */
function post(path: SignedPath): Promise<unknown> {
  return Quorhttp.post(path, { body: { vinCode: vinCode() } });
}

/** A failed request: its text in a toast; the state stays as it was. */
function fail(ctx: Ctx, e: unknown): void {
  xLog(`fence page: ${e}`);
  ctx.deps.toast(failureText(e));
}

/**
 * Gives a point only when both coordinates are there. The loose comparison with null also catches
 * undefined, yet lets 0 through, which is a valid latitude or longitude.
 */
function guardPoint(state: FenceState): LatLng | null {
  const g = state.guardLockPosition;
  if (g?.lat == null || g.lng == null) return null;
  return { latitude: g.lat, longitude: g.lng };
}

function fenceCircle(center: LatLng, radius: number): MapCircle {
  return { center, radius, fillColor: FENCE_FILL, strokeWidth: 0 };
}

/**
 * Writes onto the existing state object, so the change shows only after the caller dispatches
 * onRefresh.
 */
function setFlags(state: FenceState, radius: number | null | undefined): void {
  Object.assign(state, radiusFlags(radius));
}

/** The circle follows the radius highlighted, around the guard-lock position once it is known. */
function drawFence(state: FenceState): void {
  const point = guardPoint(state);
  const radius = state.selectedRadius;
  // With the centre or the radius unknown, the circles already there stay untouched. A radius of 0
  // is known: it goes on, clears the circle and draws none.
  if (!point || radius === null) return;
  // Clearing first keeps it to one circle: going from 500 to 1000 replaces the smaller one instead
  // of stacking both.
  state.circles.clear();
  if (radius > 0) state.circles.add(fenceCircle(point, radius));
}

async function _loadParams(ctx: Ctx): Promise<void> {
  try {
    const data = await post(ApiPaths.vehicleParamQueryParamState.path);
    const reply = data == null ? {} : requireJsonMap(data, 'vehicle parameters');
    // A reply without parameters leaves the radius flags as they were and is not treated as an
    // error.
    if (reply.paramValues == null) return;
    const param = VehicleParam.fromJson(requireJsonMap(reply.paramValues, 'paramValues'));
    ctx.state.vehicleParam = param;
    // The flags must be set before drawFence, which takes its radius from the state.
    setFlags(ctx.state, param.eFenceRadius);
    // the guard-lock reply may have come first
    drawFence(ctx.state);
    ctx.dispatch(FenceAction.onRefresh());
  } catch (e) {
    fail(ctx, e);
  }
}

async function _loadRealtime(ctx: Ctx): Promise<void> {
  try {
    const data = await post(ApiPaths.vehicleGetRealTimeData.path);
    // An empty reply is parsed as an empty map, so it replaces the old data instead of raising an
    // error.
    ctx.state.realtimeData = VehicleRealtimeData.fromJson(
      data == null ? {} : requireJsonMap(data, 'realtime data'),
    );
    ctx.dispatch(FenceAction.onRefresh());
  } catch (e) {
    fail(ctx, e);
  }
}

/**
 * Runs when the map is ready: it fetches the position, adds the marker, draws the fence, then
 * moves the camera. Old markers go first, so a second call does not leave two.
 */
async function _onShowMarks(ctx: Ctx, controller: MapController): Promise<void> {
  ctx.state.markers.clear();
  // Kept in the state because the camera move at the end reads it back from there.
  ctx.state.mapController = controller;
  let position: GuardLockPosition;
  try {
    const data = await post(ApiPaths.vehicleGuardLockPosition.path);
    position = GuardLockPosition.fromJson(data == null ? {} : requireJsonMap(data, 'guard-lock position'));
  } catch (e) {
    fail(ctx, e);
    return;
  }
  const state = ctx.state;
  // Has to be stored before drawFence runs, since guardPoint reads the centre from the state.
  state.guardLockPosition = position;
  const point = guardPoint(state);
  // Without a usable position there is nothing to mark, circle or move to, so only the stored
  // reply is passed on.
  if (!point) {
    ctx.dispatch(FenceAction.onRefresh());
    return;
  }
  try {
    state.markers.add(
      await assetMarker('guard-lock', PHONE_MARKER_ASSET, GUARD_MARKER_SIZE, point, GUARD_MARKER_ANCHOR),
    );
    ctx.dispatch(FenceAction.onRefresh());
  } catch (e) {
    // A marker that cannot be built is only logged: the fence and the camera move do not depend on
    // it and still follow.
    xLog(`fence page: no guard-lock marker: ${e}`);
  }
  drawFence(ctx.state);
  ctx.dispatch(FenceAction.onRefresh());
  // A failed camera move is ignored, as marker and fence are already in place by then.
  await ctx.state.mapController?.moveTo(point, GUARD_ZOOM).catch(() => undefined);
}

/**
 * The server comes first: flags, circle and success toast change only after the request went
 * through, so a failure leaves the earlier radius on screen.
 */
async function _setFence(ctx: Ctx, radius: number): Promise<void> {
  try {
    await Quorhttp.post(ApiPaths.vehicleParamSetParamSend.path, {
      body: { vinCode: vinCode(), paramType: 'EFenceRadius', paramValue: radius },
    });
  } catch (e) {
    // an expired session (code "3") lands here too: never shown as set
    fail(ctx, e);
    return;
  }
  const state = ctx.state;
  setFlags(state, radius);
  // drawFence returns before its own clearing while the position is unknown, so this call makes
  // sure no circle of the former radius remains.
  state.circles.clear();
  drawFence(state);
  ctx.dispatch(FenceAction.onRefresh());
  ctx.deps.toast(translate('set_successfully'));
}

export const fenceEffect: EffectCasesOf<FenceState, typeof FenceAction, undefined> = {
  [Lifecycle.initState]: (ctx) => {
    // Both loads start together and neither waits for the other. Each catches its own errors, so
    // one failing does not stop the other, and the promises can be dropped.
    void _loadParams(ctx);
    void _loadRealtime(ctx);
  },
  onShowMarks: (ctx, controller) => _onShowMarks(ctx, controller),
  setFence: (ctx, radius) => _setFence(ctx, radius),
};
