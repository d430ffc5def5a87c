import { textForm } from 'logger';
import { BaseLoading } from 'quor_base_ui';
import { translate } from 'tolv_translations';
import { VehicleAutoBean } from '../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { VehicleParam } from '../bean/vehicle_param.ts';
import { VehicleRealtimeData } from '../bean/vehicle_realtime_data.ts';
import { ApiPaths } from '../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { type JsonObject, requireJsonMap } from '../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../global/store/global_store.ts';
import { BluetoothStatus } from '../module/home/home_page/vehicle_info_component/vehicle_ble_status.ts';
import { showConfirmDialog } from '../widgets/dialog.tsx';
import { BaseDataBase } from './base_data_base.ts';
import { RyxBeautyUtils } from './ryx_beauty_utils.ts';
import { sharedPost } from './shared_post.ts';
import { xLog } from './x_log.ts';

/** The middleware plugin's client loads on its first call, not with the home page. */
const loadRyxPlugin = () => import('ryx_bluetooth_plugin');

type MaybeVehicle = VehicleBean | null | undefined;

/** A vehicle of the native middleware: kind 3 or lower. */
export function isRyxBle(vehicle: MaybeVehicle): boolean {
  const kind = vehicle?.evcuType;
  return kind != null && kind <= 3;
}

/** A middleware vehicle of kind 6 or 7. */
export function isZvBle(vehicle: MaybeVehicle): boolean {
  const kind = vehicle?.evcuType;
  return kind === 6 || kind === 7;
}

/** A vehicle of the maker's own Bluetooth protocol: kind 10 or 11. */
export function isQuorBle(vehicle: MaybeVehicle): boolean {
  const kind = vehicle?.evcuType;
  return kind === 10 || kind === 11;
}

/** Kind 2 or 10 without a connectivity box (`hasBox` exactly 0; absent does not count). */
export function isPureBle(vehicle: MaybeVehicle): boolean {
  const kind = vehicle?.evcuType;
  return (kind === 2 || kind === 10) && vehicle?.hasBox === 0;
}

/** Kind 10 without a connectivity box. */
export function isQuorPureBle(vehicle: MaybeVehicle): boolean {
  return isQuorBle(vehicle) && isPureBle(vehicle);
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => xLog(`${what} failed: ${e}`);
}

/**
 * Loads the user's vehicles into the global state and rewrites the local "VehicleInfo" table; the
 * current vehicle stays when it is still in the list, else the first becomes current. False when
 * nobody is logged in. Dispatches nothing.
 */
export async function fetchVehicleList(): Promise<boolean> {
  if (!GlobalStore.state.userInfo) return false;
  const data = await Quorhttp.post(ApiPaths.userVehicleRelationMyVehicleList.path, { body: {} });
  if (!Array.isArray(data)) throw new Error('the vehicle list reply holds no list');
  const list = data.map((m) => VehicleBean.fromJson(m as JsonObject));
  GlobalStore.state.vehicleList = list;
  const db = BaseDataBase.getInstance();

  if (list.length > 0) {
    xLog('车辆列表不为空，选取合适的车作为展示');
    await db.deleteData();
    const state = GlobalStore.state;
    const remembered = state.currentVehicleBean;
    let keep: VehicleBean | null = null;
    for (const vehicle of list) {
      if (remembered && vehicle.vinCode === remembered.vinCode) keep = vehicle;
      void db.updateSqData('VehicleInfo', vehicle.toJson()).catch(logFailure('VehicleInfo write'));
    }
    if (!keep) {
      xLog('没有合适车辆展示，选第一辆');
      keep = list[0];
    }
    state.currentVehicleBean = keep;
    return true;
  }

  const state = GlobalStore.state;
  state.currentVehicleBean = null;
  state.vehicleParam = null;
  state.vehicleRealtimeData = null;
  if (state.userInfo) await db.deleteData();
  return true;
}

/** The current vehicle's realtime data, also stored globally; fails when the vehicle changed meanwhile. */
export async function fetchVehicleRealTimeData(): Promise<VehicleRealtimeData> {
  const vin = GlobalStore.state.currentVehicleBean?.vinCode ?? null;
  const data = await sharedPost(ApiPaths.vehicleGetRealTimeData.path, { vinCode: vin });
  xLog(`读取到车辆实时数据 is ${textForm(data)}`);
  if ((GlobalStore.state.currentVehicleBean?.vinCode ?? null) !== vin) {
    throw new Error('车辆切换了eenene，不往下传递车联的实时数据');
  }
  const realtime = VehicleRealtimeData.fromJson(requireJsonMap(data, 'realtime data'));
  realtime.vinCode = vin;
  GlobalStore.state.vehicleRealtimeData = realtime;
  return realtime;
}

/** The vehicle's parameters (its "paramValues"), also stored as the global `vehicleParam`. */
export async function fetchVehicleParams(vehicle: MaybeVehicle): Promise<VehicleParam> {
  const data = await Quorhttp.post(ApiPaths.vehicleParamQueryParamState.path, {
    body: { vinCode: vehicle?.vinCode ?? null },
  });
  const reply = data == null ? {} : requireJsonMap(data, 'vehicle parameters');
  const values = reply.paramValues == null ? {} : requireJsonMap(reply.paramValues, 'paramValues');
  const param = VehicleParam.fromJson(values);
  GlobalStore.state.vehicleParam = param;
  return param;
}

/** The page asking: its toasts show the outcome (the kit's toast without one). */
export type ToastContext = { readonly deps: { toast(text: string): void } } | null;

/**
 * Asks the user to confirm, then unbinds the vehicle on the server and drops it from the global
 * state. True when confirmed and unbound; a request that raises (code "3" included) changes nothing.
 * The dialog goes on the app's root navigator.
 */
export async function unbindVehicle(ctx: ToastContext, vinCode: string): Promise<boolean> {
  const toast = (text: string) => (ctx ? ctx.deps.toast(text) : void BaseLoading.showToast(text));
  const answer = await showConfirmDialog(translate('unbinding_tips_1'), {
    confirm: translate('unbinding_tips_2'),
    cancel: translate('think_again'),
  });
  if (answer !== 'confirm') return false;
  try {
    await Quorhttp.post(ApiPaths.vehicleUnBind.path, { body: { vinCode } });
    toast(translate('unbinding_tips_3'));
    xLog(`车辆解绑成功，开始清除该车辆信息：vidcod = ${vinCode}`);
    removeVehicleAfterUnbind(vinCode);
    return true;
  } catch (e) {
    toast(translate('unbinding_tips_4'));
    xLog(`车辆解绑失败${e}`);
    return false;
  }
}

/** Drops an unbound vehicle from the global state; the first remaining vehicle becomes current. */
export function removeVehicleAfterUnbind(vinCode: string): void {
  const state = GlobalStore.state;
  const list = [...(state.vehicleList ?? [])];
  const index = list.findIndex((v) => v.vinCode === vinCode);
  if (index >= 0) list.splice(index, 1);
  if (state.currentVehicleBean != null && state.currentVehicleBean.vinCode === vinCode) {
    clearGlobalStateVehicleData();
  }
  if (state.vehicleList) state.vehicleList = list;
  state.currentVehicleBean = list[0] ?? null;
  globalRefresh();
  if (GlobalStore.state.currentVehicleBean == null) {
    void BaseDataBase.getInstance().deleteData().catch(logFailure('VehicleInfo delete'));
  }
}

/** Drops the current vehicle's link and data from the global state. Dispatches nothing. */
export function clearGlobalStateVehicleData(): void {
  const state = GlobalStore.state;
  const link = state.currentBleConnect;
  if (link) {
    void link.disconnect();
    state.currentBleConnect = null;
  }
  void loadRyxPlugin()
    .then(({ RyxBluetoothPlugin }) => RyxBluetoothPlugin.clearBLE())
    .catch(logFailure('clearBLE'));
  state.vehicleRealtimeData = null;
  state.vehicleParam = null;
  state.bluetoothStatus = BluetoothStatus.failed;
  state.vehicleAutoBean = null;
}

/** The proximity-unlock settings of the linked middleware vehicle. */
export async function fetchAutoUnlock(): Promise<VehicleAutoBean> {
  const { RyxBluetoothPlugin } = await loadRyxPlugin();
  const answer = await RyxBluetoothPlugin.bluetoothSeetingQuery();
  xLog(`查询车辆的无感解锁等逻辑 ${textForm(answer)}`);
  const message = answer?.message;
  if (typeof message !== 'string') throw new Error('the settings answer holds no message');
  const map = requireJsonMap(JSON.parse(message), 'settings message');
  return RyxBeautyUtils.isIOS() ? VehicleAutoBean.fromJsonIos(map) : VehicleAutoBean.fromJson(map);
}

/** True when proximity unlocking was never set up for the current vehicle; false on any error. */
export async function isFirstSetting(): Promise<boolean> {
  try {
    const vin = GlobalStore.state.currentVehicleBean?.vinCode ?? null;
    const row = await BaseDataBase.getInstance().queryData('AutoUnLock', {
      where: 'vinCode = ?',
      whereArgs: [vin],
    });
    xLog(`isFirstSetting 读取到的结果是 ${textForm(row)}`);
    if (!row) return true;
    return row.hasSet !== 'true';
  } catch (e) {
    xLog(`isFirstSetting error is ${e}`);
    return false;
  }
}
