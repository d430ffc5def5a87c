import { UserBean } from '../bean/user_bean.ts';
import { UserDetailBean } from '../bean/user_detail_bean.ts';
import { type VehicleAddressBean, VehicleGps } from '../bean/vehicle_address_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { ApiPaths } from '../foundation/universal/http/api_paths.ts';
import { HttpException } from '../foundation/universal/http/http_error.ts';
import { NetHost } from '../foundation/universal/http/net_host.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { encodeJson, type JsonEncodable, type JsonObject } from '../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../global/store/global_store.ts';
import { PushService } from '../platform/push/index.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { QuorLogMode, xLog } from '../utils/x_log.ts';
import { DeviceInfo } from './device_info.ts';

/** The push service that issued the registration id. */
export const PUSH_FACTORY = 'aliyun';

/** A login reply or user row that names no user: it would open the database of the user "null". */
export class MissingUserIdError extends Error {
  constructor() {
    super('the login reply has no user id');
    this.name = 'MissingUserIdError';
  }
}

/** The user row or the user id was not stored: a restart would not find the login. */
export class SessionNotStoredError extends Error {
  /** `cause`: the storage's own failure, when it gave one. */
  constructor(cause?: unknown) {
    super('the login was not stored', cause === undefined ? undefined : { cause });
    this.name = 'SessionNotStoredError';
  }
}

/** Whether a login reply or user row names a user. */
export function hasUserId(map: Readonly<Record<string, unknown>> | null | undefined): boolean {
  const id = map?.userId;
  if (typeof id === 'number') return Number.isFinite(id);
  if (typeof id === 'bigint') return true;
  return typeof id === 'string' && id.trim() !== '' && id !== 'null' && id !== 'undefined';
}

/** The row without the vehicle's key fields, for the log. */
function rowForLog(row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const { bluetoothKey: _k, cdKey: _c, ...rest } = row;
  return rest;
}

export interface LoginServiceDeps {
  /** The push service's registration id ("" when none is known). */
  registrationId: () => Promise<string>;
  showToast: (text: string) => void;
}

const defaultDeps: LoginServiceDeps = {
  registrationId: () => PushService.client.getRegistrationId(),
  showToast: (text) => NetHost.platform.showToast(text),
};

/** Sets a session up from a login reply or a stored user row. */
export class LoginService {
  private static _instance: LoginService | undefined;
  private _deps: LoginServiceDeps = defaultDeps;
  /** The last push binding started (tests wait for it). */
  lastBinding: Promise<void> = Promise.resolve();

  static getInstance(): LoginService {
    LoginService._instance ??= new LoginService();
    return LoginService._instance;
  }

  static resetForTests(): void {
    LoginService._instance = undefined;
  }

  install(parts: Partial<LoginServiceDeps>): void {
    this._deps = { ...this._deps, ...parts };
  }

  /**
   * Gives the user to the signed client, stores the row and the id, fills the global state from the
   * local database and the preferences and dispatches `globalRefresh`; the push binding follows in
   * the background. Completes once the row and the id are stored, so that a restart right after it
   * restores the login; fails with `SessionNotStoredError` when either was not. A map without a user
   * id is refused before anything changes.
   */
  async onLoginSuccess(map: Readonly<Record<string, unknown>>): Promise<void> {
    if (!hasUserId(map)) throw new MissingUserIdError();
    const user = UserBean.fromJson(map as JsonObject);
    const userId = user.userId as string;
    const previous = GlobalStore.state.userInfo?.userId;
    // another user's session ends first: its state, caches, link and database go
    if (previous && previous !== userId) GlobalStore.state.logoutClear();
    Quorhttp.user = user;
    const db = BaseDataBase.getInstance();
    // both writes start before the first wait; the set-up completes only once both are stored
    const notStored = new SessionNotStoredError();
    const rowStored = db.updateSqData('UserBean', user.toJson(), { userId }).then(
      () => null,
      (e: unknown) => new SessionNotStoredError(e), // logged by the database layer
    );
    const prefs = BaseSharePreference.getInstance();
    const idStored = prefs.setObj(PreferenceKey.userId, userId).then(
      (saved) => (saved ? null : notStored),
      (e: unknown) => {
        xLog(`onLoginSuccess userId not saved: ${e}`, QuorLogMode.error);
        return new SessionNotStoredError(e);
      },
    );
    GlobalStore.state.userInfo = user;
    xLog('onLoginSuccess 用户信息设置成功');

    const detailRow = await db.queryData('UserDetailBean');
    if (detailRow) {
      const detail = UserDetailBean.fromJson(detailRow as JsonObject);
      detail.fromCache = true;
      GlobalStore.state.userDetailBean = detail;
    }
    xLog('onLoginSuccess 用户详情信息缓存成功');

    const rows = await db.queryDataList();
    const list = rows.map((row) => VehicleBean.fromJson(row as JsonObject));
    xLog(`从缓存中读取到的车辆列表  ${JSON.stringify(rows.map(rowForLog))}`);
    xLog('onLoginSuccess 本地车辆列表数据读取成功');

    const savedVin = await prefs.getValue(PreferenceKey.cutVinCode);
    xLog(`从本地获取 vincode 是 ${savedVin}`);

    const state = GlobalStore.state;
    if (savedVin !== '') {
      const match = list.find((v) => v.vinCode === savedVin);
      if (match) state.currentVehicleBean = match;
    } else if (list.length > 0) {
      state.currentVehicleBean = list[0];
    }
    state.vehicleList = list;

    const current = GlobalStore.state.currentVehicleBean;
    if (current) {
      try {
        const vin = current.vinCode;
        const row = await db.queryData('VehicleGps', { where: 'vinCode = ?', whereArgs: [vin] });
        xLog(`onLoginSuccess 读取到的gps信息是指定 vincode ${JSON.stringify(row)}`);
        const gps = VehicleGps.fromJson(row as JsonObject);
        gps.vinCode = vin;
        gps.fromCache = true;
        GlobalStore.state.vehicleGps = gps;
      } catch (e) {
        xLog(`onLoginSuccess 读取gps信息失败 ${e}`);
      }
    }

    xLog('onLoginSuccess 车辆列表，当前车辆 数据都设置完毕');
    globalRefresh();
    this.bindPushRegistration();
    xLog('onLoginSuccess 通知全局刷新');
    const failure = (await Promise.all([rowStored, idStored])).find((f) => f !== null);
    if (failure) throw failure;
  }

  /** Asks for the push registration id and binds it to the user when it arrives (not awaited). */
  bindPushRegistration(): void {
    this.lastBinding = this._deps
      .registrationId()
      .then((id) => this._bindPush(id))
      .catch((e: unknown) => xLog(`push registration id unavailable: ${e}`));
  }

  /** Binds the registration id to the user; a failure shows a toast, nothing is retried. */
  private async _bindPush(regId: string): Promise<void> {
    xLog(`获取到设备号：${regId}`);
    if (!regId) return;
    try {
      const device = await DeviceInfo.source.model();
      const result = await Quorhttp.post(ApiPaths.pushBind.path, {
        body: { factory: PUSH_FACTORY, regId, device },
      });
      xLog(`上传推送id is ${encodeJson((result ?? null) as JsonEncodable)}`);
    } catch (e) {
      this._deps.showToast(
        e instanceof HttpException ? e.error.message : e instanceof Error ? e.message : String(e),
      );
    }
  }

  /** Stores the vehicle's position row (insert or replace) without waiting for the write. */
  onUpdateVehicleGps(bean: VehicleAddressBean): void {
    const gps = bean.vehicleGps;
    if (!gps) return;
    BaseDataBase.getInstance()
      .updateSqData('VehicleGps', gps.toJsonForSqLite())
      .catch(() => {
        // logged by the database layer
      });
  }
}
