/*
 * Runs the position tile's effect against the simulated gateway and a simulated geocoder, so
 * requests, address search and global store work together. Each test builds a context that
 * collects the published positions, then calls effect cases directly. Setup resets the singletons,
 * logs in a demo user and puts the vehicles at one known point; teardown disposes the tile before
 * resetting again.
 */
import { GeocodeChannels } from 'geocode_search_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../../../sim/gateway/gateway_fixture.ts';
import { reverseGeocode } from '../../../../sim/gateway/geocode.ts';
import { VEHICLE_GPS_PATH } from '../../../../sim/gateway/vehicle_helpers.ts';
import { Lifecycle } from '../../../base/index.ts';
import { LocationInfo } from '../../../bean/location_info.ts';
import { UserBean } from '../../../bean/user_bean.ts';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { DomainMgr } from '../../../foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { SimLocationKit } from '../../../platform/geocode/location_kit.ts';
import { SimGeocodeHost } from '../../../platform/geocode/sim_geocode_host.ts';
import { LocationService } from '../../../service/location_service.ts';
import { resetSingletons } from '../../../testing/reset_singletons.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../../../testing/sandbox_hooks.ts';
import { VehicleAddressState } from '../home_page/home_tile_states.ts';
import {
  VEHICLE_POSITION_MS,
  vehicleAddressEffect,
  vehiclePositionStatics,
} from './vehicle_address_component.tsx';

/**
 * One gateway serves the whole file.
 */
const fx = sandboxForFile(startGateway);
let geocode: SimGeocodeHost;

type Case = (ctx: unknown, payload?: unknown) => unknown;
/**
 * The cast drops the precise case types, so the cases accept the small contexts made here.
 */
const effect = vehicleAddressEffect as unknown as Record<string, Case>;

/**
 * Polls a condition by yielding to the event loop between checks, and throws after `ms` so that a
 * missing answer fails the test with a clear message.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Picks the first gateway vehicle whose `evcuType` equals `kind`, and throws if there is none, so
 * a changed fixture shows up here rather than in a later assertion.
 */
function bean(kind: number): VehicleBean {
  const v = fx.gateway.vehicleHelpers.allVehicles().find((x) => x.evcuType === kind);
  if (!v) throw new Error(`no vehicle of kind ${kind}`);
  return VehicleBean.fromJson(v as never);
}

/**
 * Counts the position requests that reached the gateway, whatever their outcome.
 */
const gpsRequests = () => fx.gateway.requests.filter((r) => r.path === VEHICLE_GPS_PATH).length;

/**
 * Only refresh actions are kept, as `LocationInfo` objects in order of arrival. No reducer runs,
 * so `state.locationInfo` stays unset while the failed flag, written directly by the effect, can
 * be read from `state`.
 */
function tile(vehicle: VehicleBean, ios = false) {
  const state = new VehicleAddressState();
  state.vehicleBean = vehicle;
  const shown: LocationInfo[] = [];
  const ctx = {
    state,
    dispatch: (a: { type: string; payload?: unknown }) => {
      if (a.type === 'VehicleAddressAction.onRefreshAddress') shown.push(a.payload as LocationInfo);
    },
    deps: { isIOS: () => ios, toast: () => undefined },
  };
  return { ctx, state, shown };
}

beforeEach(() => {
  // Comes first: the steps below fill the singletons that this clears.
  resetSingletons();
  pointAtSandbox(fx);
  installMemoryStores();
  DomainMgr.resetForTest();
  const user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
  Quorhttp.user = user;
  GlobalStore.state.userInfo = user;
  geocode = new SimGeocodeHost();
  geocode.regeocode = (lat, lng) => reverseGeocode(lat, lng);
  GeocodeChannels.install(geocode);
  LocationService.getInstance({ kit: new SimLocationKit(), privacyAgreed: async () => true });
  // With the same coordinates everywhere, the expected address does not depend on which vehicle a
  // test picks.
  for (const v of fx.gateway.vehicleHelpers.allVehicles())
    Object.assign(fx.gateway.vehicleHelpers.realtime(v.vinCode), { lat: 30.2741, lng: 120.1632 });
});

afterEach(() => {
  // Runs while a test's fake timers are still installed, so the minute timer is cancelled on the
  // clock that created it.
  effect[Lifecycle.dispose]({});
  vi.useRealTimers();
  resetSingletons();
  GeocodeChannels.reset();
});

describe('the vehicle position tile on its own', () => {
  it('a start sends two requests at once, then one a minute; the address arrives', async () => {
    // Only the timer functions are faked; `Date`, `setImmediate` and promises stay real, so the
    // gateway traffic still moves on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const vehicle = bean(7);
    GlobalStore.state.currentVehicleBean = vehicle;
    const { ctx, state, shown } = tile(vehicle);
    effect[Lifecycle.initState](ctx);
    // One request comes from the start itself and one from the timer's first tick.
    await vi.waitFor(() => expect(gpsRequests()).toBe(2));
    await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
    expect(shown[0].address).toBe(reverseGeocode(30.2741, 120.1632).address);
    expect(state.locationFailed).toBe(false);
    // The vehicle was made the current one above, which is why its fix also reaches the global
    // store.
    expect(GlobalStore.state.vehicleGps?.vinCode).toBe(vehicle.vinCode);
    // One full interval adds exactly one request: 2 becomes 3.
    await vi.advanceTimersByTimeAsync(VEHICLE_POSITION_MS);
    await vi.waitFor(() => expect(gpsRequests()).toBe(3));
  });

  it('on iOS the first two requests wait 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const vehicle = bean(7);
    const { ctx } = tile(vehicle, true);
    effect[Lifecycle.initState](ctx);
    await vi.advanceTimersByTimeAsync(2900);
    expect(gpsRequests()).toBe(0);
    // The two steps make 2900 + 200 = 3100 ms, just past the 3000 ms delay, for both the direct
    // request and the timer start.
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(gpsRequests()).toBe(2));
  });

  it('a failed request marks the tile failed with an empty position', async () => {
    // The fault leaves the request without a fix, so the empty position is published directly and
    // no address search takes place.
    fx.gateway.fault(VEHICLE_GPS_PATH, { code: 500, message: 'busy' });
    const { ctx, state, shown } = tile(bean(7));
    await effect.onRequestCarAddress(ctx);
    expect(state.locationFailed).toBe(true);
    expect(shown).toEqual([new LocationInfo(null, 0, '', null)]);
  });

  it('a reply for a vehicle that is no longer current gives the address but not the global fix', async () => {
    const { ctx, shown } = tile(bean(7));
    // The tile's vehicle is of kind 7 while the current one is of kind 1, so the reply belongs to
    // a vehicle that is not current.
    GlobalStore.state.currentVehicleBean = bean(1);
    await effect.onRequestCarAddress(ctx);
    // The awaited case ends when the search has been started; the address comes later through the
    // subscription.
    await until(() => shown.length === 1);
    expect(shown[0].address).toBe(reverseGeocode(30.2741, 120.1632).address);
    expect(GlobalStore.state.vehicleGps).toBeNull();
  });

  it('keeps one geocoder subscription and ends it at dispose', async () => {
    const { ctx, shown } = tile(bean(7));
    await effect.onRequestCarAddress(ctx);
    await effect.onRequestCarAddress(ctx);
    // Two requests give two positions. A listener added per request would give more, as the second
    // answer would reach both.
    await until(() => shown.length === 2);
    effect[Lifecycle.dispose](ctx);
    // Emitted after dispose, this answer must find no listener and leave the count at two.
    geocode.emit({ address: 'late', queryLatitude: 30.2741, queryLongitude: 120.1632 });
    expect(shown).toHaveLength(2);
    expect(vehiclePositionStatics.subscription).toBeNull();
  });
});
