/*
 * Puts the vehicle and phone markers on the map and fits the camera to them. Creating the map
 * stores its controller and starts two marker loads that run side by side. Each load adds to the
 * Set that state clones share, then dispatches a refresh so the view builds again. The locate
 * button reuses a known phone position and asks for one only when there is none.
 */
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import type { LatLng } from '../../../bean/location.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import { LocationService } from '../../../service/location_service.ts';
import { MapUtils } from '../../../utils/map_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { assetMarker, PHONE_MARKER_ASSET, VEHICLE_MARKER_ASSET } from '../../../widgets/map/map_markers.ts';
import { AmapAction } from './amap_action.ts';
import type { AmapArgs, AmapState } from './amap_state.ts';

type Ctx = Context<AmapState, AmapArgs>;

export const VEHICLE_MARKER_SIZE = [120, 120] as const;
export const PHONE_MARKER_SIZE = [107, 102] as const;

/** Fits the camera to the phone and the vehicle. */
function fitBoth(ctx: Ctx, phone: LatLng): void {
  const controller = ctx.state.mapController;
  const vehicle = ctx.state.locationInfo.latLng;
  // Without a controller or a vehicle position the camera stays where it is.
  if (!controller || !vehicle) return;
  void MapUtils.moveCameraToGood(controller, phone, vehicle).catch((e) => xLog(`amap: camera: ${e}`));
}

async function addMarker(ctx: Ctx, kind: string, asset: string, size: readonly [number, number], at: LatLng) {
  try {
    ctx.state.markers.add(await assetMarker(kind, asset, size, at));
    // Adding to the Set in place makes no new state, so the marker needs this dispatch to reach
    // the view.
    ctx.dispatch(AmapAction.onRefreshSignal());
  } catch (e) {
    xLog(`amap: no ${kind} marker: ${e}`);
  }
}

/** Asks for the phone's position (the service may show its dialogs); draws it and fits the camera. */
async function locatePhone(ctx: Ctx): Promise<void> {
  const location = await LocationService.getInstance().checkLocation({ context: ctx, isNeedOpen: true });
  const phone = location?.latLng;
  if (!phone) return;
  await addMarker(ctx, 'phone', PHONE_MARKER_ASSET, PHONE_MARKER_SIZE, phone);
  // The info is the one already held. The new state makes the view read the phone position again
  // for its distance text.
  ctx.dispatch(AmapAction.onRefreshAddress(ctx.state.locationInfo));
  fitBoth(ctx, phone);
}

async function _onMapCreated(ctx: Ctx, controller: MapController): Promise<void> {
  // A map created again starts from an empty Set, so its markers are not doubled.
  ctx.state.markers.clear();
  ctx.state.mapController = controller;
  // Not awaited, so the vehicle marker does not wait for the phone's position or a dialog.
  void locatePhone(ctx);
  const vehicle = ctx.state.locationInfo.latLng;
  if (vehicle) await addMarker(ctx, 'vehicle', VEHICLE_MARKER_ASSET, VEHICLE_MARKER_SIZE, vehicle);
}

async function _onLocationToMe(ctx: Ctx): Promise<void> {
  const phone = GlobalStore.state.phoneLocation?.latLng;
  // A known position gets a camera move only, which avoids a second phone marker.
  if (phone) fitBoth(ctx, phone);
  else await locatePhone(ctx);
}

export const amapEffect: EffectCasesOf<AmapState, typeof AmapAction, AmapArgs> = {
  [Lifecycle.initState]: (ctx) => ctx.dispatch(AmapAction.onRefreshSignal()),
  onMapCreated: (ctx, controller) => _onMapCreated(ctx, controller),
  onLocationToMe: (ctx) => _onLocationToMe(ctx),
};
