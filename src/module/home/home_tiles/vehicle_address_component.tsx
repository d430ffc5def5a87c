/*
 * Shows the current vehicle's address and keeps it up to date while the tile is up. A request
 * fetches the vehicle's coordinates, a shared geocoder turns them into an address, and the answer
 * comes back as a refresh action that the reducer stores. The timer, geocoder, subscription and
 * pending search live in one module object, filled by the start and the first search and emptied
 * at dispose. Until an address is there, the view offers a cached fix of the current vehicle to
 * the same geocoder.
 */
import { type ChannelSubscription, GeocodeSearchPlugin } from 'geocode_search_plugin';
import { type ReactNode, useEffect } from 'react';
import { translate } from 'tolv_translations';
import {
  type Component,
  defineActions,
  defineComponent,
  type EffectCasesOf,
  Lifecycle,
  none,
  payload,
  type ViewProps,
} from '../../../base/index.ts';
import { LocationInfo } from '../../../bean/location_info.ts';
import type { VehicleGps } from '../../../bean/vehicle_address_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LocationService } from '../../../service/location_service.ts';
import { TimerUtil } from '../../../utils/timer_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import type { VehicleAddressState } from '../home_page/home_tile_states.ts';
import {
  addressTileRefresh,
  fetchVehicleFix,
  locationInfoOfResult,
} from '../home_page/vehicle_info_component/vehicle_status_intake.ts';
import { afterIosDelay, PositionTile } from './position_tile.tsx';

/**
 * Only `onRefreshAddress` has a reducer; the others are handled by the effect. The payload of
 * `onTap` is the text on show.
 */
export const VehicleAddressAction = defineActions('VehicleAddressAction', {
  onRequestCarAddress: none,
  onShowCache: payload<VehicleGps>(),
  onRefreshAddress: payload<LocationInfo>(),
  onTap: payload<string>(),
});

/** The address, or why there is none. */
export function addressText(state: VehicleAddressState): string {
  const address = state.locationInfo?.address;
  // An empty address counts as missing, just like null, and falls through to the placeholder.
  if (address) return address;
  return translate(
    state.locationFailed ? 'no_location_information_available' : 'fetching_location_information',
  );
}

/**
 * Milliseconds between two timer requests.
 */
export const VEHICLE_POSITION_MS = 60000;

type Effect = EffectCasesOf<VehicleAddressState, typeof VehicleAddressAction>;
/**
 * Taken from the effect's own case type, so the helpers below accept exactly the context the cases
 * receive.
 */
type Ctx = Parameters<NonNullable<Effect['onRequestCarAddress']>>[0];

/** The module's timer and the tile's one geocoder, ended with the tile. */
export const vehiclePositionStatics: {
  timerUtil: TimerUtil | null;
  geocoder: GeocodeSearchPlugin | null;
  subscription: ChannelSubscription | null;
  pending: { ctx: Ctx; gps: VehicleGps } | null;
} = { timerUtil: null, geocoder: null, subscription: null, pending: null };

/**
 * Publishes a finished position. A null or empty address sets the failed flag, which picks the
 * placeholder text; the flag is set before the dispatch so that it already holds when the action
 * is handled.
 */
function showAddress(ctx: Ctx, info: LocationInfo): void {
  ctx.state.locationFailed = !info.address;
  ctx.dispatch(VehicleAddressAction.onRefreshAddress(info));
}

/**
 * Starts an address search for a fix. The answer arrives through the subscription, not as a result
 * of this call, so the fix and its context are parked in `pending` first.
 */
function gpsToAddress(ctx: Ctx, gps: VehicleGps): void {
  const s = vehiclePositionStatics;
  s.pending = { ctx, gps };
  // Set up once and reused: a second listener would dispatch each answer twice.
  if (!s.geocoder) {
    const plugin = new GeocodeSearchPlugin();
    if (ctx.deps.isIOS()) plugin.init(LocationService.iosAppKey);
    s.subscription = plugin.onGeocodeSearchChange().listen((result) => {
      // Read when the answer arrives, not when the listener is made, so the one listener also
      // serves later searches. After dispose it is null and an answer is dropped.
      const p = s.pending;
      if (!p) return;
      p.ctx.state.locationFailed = false;
      p.ctx.dispatch(VehicleAddressAction.onRefreshAddress(locationInfoOfResult(p.gps, result)));
    });
    s.geocoder = plugin;
  }
  // A rejected search is only logged; the flag and the address on show stay as they were.
  s.geocoder.searchReGeocode(gps.lat, gps.lng).catch((e: unknown) => xLog(`reverse geocode failed: ${e}`));
}

/**
 * Resolves once the fix is known and the search has been started, so the address itself may still
 * be on its way. Without a fix it publishes an empty position, which marks the tile failed.
 */
async function request(ctx: Ctx): Promise<void> {
  const gps = await fetchVehicleFix(ctx.state.vehicleBean?.vinCode ?? null);
  if (gps) gpsToAddress(ctx, gps);
  else showAddress(ctx, new LocationInfo(null, 0, '', null));
}

/** Requests its vehicle's position every minute; the card's position intake also reaches it through its hook. */
export const vehicleAddressEffect: Effect = {
  [Lifecycle.initState]: (ctx) => {
    addressTileRefresh.onRefreshAddress = (location) => showAddress(ctx, location);
    afterIosDelay(ctx.deps.isIOS(), () => void request(ctx));
    const s = vehiclePositionStatics;
    // A timer that is still running is kept, so a repeated start adds no second series of
    // requests.
    if (s.timerUtil?.isActive) return;
    const timer = new TimerUtil({ interval: VEHICLE_POSITION_MS });
    timer.setOnTimerTickCallback(() => void request(ctx));
    s.timerUtil = timer;
    // The timer ticks at its start as well as after each interval, so together with the request
    // above a start sends two.
    afterIosDelay(ctx.deps.isIOS(), () => timer.startTimer());
  },
  [Lifecycle.dispose]: () => {
    xLog('VehicleAddressState -- dispose');
    addressTileRefresh.onRefreshAddress = null;
    const s = vehiclePositionStatics;
    s.timerUtil?.cancel();
    s.subscription?.cancel();
    // With `geocoder` null again, the next search after a restart builds a new plugin and
    // subscription.
    Object.assign(s, { timerUtil: null, geocoder: null, subscription: null, pending: null });
  },
  onRequestCarAddress: (ctx) => request(ctx),
  onShowCache: (ctx, gps) => {
    // Compared by identity: if a newer fix has replaced the cached one since the view dispatched
    // it, the old one is not searched.
    if (gps === GlobalStore.state.vehicleGps) gpsToAddress(ctx, gps);
  },
  onTap: (ctx, text) => {
    const info = ctx.state.locationInfo;
    if (!info?.address) ctx.deps.toast(text);
    else void ctx.navigator?.pushNamed('amap_page', { locationInfo: info });
  },
};

function AddressView({ state, dispatch }: ViewProps<VehicleAddressState>): ReactNode {
  const text = addressText(state);
  const hasAddress = Boolean(state.locationInfo?.address);
  // Without a dependency list this runs after every render, so a cached fix that turns up later is
  // still noticed. It stops once an address is there, and skips a fix belonging to another
  // vehicle.
  useEffect(() => {
    if (hasAddress) return;
    const gps = GlobalStore.state.vehicleGps;
    if (gps?.fromCache && gps.vinCode === GlobalStore.state.currentVehicleBean?.vinCode) {
      xLog('当前缓存存在车辆经纬度数据，将其展示处理');
      dispatch(VehicleAddressAction.onShowCache(gps));
    }
  });
  return <PositionTile text={text} onTap={() => dispatch(VehicleAddressAction.onTap(text))} />;
}

/** The vehicle position tile (slot "vehicleAddressComponent"). */
export const vehicleAddressComponent: Component<VehicleAddressState> = defineComponent<
  VehicleAddressState,
  typeof VehicleAddressAction
>(VehicleAddressAction, {
  name: 'VehicleAddressComponent',
  reducer: {
    onRefreshAddress: (state, locationInfo) => {
      xLog(`_onRefreshAddress ${locationInfo.address}`);
      return state.with({ locationInfo });
    },
  },
  effect: vehicleAddressEffect,
  // Rendered as an element so that the hook in `AddressView` belongs to a React component of its
  // own.
  view: (props) => <AddressView {...props} />,
});
