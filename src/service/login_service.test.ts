/*
 * Exercises LoginService and the session around it against a sandbox gateway and push service,
 * with in-memory stores. The shared beforeEach resets the global state and the service and
 * replaces the registration id and the toast with recorders, so tests can seed the user's
 * database, log in with a demo reply and then look at the global state, the stored rows and the
 * recorded bind requests. The push binding runs behind the login, so tests wait for lastBinding
 * before they look at it. The last suite puts a stream client in place of the fixed id and drives
 * the session by pushed messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionSandbox } from '../../sim/gateway/session_fixture.ts';
import type { UserBean } from '../bean/user_bean.ts';
import { UserDetailBean } from '../bean/user_detail_bean.ts';
import { VehicleAddressBean, VehicleGps } from '../bean/vehicle_address_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { LoginManager } from '../manager/login_manager.ts';
import { MemoryLocalNotifications } from '../platform/local_notifications/index.ts';
import { StreamPushClient } from '../platform/push/index.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../testing/sandbox_hooks.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { DeviceInfo } from './device_info.ts';
import { LoginService, MissingUserIdError, SessionNotStoredError } from './login_service.ts';
import { aliPushListen, installPushCenter, resetPushCenterForTests } from './push_center.ts';
import { resetSessionRestoreForTests, restoreSession } from './session_restore.ts';

const fx = sandboxForFile(startSessionSandbox);
let prefs: MemoryPreferenceStore;
let regId: string;
let toasts: string[];
let refreshes: number;

beforeEach(() => {
  // fx serves the whole file, so its list of requests is emptied in place before a test counts
  // them.
  fx.push.bindRequests.length = 0;
  pointAtSandbox(fx);
  prefs = installMemoryStores().preferences;
  GlobalStore.resetForTests();
  LoginManager.resetForTests();
  LoginService.resetForTests();
  Quorhttp.user = null;
  regId = 'reg-test-1';
  toasts = [];
  LoginService.getInstance().install({
    // Reads regId when called, so a test can change the id after this set-up and before its login.
    registrationId: async () => regId,
    showToast: (t) => toasts.push(t),
  });
  DeviceInfo.install({ model: async () => 'Pixel 9', loginDevice: async () => 'tokay' });
  refreshes = 0;
  GlobalStore.store.subscribe(() => {
    refreshes++;
  });
});

afterEach(async () => {
  // a binding still under way would land in the next test
  await LoginService.getInstance().lastBinding;
  BaseDataBase.resetForTests();
  BaseSharePreference.resetForTests();
  // _bindPush reads DeviceInfo.source, so this reset has to follow the wait for lastBinding.
  DeviceInfo.resetForTests();
});

function vehicleRow(vin: string): VehicleBean {
  return VehicleBean.fromJson({
    vinCode: vin,
    evcuType: 1,
    hasBox: 1,
    owner: 1,
    bluetoothKey: 'k',
    cdKey: 'c',
  });
}

/** Seeds the user's database as an earlier session left it. */
async function seed(userId: string, vins: string[], gpsOf?: string, withDetail = false): Promise<void> {
  const db = BaseDataBase.getInstance();
  for (const vin of vins) await db.updateSqData('VehicleInfo', vehicleRow(vin).toJson(), { userId });
  if (gpsOf) {
    const gps = VehicleGps.fromJson({ isInvalid: 0, lat: 30.5, lng: 120.25, timestamp: 1700000000000 });
    // onLoginSuccess finds the row by vinCode, which the JSON above does not carry.
    gps.vinCode = gpsOf;
    await db.updateSqData('VehicleGps', gps.toJsonForSqLite(), { userId });
  }
  if (withDetail) {
    const detail = UserDetailBean.fromJson({ nickName: 'Rider', id: 1 }).toJson();
    // the local table has no columns for these two
    delete detail.signature;
    delete detail.isDebug;
    await db.updateSqData('UserDetailBean', detail, { userId });
  }
  // Drops what the database layer holds from the seeding, so the login opens the user's database
  // itself.
  db.onClean();
}

function demoReply(): Record<string, unknown> {
  return fx.gateway.loginDemo();
}

describe('onLoginSuccess', () => {
  it('hands the user to the client, stores the row and the id, refreshes once and binds the push id', async () => {
    const reply = demoReply();
    await LoginService.getInstance().onLoginSuccess(reply);
    const userId = String(reply.userId);
    expect(Quorhttp.user?.accessToken).toBe(reply.accessToken);
    expect(GlobalStore.state.userInfo?.userId).toBe(userId);
    expect(refreshes).toBe(1);
    await LoginService.getInstance().lastBinding;
    expect(fx.push.bindRequests).toEqual([
      expect.objectContaining({ factory: 'aliyun', regId: 'reg-test-1', device: 'Pixel 9' }),
    ]);
    expect(fx.push.bindings.get('reg-test-1')).toBe(reply.userId);
    await vi.waitFor(async () => {
      expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.userId)).toBe(userId);
    });
    const row = await BaseDataBase.getInstance().queryData('UserBean', { userId });
    expect(row).toMatchObject({ userId, accessToken: reply.accessToken, refreshToken: reply.refreshToken });
  });

  // The columns are stored vehicles, saved VIN, current vehicle before the login and the one
  // expected after it. The first vehicle is taken only when no VIN was saved: with V1 and V2
  // stored and V9 saved, find gives nothing and the fallback branch is not entered, so V7 stays.
  it.each([
    ['the saved VIN of the second of three', ['V1', 'V2', 'V3'], 'V2', null, 'V2'],
    ['no saved VIN: the first', ['V1', 'V2'], '', null, 'V1'],
    ['a saved VIN that matches none: the current one stays', ['V1', 'V2'], 'V9', 'V7', 'V7'],
    ['an empty table: the current one stays', [], '', 'V7', 'V7'],
    ['an empty table and no current vehicle', [], '', null, null],
  ])('current vehicle with %s', async (_name, vins, savedVin, before, expected) => {
    const reply = demoReply();
    await seed(String(reply.userId), vins);
    if (savedVin) await BaseSharePreference.getInstance().saveValue(PreferenceKey.cutVinCode, savedVin);
    // Survives into the login because no user is set yet: logoutClear runs only when a different
    // user was logged in before.
    if (before) GlobalStore.state.currentVehicleBean = vehicleRow(before);
    await LoginService.getInstance().onLoginSuccess(reply);
    const state = GlobalStore.state;
    expect(state.currentVehicleBean?.vinCode ?? null).toBe(expected);
    expect(state.vehicleList?.map((v) => v.vinCode)).toEqual(vins);
  });

  it('takes the stored position of the current vehicle and the cached profile, both marked as cached', async () => {
    const reply = demoReply();
    await seed(String(reply.userId), ['V1', 'V2'], 'V1', true);
    await LoginService.getInstance().onLoginSuccess(reply);
    const state = GlobalStore.state;
    expect(state.vehicleGps).toMatchObject({ vinCode: 'V1', lat: 30.5, lng: 120.25, fromCache: true });
    expect(state.currentVehicleBean).toMatchObject({ vinCode: 'V1', lat: 30.5, lng: 120.25 });
    expect(state.userDetailBean).toMatchObject({ nickName: 'Rider', fromCache: true });
  });

  it('without a stored position or profile keeps the old ones and still refreshes', async () => {
    const reply = demoReply();
    await seed(String(reply.userId), ['V1']);
    const oldGps = VehicleGps.fromJson({ lat: 1, lng: 2 });
    oldGps.vinCode = 'OTHER';
    GlobalStore.state.vehicleGps = oldGps;
    await LoginService.getInstance().onLoginSuccess(reply);
    // The same object, not an equal one: a login that finds no position row must not put a new
    // object here.
    expect(GlobalStore.state.vehicleGps).toBe(oldGps);
    expect(GlobalStore.state.userDetailBean).toBeNull();
    expect(refreshes).toBe(1);
  });

  it('an empty registration id sends no binding', async () => {
    regId = '';
    await LoginService.getInstance().onLoginSuccess(demoReply());
    await LoginService.getInstance().lastBinding;
    expect(fx.push.bindRequests).toEqual([]);
  });

  it('a refused binding shows the error text and leaves the session as it is', async () => {
    fx.gateway.fault('/smart/push/bind', { code: 500, message: 'bind refused' });
    await LoginService.getInstance().onLoginSuccess(demoReply());
    // Resolves in spite of the refusal, as _bindPush turns the error into a toast.
    await LoginService.getInstance().lastBinding;
    expect(toasts).toEqual(['bind refused']);
    expect(GlobalStore.state.userInfo).not.toBeNull();
  });

  it.each([
    ['missing', {}],
    ['null', { userId: null }],
    ['the text "null"', { userId: 'null' }],
    ['empty', { userId: '' }],
  ])('a reply whose user id is %s is refused before anything changes', async (_name, over) => {
    const reply: Record<string, unknown> = { ...demoReply(), ...over };
    // Spreading {} cannot remove a key, so the missing case deletes it here.
    if (Object.keys(over).length === 0) delete reply.userId;
    await expect(LoginService.getInstance().onLoginSuccess(reply)).rejects.toBeInstanceOf(MissingUserIdError);
    expect(Quorhttp.user).toBeNull();
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(refreshes).toBe(0);
    // The id is checked before any write starts, so not even a preference may appear.
    expect(prefs.values.size).toBe(0);
  });
});

/** A preference store that holds the write of the user id until released, or refuses it. */
class UserIdStore extends MemoryPreferenceStore {
  /**
   * Must stay above _held: fields are set in order, and the Promise callback there runs at once
   * and replaces this empty function. The other way round the empty one would win and a held write
   * would never end.
   */
  release: () => void = () => {};
  private readonly _held = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  constructor(private readonly _mode: 'held' | 'refused' | 'failing') {
    super();
  }
  override async setString(key: string, value: string): Promise<boolean> {
    if (key !== PreferenceKey.userId) return super.setString(key, value);
    // The two kinds of failure reach onLoginSuccess by different ways, a saved flag of false and a
    // rejection; both end as SessionNotStoredError.
    if (this._mode === 'refused') return false;
    if (this._mode === 'failing') throw new Error('storage full');
    await this._held;
    return super.setString(key, value);
  }
}

describe('a login completes only once a restart can restore it', () => {
  it('waits for the stored id, and a fresh start right after it restores the user', async () => {
    const store = new UserIdStore('held');
    BaseSharePreference.install(store);
    const reply = demoReply();
    let done = false;
    const login = LoginService.getInstance()
      .onLoginSuccess(reply)
      .then(() => {
        done = true;
      });
    // globalRefresh is dispatched just before onLoginSuccess waits for its two writes, so from
    // here the held id is what keeps the login open.
    await vi.waitFor(() => expect(refreshes).toBe(1));
    await Promise.resolve();
    expect(done).toBe(false);
    store.release();
    await login;
    // a fresh start: nothing of the session is left in memory
    BaseDataBase.getInstance().onClean();
    GlobalStore.resetForTests();
    Quorhttp.user = null;
    resetSessionRestoreForTests();
    // The preference store stays installed, so the stored id is what leads back to the user row.
    expect(await restoreSession()).toBe(true);
    expect(GlobalStore.state.userInfo?.userId).toBe(String(reply.userId));
    // The assignment of null above narrows the type to null for the compiler; the cast brings
    // UserBean back.
    expect((Quorhttp.user as UserBean | null)?.accessToken).toBe(reply.accessToken);
  });

  it.each([
    ['refuses', 'refused'],
    ['fails on', 'failing'],
  ] as const)('a store that %s the id makes the login fail', async (_name, mode) => {
    BaseSharePreference.install(new UserIdStore(mode));
    await expect(LoginService.getInstance().onLoginSuccess(demoReply())).rejects.toBeInstanceOf(
      SessionNotStoredError,
    );
  });
});

describe('onUpdateVehicleGps', () => {
  it('stores the position row of the vehicle, replacing the older one', async () => {
    const reply = demoReply();
    // onUpdateVehicleGps names no user, so the login comes first to set up the session whose
    // database takes the row.
    await LoginService.getInstance().onLoginSuccess(reply);
    const bean = VehicleAddressBean.fromJson({
      vehicleGps: { isInvalid: 0, lat: 31, lng: 121, timestamp: 5 },
    });
    bean.vehicleGps!.vinCode = 'V5';
    LoginService.getInstance().onUpdateVehicleGps(bean);
    // Only lat changes, so the final row of 32, 121 and 5 shows that the second write replaced the
    // first.
    bean.vehicleGps!.lat = 32;
    LoginService.getInstance().onUpdateVehicleGps(bean);
    await vi.waitFor(async () => {
      const row = await BaseDataBase.getInstance().queryData('VehicleGps', {
        where: 'vinCode = ?',
        whereArgs: ['V5'],
      });
      expect(row).toMatchObject({ vinCode: 'V5', lat: 32, lng: 121, timestamp: 5 });
    });
  });
});

describe('a session over the sandbox push service', () => {
  let client: StreamPushClient;

  beforeEach(() => {
    resetPushCenterForTests();
    client = new StreamPushClient({ baseUrl: fx.url, idStore: memoryIds(), reconnectDelayMs: 10 });
    installPushCenter({
      client: () => client,
      notifications: () => new MemoryLocalNotifications(),
      platform: () => 'web',
    });
    // install merges into the present parts: showToast from the outer beforeEach stays, only the
    // id now comes from the client.
    LoginService.getInstance().install({ registrationId: () => client.getRegistrationId() });
  });
  afterEach(() => client.close());

  it('binds the registered device, then a type 5 push refreshes the list and a type 0 push logs out', async () => {
    // The login asks for the registration id, so the device registers first.
    await client.register();
    await aliPushListen();
    const reply = demoReply();
    await LoginService.getInstance().onLoginSuccess(reply);
    // onLoginSuccess does not set this flag; the check after the logout needs it to be true
    // beforehand.
    LoginManager.instance.logined = true;
    await LoginService.getInstance().lastBinding;
    const reg = await client.getRegistrationId();
    expect(fx.push.bindings.get(reg)).toBe(reply.userId);
    // A push is delivered to an open stream; sent earlier, delivered could be 0.
    await vi.waitFor(() => expect(fx.push.openStreams(reg)).toBe(1));

    expect(fx.push.send({ userId: Number(reply.userId), messageType: 5 }).delivered).toBe(1);
    // Nothing was seeded, so the login left an empty list, and the six vehicles come from the
    // refresh that the push sets off.
    await vi.waitFor(() => expect(GlobalStore.state.vehicleList).toHaveLength(6));
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(GlobalStore.state.vehicleList?.[0].vinCode);

    fx.push.send({ userId: Number(reply.userId), messageType: 0 });
    await vi.waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
    expect(LoginManager.instance.logined).toBe(false);
    expect(Quorhttp.user).toBeNull();
  });
});

/**
 * A new, empty store per call, so no registration id passes from one test to the next.
 */
function memoryIds() {
  let id: string | null = null;
  return {
    get: () => id,
    set: (v: string) => {
      id = v;
    },
  };
}
