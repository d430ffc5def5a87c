/*
 * Runs the logout against in-memory stores and a simulated Bluetooth link, and checks its order,
 * its result and its behaviour on odd input. `session` builds a logged-in state, `logoutClear` is
 * called on a state object, and the tests then read the store, the login manager and the fakes.
 * The logout starts some work without awaiting it, so tests that look at that work poll for it.
 * Much of what is touched is held globally, hence the resets on both sides of each test.
 */
import { QuorBleCentral, QuorBleConnect } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SimVehicle } from '../../../sim/vehicle/sim_vehicle.ts';
import { UserBean } from '../../bean/user_bean.ts';
import { UserDetailBean } from '../../bean/user_detail_bean.ts';
import { VehicleBean } from '../../bean/vehicle_bean.ts';
import { Quorhttp } from '../../foundation/universal/http/quor_http.ts';
import { LoginManager } from '../../manager/login_manager.ts';
import { SimBleCentral } from '../../platform/ble/sim_central.ts';
import { MemorySecureStore } from '../../platform/secure_store/index.ts';
import { MemorySqlEngine } from '../../platform/sqlite/index.ts';
import { BaseDataBase } from '../../utils/base_data_base.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../utils/preference_keys.ts';
import { BluetoothStatus } from './bluetooth_status.ts';
import { GlobalStore, globalRefresh } from './global_store.ts';
import { registerLogoutClear } from './logout_clear.ts';

const MAC = 'C0:FF:EE:00:12:34';

let prefs: MemoryPreferenceStore;
let engine: MemorySqlEngine;
let central: SimBleCentral;

beforeEach(() => {
  GlobalStore.resetForTests();
  LoginManager.resetForTests();
  QuorBleConnect.resetForTests();
  prefs = new MemoryPreferenceStore();
  BaseSharePreference.install(prefs);
  engine = new MemorySqlEngine();
  BaseDataBase.install({
    engine,
    secureStore: () => new MemorySecureStore(),
    // Read when the database asks, not when it is installed, so it follows the user who is in the
    // store at that time.
    currentUserId: () => GlobalStore.state.userInfo?.userId ?? null,
  });
  central = new SimBleCentral();
  QuorBleCentral.install(central);
});

afterEach(() => {
  BaseDataBase.resetForTests();
  BaseSharePreference.resetForTests();
  QuorBleCentral.reset();
  QuorBleConnect.resetForTests();
  LoginManager.resetForTests();
  GlobalStore.resetForTests();
  // Set directly by `session`, so it has to be cleared by hand here.
  Quorhttp.user = null;
});

/** A logged-in session with an open database and a connected link of the maker's protocol. */
async function session(): Promise<QuorBleConnect> {
  const user = UserBean.fromJson({ userId: 'u1', accessToken: 'token-1' });
  const s = GlobalStore.state;
  s.userInfo = user;
  s.userDetailBean = new UserDetailBean();
  s.needFetchVehicle = false;
  const vehicle = new VehicleBean();
  vehicle.vinCode = 'V1';
  s.vehicleList = [vehicle];
  s.currentVehicleBean = vehicle;
  s.bluetoothStatus = BluetoothStatus.connected;
  Quorhttp.user = user;
  await BaseSharePreference.getInstance().saveValue(PreferenceKey.userId, 'u1');
  // The first query opens the database, which gives the logout something to close.
  await BaseDataBase.getInstance().queryDataList();
  central.add(new SimVehicle({ mac: MAC }), { connected: true });
  const link = new QuorBleConnect();
  // Takes the first connected device of the simulated central, which is the one just added.
  [link.device] = await central.connectedDevices();
  s.currentBleConnect = link;
  LoginManager.instance.logined = true;
  // Replaces the state object, so `s` is stale from here on; callers must fetch
  // `GlobalStore.state` again.
  globalRefresh();
  return link;
}

describe('logoutClear and the secure store', () => {
  it("deletes the user's two tokens and leaves other users' alone", async () => {
    const secure = new MemorySecureStore();
    // The factory returns one and the same store, so the test can look into it afterwards; the one
    // from `beforeEach` makes a new store per call.
    BaseDataBase.install({ secureStore: () => secure });
    const db = BaseDataBase.getInstance();
    const row = (userId: string) =>
      UserBean.fromJson({
        userId,
        accessToken: `access-${userId}`,
        refreshToken: `refresh-${userId}`,
      }).toJson();
    await db.updateSqData('UserBean', row('u2'), { userId: 'u2' });
    db.onClean();
    await db.updateSqData('UserBean', row('u1'), { userId: 'u1' });
    // Two users with two tokens each give four keys, the starting point for checking that just
    // u1's pair goes.
    expect([...secure.values.keys()].sort()).toEqual([
      'UserBean/u1/accessToken',
      'UserBean/u1/refreshToken',
      'UserBean/u2/accessToken',
      'UserBean/u2/refreshToken',
    ]);
    await session();
    GlobalStore.state.logoutClear();
    // The deletion is started but not awaited, so the keys may still be there when `logoutClear`
    // returns. The user id has to be read before the user fields are cleared, or there would be
    // nobody to delete tokens for.
    await vi.waitFor(() =>
      expect([...secure.values.keys()].sort()).toEqual([
        'UserBean/u2/accessToken',
        'UserBean/u2/refreshToken',
      ]),
    );
  });
});

describe('logoutClear', () => {
  // Five of the nine steps are recorded as they happen. The other four only write fields, so they
  // are checked from inside the recorded ones: each spy looks at what must already have changed
  // and what must not have changed yet.
  it('runs its nine steps in order', async () => {
    const link = await session();
    const loginChanges: boolean[] = [];
    LoginManager.instance.isLoginStream.listen((v) => loginChanges.push(v));
    // Fetched after the refresh in `session`, so this is the very object the logout writes to.
    const before = GlobalStore.state;
    const steps: string[] = [];

    const prefsSave = vi
      .spyOn(BaseSharePreference.getInstance(), 'saveValue')
      .mockImplementation((key, value) => {
        steps.push(`3 prefs ${key}="${value}"`);
        // Steps 1 and 2, the fetch mark and the HTTP user, are done by now, while the profile is
        // still in place.
        expect(before.needFetchVehicle).toBe(true);
        expect(Quorhttp.user).toBeNull();
        expect(before.userInfo).not.toBeNull();
        return prefs.setString(key, value).then(() => undefined);
      });
    // Bound before the spy takes the method's place; calling `link.disconnect` inside the spy
    // would call the spy again.
    const realDisconnect = link.disconnect.bind(link);
    vi.spyOn(link, 'disconnect').mockImplementation(() => {
      steps.push('5 disconnect');
      // Step 4 has cleared the profile, but the status still reads connected, as it changes only
      // after the disconnect has been requested.
      expect(before.userInfo).toBeNull();
      expect(before.userDetailBean).toBeNull();
      expect(before.bluetoothStatus).toBe(BluetoothStatus.connected);
      return realDisconnect();
    });
    const db = BaseDataBase.getInstance();
    const realClean = db.onClean.bind(db);
    vi.spyOn(db, 'onClean').mockImplementation(() => {
      steps.push('7 database closed');
      // Step 6 lies between the disconnect and this point: the link is forgotten and the status is
      // failed. The state object is still the old one because nothing has been dispatched.
      expect(before.currentBleConnect).toBeNull();
      expect(before.bluetoothStatus).toBe(BluetoothStatus.failed);
      expect(GlobalStore.state).toBe(before);
      realClean();
    });
    // Subscribed after `session` has refreshed, so only the logout's dispatch is recorded. The
    // login flag is still true here: its listeners hear of the change once the store already holds
    // the logged-out state.
    GlobalStore.store.subscribe(() => {
      steps.push('8 logout dispatched');
      expect(LoginManager.instance.logined).toBe(true);
    });

    before.logoutClear();
    steps.push(`9 logined ${LoginManager.instance.logined}`);

    expect(steps).toEqual([
      '3 prefs userId=""',
      '5 disconnect',
      '7 database closed',
      '8 logout dispatched',
      '9 logined false',
    ]);
    expect(prefsSave).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
    // Lets a delivery queued as a microtask reach the listener. The list holds just false, because
    // the listener was added after `session` had set the flag to true.
    await Promise.resolve();
    expect(loginChanges).toEqual([false]);
  });

  it('leaves a logged-out state with the session and the vehicle data gone', async () => {
    await session();
    GlobalStore.state.logoutClear();
    // The disconnect isn't awaited by the logout, so its arrival at the central is polled for.
    await vi.waitFor(() => expect(central.callsOf('disconnect')).toHaveLength(1));
    const s = GlobalStore.state;
    expect(s.userInfo).toBeNull();
    expect(s.userDetailBean).toBeNull();
    expect(s.currentBleConnect).toBeNull();
    // This status and the fetch mark are written before the dispatch and survive it because
    // `clone` copies both; the reducer sets neither.
    expect(s.bluetoothStatus).toBe(BluetoothStatus.failed);
    expect(s.needFetchVehicle).toBe(true);
    expect(s.currentVehicleBean).toBeNull();
    expect(s.vehicleList).toBeNull();
    expect(s.vehicleDetail).toBeNull();
    expect(Quorhttp.user).toBeNull();
    expect(prefs.values.get(PreferenceKey.userId)).toBe('');
    expect(LoginManager.instance.logined).toBe(false);
  });

  it("closes the database, so the next access opens the next user's file", async () => {
    await session();
    GlobalStore.state.logoutClear();
    // Puts the next user in place before the database is touched again, since the user id is asked
    // for at that point.
    GlobalStore.state.userInfo = UserBean.fromJson({ userId: 'u2' });
    await BaseDataBase.getInstance().queryDataList();
    // One file for u1 and one for u2. Had the logout left u1's database open, the query would have
    // gone to it and there would be one file.
    expect(engine.fileNames()).toHaveLength(2);
  });

  // With no link the disconnect is skipped, but the steps after it don't depend on one.
  it('without a link only sets the status to failed, and runs to the end', async () => {
    const s = GlobalStore.state;
    s.userInfo = UserBean.fromJson({ userId: 'u1' });
    LoginManager.instance.logined = true;
    s.logoutClear();
    expect(GlobalStore.state.bluetoothStatus).toBe(BluetoothStatus.failed);
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(LoginManager.instance.logined).toBe(false);
    expect(central.callsOf('disconnect')).toHaveLength(0);
  });

  it("a module's clear that throws stops neither the clears after it nor the logout", () => {
    const s = GlobalStore.state;
    s.userInfo = UserBean.fromJson({ userId: 'u1' });
    LoginManager.instance.logined = true;
    const ran: string[] = [];
    registerLogoutClear('test: throws', () => {
      throw new Error('broken clear');
    });
    registerLogoutClear('test: after it', () => ran.push('after it'));
    // The resets in `afterEach` don't cover registered clears, so the name is registered again
    // with one that does nothing.
    onTestFinished(() => registerLogoutClear('test: throws', () => {}));
    s.logoutClear();
    expect(ran).toEqual(['after it']);
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(LoginManager.instance.logined).toBe(false);
  });

  it('acts on the current state when called on an older state object', async () => {
    // The refresh below makes this object stale. The installed runner ignores the state it is
    // called on and takes the store's current one, so the writes land where readers look.
    const stale = GlobalStore.state;
    globalRefresh();
    GlobalStore.state.userInfo = UserBean.fromJson({ userId: 'u1' });
    GlobalStore.state.needFetchVehicle = false;
    stale.logoutClear();
    expect(GlobalStore.state.needFetchVehicle).toBe(true);
    expect(GlobalStore.state.userInfo).toBeNull();
  });
});

describe('LoginManager', () => {
  it('announces each change once, in order, with no replay for later listeners', async () => {
    const m = LoginManager.instance;
    const seen: boolean[] = [];
    m.isLoginStream.listen((v) => seen.push(v));
    m.logined = false;
    m.logined = true;
    m.logined = true;
    m.logined = false;
    const late: boolean[] = [];
    m.isLoginStream.listen((v) => late.push(v));
    await Promise.resolve();
    // Four assignments give two announcements: the first false and the second true repeat the
    // value already held.
    expect(seen).toEqual([true, false]);
    expect(late).toEqual([]);
  });
});
