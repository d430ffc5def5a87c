/*
 * Loads the battery page's data when the page starts and writes the results straight into the page
 * state. Because fields are set in place, the page's action has to be dispatched afterwards: its
 * reducer clones the state, and the view is drawn from that. The request helpers turn missing or
 * misshapen data into a `NoDataError`, so it ends in the same catch and toast as a failed request.
 * `showBattery` follows the same pattern of setting the field and then dispatching when a tab is
 * clicked.
 */
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../../base/index.ts';
import { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import { BatteryRealList } from '../../../../bean/battery_real_list.ts';
import { RealBatteryList } from '../../../../bean/real_battery_list.ts';
import { ApiPaths, type SignedPath } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { isJsonMap, type JsonObject } from '../../../../generated/json/json.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { failureText, NoDataError } from '../r7_texts.ts';
import { BatteryInfoAction } from './battery_info_action.ts';
import type { BatteryInfoState } from './battery_info_state.ts';

type Ctx = Context<BatteryInfoState, undefined>;

async function postFor(path: SignedPath, body: Record<string, string | null>): Promise<unknown> {
  const data = await Quorhttp.post(path, { body });
  // Only null and undefined count as no data; an empty list passes, so a vehicle without use
  // records is no failure.
  if (data === null || data === undefined) throw new NoDataError();
  return data;
}

async function objectFor(path: SignedPath, body: Record<string, string | null>): Promise<JsonObject> {
  const data = await postFor(path, body);
  if (!isJsonMap(data)) throw new NoDataError();
  return data;
}

async function loadBattery(vinCode: string | null, batterySn: string): Promise<BatteryRealData> {
  const data = await objectFor(ApiPaths.vehicleBatteryRealData.path, { vinCode, batterySn });
  xLog(`读取到车辆电池详情 is ${JSON.stringify(data)}`);
  return BatteryRealData.fromJson(data);
}

/**
 * An empty serial number means the same as a missing one: there is no battery to ask for in that
 * place. As a type guard it also narrows the value to a string for the request.
 */
const present = (sn: string | null | undefined): sn is string => sn !== null && sn !== undefined && sn !== '';

/**
 * The serial numbers, battery 1, battery 2 and the use records, strictly one after another. The first
 * failure ends the loading with a toast; what was loaded before stays shown.
 */
export async function _fetchData(ctx: Ctx): Promise<void> {
  // Without a current vehicle the request is still sent, with a null `vinCode`.
  const vinCode = ctx.state.currentVehicleBean?.vinCode ?? null;
  try {
    const list = RealBatteryList.fromJson(
      await objectFor(ApiPaths.vehicleBatteryRealBatterySnList.path, { vinCode }),
    );
    // Kept for the tabs, which compare these serial numbers with that of the battery shown.
    ctx.state.realBatteryList = list;
    if (present(list.batterySn)) {
      const battery = await loadBattery(vinCode, list.batterySn);
      ctx.state.batteryRealData1 = battery;
      ctx.state.currentBattery = battery;
      // Dispatched before battery 2 is requested, so battery 1 is on screen while the second
      // request runs.
      ctx.dispatch(BatteryInfoAction.action());
    }
    if (present(list.batterySn2)) {
      const battery = await loadBattery(vinCode, list.batterySn2);
      ctx.state.batteryRealData2 = battery;
      // a vehicle that has only battery 2 shows it; otherwise the shown battery stays
      if (ctx.state.batteryRealData1 === null) ctx.state.currentBattery = battery;
      // Needed even when the shown battery stays the same, because the tabs appear once both
      // batteries are in the state.
      ctx.dispatch(BatteryInfoAction.action());
    }
    // Asked for last, so a failure here costs neither battery its place on the page.
    const records = await postFor(ApiPaths.vehicleBatteryUseRecordList.path, { vinCode });
    xLog(`读取到车辆电池列表详情 is ${JSON.stringify(records)}`);
    if (!Array.isArray(records)) throw new NoDataError();
    // No dispatch follows, as the view does not read the records.
    ctx.state.useRecords = records.map((r) => BatteryRealList.fromJson(r as JsonObject));
  } catch (e) {
    xLog(`battery page: loading ended: ${e}`);
    ctx.deps.toast(failureText(e));
  }
}

/** A tab chose the battery to show. */
export function showBattery(ctx: Pick<Ctx, 'state' | 'dispatch'>, battery: BatteryRealData | null): void {
  // A battery that was not loaded leaves the shown one in place and causes no redraw.
  if (battery === null) return;
  ctx.state.currentBattery = battery;
  ctx.dispatch(BatteryInfoAction.action());
}

export const batteryInfoEffect: EffectCasesOf<BatteryInfoState, typeof BatteryInfoAction, undefined> = {
  [Lifecycle.initState]: (ctx) => _fetchData(ctx),
};

/**
 * The action carries no data; the new fields are already in the state, and the clone only gives
 * the page a new object to draw from.
 */
export const batteryInfoReducer: ReducerCasesOf<BatteryInfoState, typeof BatteryInfoAction> = {
  action: (state) => state.clone(),
};
