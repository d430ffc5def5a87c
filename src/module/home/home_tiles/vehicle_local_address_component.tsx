/*
 * Fetches the phone's position while the Bluetooth link is up, shows its address on a tile and
 * stores it as the VIN's row, which the tile reads back when it has no address. Initialising the
 * tile takes one fix and starts a shared timer that repeats it. A position without an address goes
 * to the geocoder, whose answer arrives by subscription and finds its tile through `pending`; both
 * paths end in `handleSqData`. The timer and subscription live at module level, so dispose has to
 * end them. A demo twin shows a fixed position and stores nothing.
 */
import { type ChannelSubscription, type GeocodeResult, GeocodeSearchPlugin } from 'geocode_search_plugin';
import { type ReactNode, useEffect } from 'react';
import { translate } from 'tolv_translations';
import {
  type Component,
  defineActions,
  defineComponent,
  type EffectCasesOf,
  Lifecycle,
  none,
  type ViewProps,
} from '../../../base/index.ts';
import { Location } from '../../../bean/location.ts';
import { LocationInfo } from '../../../bean/location_info.ts';
import {
  locationOfPhoneRow,
  phoneTimeText,
  readVehiclePhone,
  vehiclePhoneRow,
  writeVehiclePhone,
} from '../../../bean/vehicle_phone_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LocationService } from '../../../service/location_service.ts';
import { TimerUtil } from '../../../utils/timer_util.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import type { VehicleLocalAddressState } from '../home_page/home_tile_states.ts';
import { BluetoothStatus } from '../home_page/vehicle_info_component/vehicle_ble_status.ts';
import { afterIosDelay, PositionTile } from './position_tile.tsx';

export const VehicleLocalAddressAction = defineActions('VehicleLocalAddressAction', {
  onRequestCarAddress: none,
  onReadCacheAddress: none,
  onAmapPage: none,
  onRefreshLocalAddress: none,
});

/**
 * Milliseconds between two timer ticks, one minute.
 */
export const PHONE_POSITION_MS = 60000;

type Effect = EffectCasesOf<VehicleLocalAddressState, typeof VehicleLocalAddressAction>;
type Ctx = Parameters<NonNullable<Effect['onRequestCarAddress']>>[0];

/** The module's timer and geocoder: one of each for the process, ended with the tile. */
export const phonePositionStatics: {
  timerUtil: TimerUtil | null;
  geocoder: GeocodeSearchPlugin | null;
  subscription: ChannelSubscription | null;
  /** The location the geocoder's next results belong to. */
  pending: { ctx: Ctx; location: Location } | null;
} = { timerUtil: null, geocoder: null, subscription: null, pending: null };

const connected = () => GlobalStore.state.bluetoothStatus === BluetoothStatus.connected;

function geocode(ctx: Ctx, location: Location): void {
  const s = phonePositionStatics;
  // Plugin and subscription are built together on first use and kept until dispose, so that later
  // searches do not add another listener.
  if (!s.geocoder) {
    const plugin = new GeocodeSearchPlugin();
    if (ctx.deps.isIOS()) plugin.init(LocationService.iosAppKey);
    s.subscription = plugin.onGeocodeSearchChange().listen((map) => {
      // `pending` is read when the answer arrives and not captured, so this one listener also
      // serves later searches. After dispose it is null and a late answer is ignored.
      if (s.pending) handleSqData(s.pending.ctx, s.pending.location, map);
    });
    s.geocoder = plugin;
  }
  // Set before the search starts, so that the listener finds its target however soon the answer
  // comes.
  s.pending = { ctx, location };
  const { latitude, longitude } = location.latLng;
  // A rejected search is only logged: the tile keeps what it shows and no row is written.
  s.geocoder.searchReGeocode(latitude, longitude).catch((e: unknown) => xLog(`reverse geocode failed: ${e}`));
}

/** Shows the position and stores it as the VIN's row. */
export function handleSqData(ctx: Ctx, location: Location, map?: GeocodeResult): void {
  if (map) {
    // Anything that is not a string becomes null, so the view treats the address as missing and
    // shows its waiting text.
    const str = (v: unknown) => (typeof v === 'string' ? v : null);
    location.address = str(map.address);
    location.cityCode = str(map.cityCode);
    location.city = str(map.city);
  }
  // One time stamp serves both the text on the tile and the stored row, so the two agree.
  const now = Date.now();
  // The state is changed before the dispatch, because the reducer merely clones what it finds
  // there.
  ctx.state.location = location;
  ctx.state.timeText = phoneTimeText(now);
  ctx.dispatch(VehicleLocalAddressAction.onRefreshLocalAddress());
  const { latitude, longitude } = location.latLng;
  // A coordinate that is NaN, infinite or no number at all only prevents the storing; the tile has
  // already been refreshed.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  xLog('_onReadCacheAddress try to write ');
  // Not awaited: a failed write is logged and does not disturb the position already shown.
  writeVehiclePhone(vehiclePhoneRow(ctx.state.vinCode, location, now)).catch((e: unknown) =>
    xLog(`_onReadCacheAddress write failed ${e}`),
  );
  xLog('_onReadCacheAddress write complete ');
}

async function realFetchLocation(ctx: Ctx): Promise<void> {
  xLog('纯蓝牙车 连接蓝牙后 开始定位', QuorLogMode.info);
  await LocationService.getInstance().checkLocation();
  // The result is taken from the store and not from the call's return value; if none is there, the
  // fetch ends without a message.
  const location = GlobalStore.state.phoneLocation;
  if (!location) return;
  if (!location.address) geocode(ctx, location);
  else handleSqData(ctx, location);
}

async function readCacheAddress(ctx: Ctx): Promise<void> {
  const vin = ctx.state.vinCode;
  try {
    const row = await readVehiclePhone(vin);
    // The tile may have changed to another vehicle during the read. Comparing with the VIN taken
    // beforehand keeps one vehicle's address from appearing for another.
    if (!row || ctx.state.vinCode !== vin) return;
    // Stops the view from asking again, even when the row itself holds no address.
    ctx.state.cacheRead = true;
    ctx.state.location = locationOfPhoneRow(row);
    ctx.state.timeText = phoneTimeText(Number(row.timestamp));
    ctx.dispatch(VehicleLocalAddressAction.onRefreshLocalAddress());
  } catch (e) {
    xLog(`_onReadCacheAddress 从本地读取定位的逻辑失败 ${e}`);
  }
}

function amapInfo(location: Location, timeText: string | null): LocationInfo {
  return new LocationInfo(location.address, 0, timeText ?? '', location.latLng);
}

export const vehicleLocalAddressEffect: Effect = {
  [Lifecycle.initState]: (ctx) => {
    // Placed before the early return below, so a tile that starts while a timer is already running
    // still gets a position at once.
    if (connected()) afterIosDelay(ctx.deps.isIOS(), () => void realFetchLocation(ctx));
    const s = phonePositionStatics;
    // Keeps to one active timer. A running one stays as it is, with the VIN and context of the
    // tile that started it.
    if (s.timerUtil?.isActive) return;
    const vin = ctx.state.vinCode;
    const timer = new TimerUtil({ interval: PHONE_POSITION_MS });
    timer.setOnTimerTickCallback(() => {
      // The VIN is fixed when the timer is made, so a change of vehicle is noticed at the next
      // tick, up to a minute later.
      if (GlobalStore.state.currentVehicleBean?.vinCode !== vin) {
        xLog('车辆设备已经切换，取消对应的定时');
        timer.cancel();
      } else if (connected()) void realFetchLocation(ctx);
    });
    s.timerUtil = timer;
    afterIosDelay(ctx.deps.isIOS(), () => timer.startTimer());
  },
  [Lifecycle.dispose]: () => {
    xLog('VehicleLocalAddressState -- dispose');
    const s = phonePositionStatics;
    if (s.timerUtil?.isActive) s.timerUtil.cancel();
    s.subscription?.cancel();
    // Without a geocoder the next search builds a new plugin and subscription.
    Object.assign(s, { geocoder: null, subscription: null, pending: null });
  },
  onRequestCarAddress: (ctx) => realFetchLocation(ctx),
  onReadCacheAddress: (ctx) => readCacheAddress(ctx),
  onAmapPage: (ctx) => {
    const location = ctx.state.location;
    if (!location) {
      ctx.deps.toast(translate('no_location_information_available'));
      return;
    }
    const current = GlobalStore.state.currentVehicleBean;
    // The bean is changed before the navigation, so a page that reads it on opening finds this
    // position.
    if (current) {
      current.lat = location.latLng.latitude;
      current.lng = location.latLng.longitude;
    }
    void ctx.navigator?.pushNamed('amap_page', { locationInfo: amapInfo(location, ctx.state.timeText) });
  },
};

function LocalAddressView({ state, dispatch }: ViewProps<VehicleLocalAddressState>): ReactNode {
  const address = state.location?.address;
  const needsCache = !address && !state.cacheRead;
  // There is no dependency array, so this runs after every render and `needsCache` is what ends
  // it. When no row is stored, `cacheRead` stays false and later renders ask again.
  useEffect(() => {
    if (!needsCache) return;
    xLog('没有获取到定位数据，尝试从缓存中读取数据进行显示');
    dispatch(VehicleLocalAddressAction.onReadCacheAddress());
  });
  return (
    <PositionTile
      text={address || translate('fetching_location_information')}
      onTap={() => dispatch(VehicleLocalAddressAction.onAmapPage())}
    />
  );
}

const reducer = {
  onRefreshLocalAddress: (state: VehicleLocalAddressState) => state.clone(),
};

/** The phone position tile (slot "vehicleLocalAddressComponent"), for a vehicle without a position box. */
export const vehicleLocalAddressComponent: Component<VehicleLocalAddressState> = defineComponent<
  VehicleLocalAddressState,
  typeof VehicleLocalAddressAction
>(VehicleLocalAddressAction, {
  name: 'VehicleLocalAddressComponent',
  reducer,
  effect: vehicleLocalAddressEffect,
  view: (props) => <LocalAddressView {...props} />,
});

export const DEMO_ADDRESS = '广东省深圳市南山区科技园科苑路';
export const DEMO_LAT_LNG = { latitude: 22.54919, longitude: 113.944679 };

export const virtualLocalAddressEffect: Effect = {
  [Lifecycle.initState]: (ctx) => {
    ctx.state.location = new Location({ address: DEMO_ADDRESS, latLng: DEMO_LAT_LNG });
    ctx.dispatch(VehicleLocalAddressAction.onRefreshLocalAddress());
  },
  onAmapPage: (ctx) => {
    // Falls back to the same demo position, so the demo map opens even without a location in the
    // state.
    const location = ctx.state.location ?? new Location({ address: DEMO_ADDRESS, latLng: DEMO_LAT_LNG });
    void ctx.navigator?.pushNamed('amap_page', { locationInfo: amapInfo(location, ctx.state.timeText) });
  },
  // the demo reads and writes nothing
  onReadCacheAddress: () => true,
  onRequestCarAddress: () => true,
};

/** The experience twin (slot "vehicleVirtualLocalAddressComponent"): a fixed demo position. */
export const vehicleVirtualLocalAddressComponent: Component<VehicleLocalAddressState> = defineComponent<
  VehicleLocalAddressState,
  typeof VehicleLocalAddressAction
>(VehicleLocalAddressAction, {
  name: 'VehicleVirtualLocalAddressComponent',
  reducer,
  effect: virtualLocalAddressEffect,
  view: (props) => <LocalAddressView {...props} />,
});
