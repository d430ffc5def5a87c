/*
 * Loads the figures of the depart tab, marks the phone on its map and leads to the destination
 * search. Tiles and markers are written into the page state first and a dispatched action then
 * announces them. The phone's position lives in the global store, so one found here is also there
 * for the search page, which copies it when it opens.
 */
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { requireJsonMap } from '../../../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { LocationService } from '../../../service/location_service.ts';
import { FutureRetryUtils } from '../../../utils/future_retry_utils.ts';
import { RyxLog, xLog } from '../../../utils/x_log.ts';
import { assetMarker, PHONE_MARKER_ASSET } from '../../../widgets/map/map_markers.ts';
import { DepartAction } from './depart_action.ts';
import type { DepartState } from './depart_state.ts';
import { defaultTiles, tilesOf } from './depart_tiles.ts';

type Ctx = Context<DepartState, undefined>;

export const PHONE_MARKER_SIZE = [107, 102] as const;
export const LOCATE_ATTEMPTS = 2;
/**
 * The pause between two tries, in milliseconds.
 */
export const LOCATE_RETRY_MS = 2000;

/**
 * Ends with a set of tiles on each path: the defaults when nobody is logged in or when the request
 * or its decoding fails, otherwise the vehicle's figures.
 */
async function _loadVehicleRealData(ctx: Ctx): Promise<void> {
  if (!GlobalStore.state.userInfo) {
    ctx.state.carInfoList = defaultTiles();
    ctx.dispatch(DepartAction.onRefresh());
    return;
  }
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleGetRealTimeData.path, {
      body: { vinCode: GlobalStore.state.currentVehicleBean?.vinCode ?? '' },
    });
    // A null answer is read as an empty record, which gives tiles such as 0 and 00:00 and not the
    // defaults.
    ctx.state.carInfoList = tilesOf(
      VehicleRealtimeData.fromJson(data == null ? {} : requireJsonMap(data, 'realtime data')),
    );
  } catch (e) {
    RyxLog.e(String(e));
    ctx.state.carInfoList = defaultTiles();
  }
  ctx.dispatch(DepartAction.onRefresh());
}

async function _onMapCreated(ctx: Ctx): Promise<void> {
  const phone = GlobalStore.state.phoneLocation?.latLng;
  if (!phone) return;
  try {
    // The marker is added to the existing set, so the refresh signal must follow to get it drawn.
    ctx.state.markers.add(await assetMarker('phone', PHONE_MARKER_ASSET, PHONE_MARKER_SIZE, phone));
    ctx.dispatch(DepartAction.onRefreshSignal());
  } catch (e) {
    xLog(`depart: no phone marker: ${e}`);
  }
}

/**
 * Opens the search even if no position was found; locating only delays it, by up to two tries.
 */
async function _onNavigationPage(ctx: Ctx): Promise<void> {
  if (!GlobalStore.state.phoneLocation) {
    ctx.deps.showLoading();
    try {
      await FutureRetryUtils.retry(
        LOCATE_ATTEMPTS,
        async () => {
          const location = await LocationService.getInstance().checkLocation({
            context: ctx,
            isNeedOpen: true,
          });
          if (location) {
            xLog('定位成功!!');
            // Stored before the search page is pushed, because that page reads the position once,
            // as it opens.
            GlobalStore.state.phoneLocation = location;
            globalRefresh();
          }
          // The result tells `retry` whether to go on: a missing location leads to the second try,
          // a found one ends the loop.
          return location;
        },
        { delay: LOCATE_RETRY_MS },
      );
    } finally {
      // In `finally`, so the overlay also goes away when locating throws.
      ctx.deps.dismissLoading();
    }
  }
  await ctx.navigator?.pushNamed('navigation_page');
}

export const departEffect: EffectCasesOf<DepartState, typeof DepartAction, undefined> = {
  [Lifecycle.initState]: (ctx) => {
    // Not awaited: the page opens at once and the tiles follow with the refresh.
    void _loadVehicleRealData(ctx);
  },
  onMapCreated: (ctx) => _onMapCreated(ctx),
  onNavigationPage: (ctx) => _onNavigationPage(ctx),
};
