/*
 * Drives the effects of the phone position tile directly, without rendering: a test builds a bare
 * context, calls an effect case by its key and then looks at the state, the dispatched types, the
 * toasts and the pushed routes. The geocoder, the location service and the storage are replaced by
 * simulated or in-memory ones before each test. The tile's timer and geocoder live at module level
 * and would outlast a test, so the teardown has to end them.
 */
import { GeocodeChannels } from 'geocode_search_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle } from '../../../base/index.ts';
import { Location } from '../../../bean/location.ts';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { readVehiclePhone, vehiclePhoneRow, writeVehiclePhone } from '../../../bean/vehicle_phone_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { SimGeocodeHost } from '../../../platform/geocode/sim_geocode_host.ts';
import { MemorySecureStore } from '../../../platform/secure_store/index.ts';
import { MemorySqlEngine } from '../../../platform/sqlite/index.ts';
import { LocationService } from '../../../service/location_service.ts';
import { BaseDataBase } from '../../../utils/base_data_base.ts';
import { VehicleLocalAddressState } from '../home_page/home_tile_states.ts';
import { BluetoothStatus } from '../home_page/vehicle_info_component/vehicle_ble_status.ts';
import {
  DEMO_LAT_LNG,
  PHONE_POSITION_MS,
  phonePositionStatics,
  vehicleLocalAddressEffect,
  virtualLocalAddressEffect,
} from './vehicle_local_address_component.tsx';

/**
 * A loose signature that lets the tests call a case by its string key with a partial context.
 */
type Case = (ctx: unknown, payload?: unknown) => unknown;
const run = (name: string, ctx: unknown) =>
  (vehicleLocalAddressEffect as unknown as Record<string, Case>)[name](ctx);

let geocode: SimGeocodeHost;
/**
 * Counts the calls of the mocked `checkLocation`, that is, how often a position was asked for.
 */
let fixes: number;
let phone: Location | null;

function vehicle(vin: string): VehicleBean {
  const v = new VehicleBean();
  v.vinCode = vin;
  return v;
}

/**
 * The default VIN equals that of the current vehicle set in `beforeEach`; with another one the
 * timer would cancel itself at its first tick.
 */
function tile(vin = 'VIN1') {
  const state = new VehicleLocalAddressState();
  state.vinCode = vin;
  const seen: string[] = [];
  const toasts: string[] = [];
  const pushed: unknown[] = [];
  const ctx = {
    state,
    // Only the type is recorded and no reducer runs, so the tests see the changes that the effect
    // makes to `state` in place.
    dispatch: (a: { type: string }) => seen.push(a.type),
    deps: { toast: (t: string) => toasts.push(t), isIOS: () => false },
    navigator: { pushNamed: async (...args: unknown[]) => pushed.push(args) },
  };
  return { ctx, state, seen, toasts, pushed };
}

const until = async (ok: () => boolean) => {
  // At most 50 pauses of 5 ms, about 250 ms in all. This needs real timers: under fake ones the
  // pause would not end by itself.
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};

beforeEach(() => {
  GlobalStore.resetForTests();
  const secure = new MemorySecureStore();
  BaseDataBase.install({
    engine: new MemorySqlEngine(),
    // The factory returns the one captured instance, so repeated calls see the same contents and
    // not an empty store each time.
    secureStore: () => secure,
    currentUserId: () => 'u1',
  });
  geocode = new SimGeocodeHost();
  geocode.regeocode = () => ({ address: 'Harbour Road 8', city: 'Shenzhen', cityCode: '0755' });
  GeocodeChannels.install(geocode);
  fixes = 0;
  // Without an address the effect takes the geocoding path; a test that wants to skip that path
  // replaces `phone` before it starts.
  phone = new Location({ latLng: { latitude: 22.5, longitude: 113.9 } });
  vi.spyOn(LocationService, 'getInstance').mockReturnValue({
    checkLocation: async () => {
      fixes++;
      // The effect ignores the return value of `checkLocation` and reads the store, so the mock
      // has to put the position there.
      GlobalStore.state.phoneLocation = phone;
      return phone;
    },
  } as unknown as LocationService);
  GlobalStore.state.currentVehicleBean = vehicle('VIN1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  phonePositionStatics.timerUtil?.cancel();
  phonePositionStatics.timerUtil = null;
  // A throwaway tile will do, because dispose ignores its context. It drops the shared geocoder
  // and subscription, so the next test builds them after its own host is installed.
  run(Lifecycle.dispose, tile().ctx);
  GeocodeChannels.reset();
  BaseDataBase.resetForTests();
});

describe('the phone position tile', () => {
  it('with the link up, a position without address is geocoded, shown and stored for the VIN', async () => {
    GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
    const { ctx, state, seen } = tile();
    run(Lifecycle.initState, ctx);
    // The address comes back through the geocoder's subscription, which `initState` gives no
    // promise for, hence the polling.
    await until(() => state.location?.address === 'Harbour Road 8');
    expect(state.location).toMatchObject({ city: 'Shenzhen', cityCode: '0755' });
    expect(state.timeText).toMatch(/^\d\d:\d\d$/);
    expect(seen).toContain('VehicleLocalAddressAction.onRefreshLocalAddress');
    await until(() => fixes === 2); // the start and the timer's first tick
    const row = await readVehiclePhone('VIN1');
    expect(row).toMatchObject({
      vinCode: 'VIN1',
      address: 'Harbour Road 8',
      latitude: 22.5,
      longitude: 113.9,
    });
  });

  it('with the link down, takes no position; the stored row shows with its time', async () => {
    GlobalStore.state.bluetoothStatus = BluetoothStatus.failed;
    // Month index 2 is March and the time is local, which gives the "03月04日 17时08分" expected
    // below; a position taken just now shows hours and minutes only.
    const earlier = new Date(2026, 2, 4, 17, 8).getTime();
    await writeVehiclePhone(
      vehiclePhoneRow('VIN1', new Location({ address: 'Old Pier', latLng: DEMO_LAT_LNG }), earlier),
    );
    const { ctx, state, seen } = tile();
    run(Lifecycle.initState, ctx);
    await run('onReadCacheAddress', ctx);
    // With the link down both the direct fetch in `initState` and the timer's ticks are skipped.
    expect(fixes).toBe(0);
    expect(state.cacheRead).toBe(true);
    expect(state.location?.address).toBe('Old Pier');
    expect(state.timeText).toBe('03月04日 17时08分');
    // The single refresh comes from the cache read; `initState` has dispatched nothing of its own.
    expect(seen).toEqual(['VehicleLocalAddressAction.onRefreshLocalAddress']);
  });

  it('no stored row leaves the tile waiting; a row that comes after a VIN change is dropped', async () => {
    const none = tile('VIN9');
    await run('onReadCacheAddress', none.ctx);
    expect([none.state.cacheRead, none.seen]).toEqual([false, []]);

    await writeVehiclePhone(
      vehiclePhoneRow('VIN1', new Location({ address: 'Old Pier', latLng: DEMO_LAT_LNG }), 1),
    );
    const late = tile('VIN1');
    const reading = run('onReadCacheAddress', late.ctx);
    // The read took VIN1 before its first await. Changing the VIN while it is pending makes the
    // comparison after the read fail, so the row is dropped.
    late.state.vinCode = 'VIN2';
    await reading;
    expect([late.state.cacheRead, late.state.location, late.seen]).toEqual([false, null, []]);
  });

  it('a change of the current vehicle cancels the timer at its next tick', async () => {
    vi.useFakeTimers();
    GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
    // With an address present the geocoder is not needed, and each fix goes straight to display
    // and storage.
    phone = new Location({ address: 'Known', latLng: DEMO_LAT_LNG });
    const { ctx } = tile();
    run(Lifecycle.initState, ctx);
    await vi.advanceTimersByTimeAsync(PHONE_POSITION_MS);
    // One direct fetch, one tick when the timer starts and one after the 60000 ms interval make
    // three.
    expect(fixes).toBe(3);
    GlobalStore.state.currentVehicleBean = vehicle('VIN2');
    await vi.advanceTimersByTimeAsync(PHONE_POSITION_MS * 3);
    // The next tick compares VIN2 with the VIN1 kept since `initState` and cancels instead of
    // fetching, so three more intervals add nothing.
    expect(fixes).toBe(3);
    expect(phonePositionStatics.timerUtil?.isActive).toBe(false);
  });

  it('the map: a toast without a position; with one, the vehicle takes its coordinate and the map opens', () => {
    const { ctx, state, toasts, pushed } = tile();
    run('onAmapPage', ctx);
    expect([toasts, pushed]).toEqual([['no_location_information_available'], []]);
    // Set by hand, because the map action only reads the state and never takes a fix itself.
    state.location = new Location({ address: 'Known', latLng: { latitude: 1.5, longitude: 2.5 } });
    state.timeText = '09:05';
    run('onAmapPage', ctx);
    expect(GlobalStore.state.currentVehicleBean).toMatchObject({ lat: 1.5, lng: 2.5 });
    expect(pushed).toEqual([
      [
        'amap_page',
        { locationInfo: expect.objectContaining({ address: 'Known', distance: 0, time: '09:05' }) },
      ],
    ]);
  });
});

describe('the experience phone tile', () => {
  it('shows the demo position and opens the map with it, storing nothing', async () => {
    const effect = virtualLocalAddressEffect as unknown as Record<string, Case>;
    const { ctx, state, toasts, pushed } = tile();
    effect[Lifecycle.initState](ctx);
    effect.onAmapPage(ctx);
    expect(state.location?.latLng).toEqual(DEMO_LAT_LNG);
    expect(toasts).toEqual([]);
    expect(pushed).toEqual([
      ['amap_page', { locationInfo: expect.objectContaining({ latLng: DEMO_LAT_LNG }) }],
    ]);
    expect(effect.onReadCacheAddress(ctx)).toBe(true);
    // VIN1 is this tile's own VIN, so a stored demo position would turn up under this key.
    expect(await readVehiclePhone('VIN1')).toBeNull();
  });
});
