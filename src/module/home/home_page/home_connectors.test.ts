/*
 * Checks how the home page's connectors rebuild or keep their parts when the current vehicle
 * moves. A helper makes the card, trips, address and local-address parts for one vehicle, marks
 * them with values a new part would not have, then moves the global store and a clone of the page
 * to the next vehicle. Reading the parts again shows by object identity whether each was kept,
 * copied or reset in place, and the marks show what survived. Further groups cover writing parts
 * back, the two auto tiles, and how the page state starts and clones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TrackInfoBean } from '../../../bean/track_info_bean.ts';
import { VehicleAutoBean } from '../../../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { resetSingletons } from '../../../testing/reset_singletons.ts';
import {
  vehicleAddressConnector,
  vehicleAutoLockConnector,
  vehicleAutoUnlockConnector,
  vehicleLocalAddressConnector,
  vehicleTrackItemListConnector,
} from './home_connectors.ts';
import { type HomeState, initHomeState } from './home_state.ts';
import { vehicleInfoConnector } from './vehicle_info_component/card_slots.ts';
import { BluetoothStatus } from './vehicle_info_component/vehicle_ble_status.ts';
import { VehicleInfoState } from './vehicle_info_component/vehicle_info_state.ts';

// pure Bluetooth vehicles, so a new card part asks the server for no last alarm
const bean = (vinCode: string | null) => VehicleBean.fromJson({ vinCode, evcuType: 10, hasBox: 0 } as never);

/**
 * The connectors are made once and shared by the tests. The trips, address and local-address ones
 * hold nothing themselves: their parts live on the page passed in, so a new page starts without
 * parts.
 */
const card = vehicleInfoConnector();
const trips = vehicleTrackItemListConnector();
const address = vehicleAddressConnector();
const local = vehicleLocalAddressConnector();

// The tests write the vehicle and the Bluetooth status into the shared GlobalStore, so one test's
// vehicle must not reach the next.
beforeEach(() => resetSingletons());
afterEach(() => resetSingletons());

/** A page with every part made for vehicle `a`, then the global and page vehicle moved to `next`. */
function pageAfter(a: VehicleBean | null, next: VehicleBean | null) {
  // Set before the page is made, because initHomeState takes its starting vehicle, and with it the
  // changed flag, from the global store.
  GlobalStore.state.currentVehicleBean = a;
  const page = initHomeState();
  const c = card.get(page);
  // Values a newly made card would not show, so that finding them later proves they were carried
  // over.
  Object.assign(c, { powerLoading: true, findLoading: true, alarmLoading: true, onFetchLastAlarm: 123 });
  const t = trips.get(page);
  t.trackList.push(new TrackInfoBean());
  // A fresh trips part starts with needFetch true; clearing it here means a later true can only
  // come from a rebuild.
  t.needFetch = false;
  const ad = address.get(page);
  const lo = local.get(page);
  lo.cacheRead = true;
  lo.timeText = '5 min';
  // The page starts with this flag true when the vehicle has a VIN. Clearing it lets the test see
  // whether the move itself raises it.
  page.isVehicleChanged = false;
  GlobalStore.state.currentVehicleBean = next;
  GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
  // The clone shares the parts made above, so reading them from it compares against the same
  // objects. The vehicle is assigned after cloning, which leaves the first page on its old
  // vehicle.
  const moved = page.clone();
  moved.currentVehicleBean = next;
  return { before: { c, t, ad, lo }, page: moved };
}

/** What a change to another VIN (or to none) does to every part. */
const ANOTHER_VIN = {
  card: false,
  loading: false,
  alarmThrottle: 0,
  trips: false,
  rides: 0,
  fetch: true,
  address: false,
  reset: true,
  changed: true,
} as const;

describe('connectors on a change of the current vehicle', () => {
  const a = bean('VIN-A');
  // The four rows separate two comparisons: by object, which decides whether card and trips are
  // replaced, and by VIN, which decides whether their contents, the address and the local address
  // survive. A second object with VIN-A therefore gives a new trips part that still holds its
  // ride.
  it.each([
    [
      'the very same object',
      a,
      {
        card: true,
        loading: true,
        alarmThrottle: 123,
        trips: true,
        rides: 1,
        fetch: false,
        address: true,
        reset: false,
        changed: false,
      },
    ],
    [
      'a new object of the same VIN',
      bean('VIN-A'),
      {
        card: false,
        loading: true,
        alarmThrottle: 123,
        trips: false,
        rides: 1,
        fetch: true,
        address: true,
        reset: false,
        changed: false,
      },
    ],
    ['another VIN', bean('VIN-B'), ANOTHER_VIN],
    ['no vehicle', null, ANOTHER_VIN],
  ] as const)('%s', (_, next, want) => {
    const { before, page } = pageAfter(a, next);
    expect(page.isVehicleChanged).toBe(want.changed);
    const c = card.get(page);
    expect(c === before.c).toBe(want.card);
    expect([c.powerLoading, c.findLoading, c.alarmLoading]).toEqual(Array(3).fill(want.loading));
    expect(c.onFetchLastAlarm).toBe(want.alarmThrottle);
    // mirrored in every case
    expect(c.currentVehicleBean).toBe(next);
    // The status was set to connected after the card was made, so it must have been copied from
    // the global store at this read, even where the card object is kept.
    expect(c.bluetoothStatus).toBe(BluetoothStatus.connected);
    const t = trips.get(page);
    expect(t === before.t).toBe(want.trips);
    expect(t.trackList).toHaveLength(want.rides);
    expect(t.needFetch).toBe(want.fetch);
    expect(t.currentVehicleBean).toBe(next);
    // The address connector compares VINs alone, so a new object with VIN-A still returns the held
    // part.
    expect(address.get(page) === before.ad).toBe(want.address);
    const lo = local.get(page);
    // reset in place, never replaced
    expect(lo).toBe(before.lo);
    // For VIN-A both values stay; for VIN-B, or for null, which the connector turns into an empty
    // vinCode, they are cleared on the same object.
    expect([lo.cacheRead, lo.timeText]).toEqual(want.reset ? [false, null] : [true, '5 min']);
    expect(lo.vinCode).toBe(next?.vinCode ?? '');
  });

  it('without any vehicle both VINs count as null and equal', () => {
    const { before, page } = pageAfter(null, null);
    expect(page.isVehicleChanged).toBe(false);
    expect(card.get(page)).toBe(before.c);
    expect(trips.get(page)).toBe(before.t);
  });
});

describe('connector writes', () => {
  it.each([
    ['the same VIN keeps the held find time', 'VIN-A', 500],
    ['another VIN takes the new part own', 'VIN-B', 9],
  ])('card: %s', (_, vin, findTime) => {
    GlobalStore.state.currentVehicleBean = bean('VIN-A');
    const page = initHomeState();
    card.get(page).findTime = 500;
    const next = new VehicleInfoState();
    next.currentVehicleBean = bean(vin);
    next.findTime = 9;
    // Writing goes through set, which hands back another page object and leaves the choice of find
    // time to the card connector: 500 stays for VIN-A, while VIN-B keeps its own 9.
    const written = card.set!(page, next);
    expect(written).not.toBe(page);
    expect(written.vehicleInfoState).toBe(next);
    expect(next.findTime).toBe(findTime);
  });

  it('trips: a part of another vehicle object is replaced by an empty one to fetch', () => {
    GlobalStore.state.currentVehicleBean = bean('VIN-A');
    const page = initHomeState();
    const old = trips.get(page);
    old.trackList.push(new TrackInfoBean());
    const stale = old.clone();
    // Same VIN but another object. The write compares objects, not VINs, so even this part loses
    // its ride and is marked for fetching.
    stale.currentVehicleBean = bean('VIN-A');
    const written = trips.set!(page, stale).vehicleTrackItemListState!;
    expect(written).not.toBe(stale);
    expect([written.trackList.length, written.needFetch]).toEqual([0, true]);
    expect(written.currentVehicleBean).toBe(page.currentVehicleBean);
    // This copy still refers to the page's own vehicle object, so it is stored untouched.
    const fresh = old.clone();
    expect(trips.set!(page, fresh).vehicleTrackItemListState).toBe(fresh);
  });

  it.each([
    ['proximity unlock', vehicleAutoUnlockConnector(), 'vehicleAutoUnlockState'],
    ['auto lock', vehicleAutoLockConnector(), 'vehicleAutoLockState'],
  ] as const)('%s: kept for the same bean, a copy holding the page bean otherwise', (_, conn, field) => {
    const page = initHomeState();
    page.vehicleAutoBean = new VehicleAutoBean();
    const first = conn.get(page);
    expect(conn.get(page)).toBe(first);
    // Two beans with equal contents are still different objects, and that alone makes the
    // connector copy its part.
    page.vehicleAutoBean = new VehicleAutoBean();
    const second = conn.get(page);
    expect(second).not.toBe(first);
    expect(second.vehicleAutoBean).toBe(page.vehicleAutoBean);
    // The copy is stored on the page during the read, so the next read finds a matching bean and
    // makes no further copy.
    expect((page as HomeState)[field]).toBe(second);
  });
});

describe('home state', () => {
  it.each([
    ['a current vehicle with a VIN', bean('VIN-A'), true],
    ['no current vehicle', null, false],
  ])('starting with %s: vehicle changed %s', (_, vehicle, changed) => {
    GlobalStore.state.currentVehicleBean = vehicle;
    expect(initHomeState().isVehicleChanged).toBe(changed);
  });

  it('a clone keeps the flags and the shared parts, not the link', () => {
    GlobalStore.state.currentVehicleBean = bean('VIN-A');
    const page = initHomeState();
    // With VIN-A the page began with true, so a false on the copy was carried over and not set
    // anew.
    page.isVehicleChanged = false;
    page.currentBleConnect = {} as never;
    const c = card.get(page);
    const copy = page.clone();
    expect(copy.currentBleConnect).toBeNull();
    expect(copy.isVehicleChanged).toBe(false);
    expect(copy.vehicleInfoState).toBe(c);
    expect(copy.refreshController).toBe(page.refreshController);
  });
});
