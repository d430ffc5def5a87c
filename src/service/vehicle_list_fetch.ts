import { VehicleBean } from '../bean/vehicle_bean.ts';
import { ApiPaths } from '../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import type { JsonObject } from '../generated/json/json.ts';
import { isJsonMap } from '../generated/json/json.ts';
import { GlobalStore } from '../global/store/global_store.ts';

/**
 * The vehicle list of the logged-in user into the global state, keeping the current vehicle when it
 * is still in the list, else the first; false when nobody is logged in. Dispatches nothing.
 * (The vehicle helpers replace this with their own, which also rewrites the local table.)
 */
export async function fetchVehicleListMinimal(): Promise<boolean> {
  if (!GlobalStore.state.userInfo) return false;
  const data = await Quorhttp.post(ApiPaths.userVehicleRelationMyVehicleList.path, { body: {} });
  const list = (Array.isArray(data) ? data : [])
    .filter(isJsonMap)
    .map((m) => VehicleBean.fromJson(m as JsonObject));
  const state = GlobalStore.state;
  state.vehicleList = list;
  const vin = state.currentVehicleBean?.vinCode ?? null;
  state.currentVehicleBean = list.find((v) => vin !== null && v.vinCode === vin) ?? list[0] ?? null;
  return true;
}
