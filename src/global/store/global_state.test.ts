/*
 * Exercises the global state object and its store: what `clone` copies, what each reducer action
 * carries on top of that, and how the two vehicle setters exchange positions. Some tests build a
 * `GlobalState` alone. The others write into the store's current state in place, dispatch, and
 * read the state again, because a handled action replaces the object. The store sits in a static
 * field shared by the tests, so it is dropped before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../bean/user_bean.ts';
import { VehicleGps } from '../../bean/vehicle_address_bean.ts';
import { VehicleBean } from '../../bean/vehicle_bean.ts';
import { VehicleDetail } from '../../bean/vehicle_detail.ts';
import { VehicleParam } from '../../bean/vehicle_param.ts';
import { VehicleRealtimeData } from '../../bean/vehicle_realtime_data.ts';
import { GlobalAction, GlobalActionCreator } from './global_action.ts';
import { GlobalState } from './global_state.ts';
import { GlobalStore, globalRefresh } from './global_store.ts';

/**
 * Leaves the position and address null unless given, so a test that passes only a VIN can't pick
 * up a position by accident.
 */
function vehicle(vin: string | null, lat: number | null = null, lng: number | null = null, address?: string) {
  const v = new VehicleBean();
  v.vinCode = vin;
  v.lat = lat;
  v.lng = lng;
  v.currentAddress = address ?? null;
  return v;
}

function fix(vin: string | null, lat: number, lng: number) {
  const g = new VehicleGps();
  g.vinCode = vin;
  g.lat = lat;
  g.lng = lng;
  return g;
}

/**
 * Gives the copied fields values that differ from a new state's, such as `otaStatus` 5 against -1
 * and `needFetchVehicle` false against true. A field lost on the way to the next state then shows
 * up as its default.
 */
function fullState(): GlobalState {
  const s = new GlobalState();
  s.userInfo = UserBean.fromJson({ userId: 'u1', accessToken: 'a' });
  s.vehicleList = [vehicle('V1')];
  // Goes through the setter, but with no earlier vehicle and no stored fix the position stays
  // null. List and current vehicle share one object.
  s.currentVehicleBean = s.vehicleList[0];
  s.vehicleParam = new VehicleParam();
  s.vehicleRealtimeData = new VehicleRealtimeData();
  s.vehicleDetail = new VehicleDetail();
  s.unReadMessages = [1, 2, 3, 4];
  s.otaStatus = 5;
  s.needFetchVehicle = false;
  s.vehicleCommonConfig = { servicePointSwitch: 1 };
  return s;
}

beforeEach(() => GlobalStore.resetForTests());
afterEach(() => GlobalStore.resetForTests());

describe('GlobalState', () => {
  it('starts with needFetchVehicle true, otaStatus -1, an empty configuration map and no user', () => {
    const s = GlobalStore.store.getState();
    expect(s).toBeInstanceOf(GlobalState);
    expect(s.needFetchVehicle).toBe(true);
    expect(s.otaStatus).toBe(-1);
    expect(s.vehicleCommonConfig).toEqual({});
    expect(s.userInfo).toBeNull();
    expect(s.tokenInvalidHandling).toBe(false);
    expect(s.newAlarmArrived).toBe(false);
    expect(s.bindRefreshPending).toBe(false);
    // The getter creates the store on first use only; a second store would split the writers from
    // the readers.
    expect(GlobalStore.store).toBe(GlobalStore.store);
  });

  // The same-object checks show that `clone` is shallow: writing into the old state's
  // `vehicleCommonConfig` would also change the new one's. The new state has no current vehicle
  // when `clone` sets the fix, so the setter only stores it.
  it('clone keeps the session fields (same objects) and drops the vehicle fields', () => {
    const s = fullState();
    s.vehicleGps = fix('V1', 1, 2);
    const c = s.clone();
    expect(c).not.toBe(s);
    expect(c.userInfo).toBe(s.userInfo);
    expect(c.unReadMessages).toBe(s.unReadMessages);
    expect(c.vehicleCommonConfig).toBe(s.vehicleCommonConfig);
    expect(c.vehicleGps).toBe(s.vehicleGps);
    expect(c.needFetchVehicle).toBe(false);
    expect(c.currentVehicleBean).toBeNull();
    expect(c.vehicleList).toBeNull();
    expect(c.vehicleParam).toBeNull();
    expect(c.vehicleRealtimeData).toBeNull();
    expect(c.vehicleDetail).toBeNull();
    expect(c.otaStatus).toBe(-1);
  });

  // Each row names an action and what survives it. The dispatch is the bare action, without the
  // clearing done by `logoutClear`, so the results come from the reducer alone. For `onOtaUpdate`
  // the clone starts at -1 and the reducer puts 5 back, while the vehicle stays null because
  // neither step copies it.
  it.each([
    [GlobalAction.globalRefresh.type, { user: true, vehicle: true, ota: 5 }],
    [GlobalAction.logout.type, { user: false, vehicle: false, ota: -1 }],
    [GlobalAction.onOtaUpdate.type, { user: true, vehicle: false, ota: 5 }],
  ])('%s gives a new state with what the action carries', (type, keeps) => {
    const store = GlobalStore.store;
    const s = store.getState();
    // `Object.assign` copies own properties, so the private backing fields are written directly
    // and the accessors on the prototype don't run.
    Object.assign(s, fullState());
    const vehicleBefore = fullState();
    // This assignment does run the setter. Both vehicles have VIN V1, so the new one takes over
    // the old null position and becomes the object compared below.
    s.currentVehicleBean = vehicleBefore.currentVehicleBean;
    store.dispatch({ type });
    const n = store.getState();
    expect(n).not.toBe(s);
    expect(n.userInfo === s.userInfo).toBe(keeps.user);
    expect(n.currentVehicleBean === s.currentVehicleBean).toBe(keeps.vehicle);
    expect(n.vehicleList === s.vehicleList).toBe(keeps.vehicle);
    expect(n.vehicleParam === s.vehicleParam).toBe(keeps.vehicle);
    expect(n.vehicleRealtimeData === s.vehicleRealtimeData).toBe(keeps.vehicle);
    expect(n.otaStatus).toBe(keeps.ota);
    // Holds in all three rows, since `clone` itself copies the counts; even the bare logout action
    // keeps them.
    expect(n.unReadMessages).toBe(s.unReadMessages);
  });

  // `clone` leaves the detail out, so after a refresh it is there only because the reducer copies
  // it.
  it('globalRefresh carries the vehicle detail (logout drops it)', () => {
    const s = GlobalStore.state;
    const detail = new VehicleDetail();
    s.vehicleDetail = detail;
    globalRefresh();
    expect(GlobalStore.state.vehicleDetail).toBe(detail);
    GlobalStore.store.dispatch(GlobalActionCreator.onLogout());
    expect(GlobalStore.state.vehicleDetail).toBeNull();
  });

  // Returning the same object lets a subscriber tell by reference that nothing changed.
  it('another action leaves the state object as it is', () => {
    const s = GlobalStore.state;
    GlobalStore.store.dispatch({ type: 'GlobalAction.unknown' });
    expect(GlobalStore.state).toBe(s);
  });

  // The writes go into the current state before the dispatch; the refresh then has to bring both
  // into the replacement object.
  it('globalRefresh carries needFetchVehicle and the user written in place', () => {
    const s = GlobalStore.state;
    const user = UserBean.fromJson({ userId: 'u2' });
    s.userInfo = user;
    s.needFetchVehicle = false;
    globalRefresh();
    expect(GlobalStore.state.userInfo).toBe(user);
    expect(GlobalStore.state.needFetchVehicle).toBe(false);
  });
});

describe('currentVehicleBean and vehicleGps setters', () => {
  it('a vehicle with the VIN of the current one keeps the old position and address', () => {
    const s = new GlobalState();
    s.currentVehicleBean = vehicle('V1', 30, 120, 'old street');
    // Arrives with 31, 121 and ends with 30, 120: the setter overwrites the incoming object
    // itself, so the caller's vehicle changes too.
    const next = vehicle('V1', 31, 121, 'new street');
    s.currentVehicleBean = next;
    expect(s.currentVehicleBean).toBe(next);
    expect([next.lat, next.lng, next.currentAddress]).toEqual([30, 120, 'old street']);
  });

  it('a vehicle whose VIN matches the stored fix takes its position; another VIN keeps its own', () => {
    const s = new GlobalState();
    s.vehicleGps = fix('V2', 10, 20);
    const matching = vehicle('V2', 1, 2, 'addr');
    s.currentVehicleBean = matching;
    // Only latitude and longitude come from the fix; the address stays the vehicle's own.
    expect([matching.lat, matching.lng, matching.currentAddress]).toEqual([10, 20, 'addr']);

    const other = new GlobalState();
    other.vehicleGps = fix('V2', 10, 20);
    const different = vehicle('V3', 1, 2);
    other.currentVehicleBean = different;
    expect([different.lat, different.lng]).toEqual([1, 2]);
  });

  it('a fix of the current vehicle moves it; a fix of another vehicle is only stored', () => {
    const s = new GlobalState();
    const current = vehicle('V1', 1, 2);
    s.currentVehicleBean = current;
    const otherFix = fix('V9', 50, 60);
    // V9 is not V1, so the current vehicle stays at 1, 2, yet the fix is kept for a later vehicle
    // with that VIN.
    s.vehicleGps = otherFix;
    expect([current.lat, current.lng]).toEqual([1, 2]);
    expect(s.vehicleGps).toBe(otherFix);
    s.vehicleGps = fix('V1', 7, 8);
    expect([current.lat, current.lng]).toEqual([7, 8]);
  });

  it('globalRefresh puts the stored fix into the carried vehicle of the same VIN', () => {
    const s = GlobalStore.state;
    s.vehicleGps = fix('V1', 3, 4);
    const v = vehicle('V1', 0, 0);
    // set without the setter's copy, as a writer replacing the field in the old state would
    s.vehicleGps = null;
    // No fix is stored at this moment, so the vehicle keeps 0, 0.
    s.currentVehicleBean = v;
    s.vehicleGps = fix('V1', 3, 4);
    // The setter above has just moved the vehicle to 3, 4. Writing zeros past the setter means the
    // 3, 4 expected at the end can only come from the refresh: `clone` carries the fix first, then
    // the reducer assigns the vehicle, which matches its VIN.
    v.lat = 0;
    v.lng = 0;
    globalRefresh();
    expect(GlobalStore.state.currentVehicleBean).toBe(v);
    expect([v.lat, v.lng]).toEqual([3, 4]);
  });
});
