// The card's Bluetooth queries once the link is up, the vehicle's reports, the raw relay of pure
// Bluetooth vehicles to the cloud, and the middleware's 3 s status poll.

import type { QuorPowerRecord, QuorRawRecord, QuorReport } from 'quor_ble_plugin';
import { QuorBLEDebugLog, QuorBleCentral, QuorBleReportType, QuorGuardStatus } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { VehicleAutoBean } from '../../../../bean/vehicle_auto_bean.ts';
import { Report, VehicleReportBean } from '../../../../bean/vehicle_report_bean.ts';
import type { JsonObject } from '../../../../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../../../../global/store/global_store.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { LocationService } from '../../../../service/location_service.ts';
import { BaseSharePreference } from '../../../../utils/base_share_preference.ts';
import { nowBCMVesionKey } from '../../../../utils/preference_keys.ts';
import { TimerUtil } from '../../../../utils/timer_util.ts';
import { fetchAutoUnlock, isQuorBle, isQuorPureBle } from '../../../../utils/vehicle_util.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import { cardEffectStatics } from './vehicle_info_effect.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import type { CardSubscription } from './vehicle_info_state.ts';
import { loadMqttService } from './vehicle_status_intake.ts';

const STATUS_POLL_MS = 3000;
/**
 * With 20 tries there are 19 waits between them, so a read that keeps failing is given up after
 * about 57 s plus the time of the reads themselves.
 */
const AUTO_UNLOCK_RETRY_MS = 3000;
/** The middleware's settings read is tried this often before the card gives up on it. */
export const AUTO_UNLOCK_TRIES = 20;

/**
 * The position in this list is the number handed to `setGuard`: unguarded 0, guarded 1,
 * silentGuarded 2. Reordering it changes what the settings bean stores.
 */
const GUARD_ORDER = [QuorGuardStatus.unguarded, QuorGuardStatus.guarded, QuorGuardStatus.silentGuarded];

/** The card state's field of each report subscription. */
const SUB_FIELDS = { report: 'reportSub', raw: 'rawDatareportSub' } as const;
/**
 * Taken from the keys of `SUB_FIELDS`, so a new kind of subscription also has to get an entry in
 * `running` before the code type-checks.
 */
type SubKind = keyof typeof SUB_FIELDS;

/**
 * The running report subscriptions. The card state carries them too, but a state copy made before a start
 * would not: a start or a stop must always find the running one.
 */
const running: Record<SubKind, CardSubscription | null> = { report: null, raw: null };

/**
 * Overwrites both places without cancelling what was there, so a caller runs `release` for the
 * kind first.
 */
function hold(ctx: CardContext, kind: SubKind, sub: CardSubscription): void {
  running[kind] = sub;
  ctx.state[SUB_FIELDS[kind]] = sub;
}

/**
 * The two places can hold the same subscription or different ones, so both are cancelled. When
 * they hold the same one, its `cancel` is called twice.
 */
function release(ctx: CardContext, kind: SubKind): void {
  running[kind]?.cancel();
  ctx.state[SUB_FIELDS[kind]]?.cancel();
  running[kind] = null;
  ctx.state[SUB_FIELDS[kind]] = null;
}
/**
 * The one pending retry of the middleware's settings read, shared by all cards; null when none is
 * waiting.
 */
let autoUnlockRetry: ReturnType<typeof setTimeout> | null = null;

/**
 * Clears only this module's own variables. The card state's subscription fields and the poll's
 * timer slot are left as they are.
 */
export function resetBleQueryForTests(): void {
  running.report?.cancel();
  running.raw?.cancel();
  running.report = null;
  running.raw = null;
  if (autoUnlockRetry) clearTimeout(autoUnlockRetry);
  autoUnlockRetry = null;
}

const isIOS = (ctx: CardContext) => ctx.deps.isIOS();

// ---- the query run ----

/** One run of the queries of a maker's vehicle, or the start of the middleware's status poll. */
export async function _createBleQuery(ctx: CardContext): Promise<void> {
  const vehicle = ctx.state.currentVehicleBean;
  // The two kinds of vehicle part here: a maker's vehicle is queried once and then reports by
  // itself, any other is polled.
  if (!isQuorBle(vehicle)) {
    startStatusPoll(ctx);
    return;
  }
  try {
    const link = ctx.state.quorBleConnect;
    const status = link ? await link.queryVehicleStatus() : null;
    // The record is wrapped like a middleware answer, with its content as JSON text in `message`,
    // so that one reader serves both sources.
    if (status) _inquireFromTbox(ctx, { status: '0', message: JSON.stringify(status) });
    // A failed settings read is caught inside and does not reject, so the reports below start even
    // then.
    await queryAutoUnlock(ctx);
    _onVehicleStartBLEReport(ctx);
    if (!isQuorPureBle(vehicle)) return;
    _onVehicleStartBLERawDataReport(ctx);
    const version = await BaseSharePreference.getInstance().getValue(nowBCMVesionKey(vehicle?.vinCode ?? ''));
    // The link is read from the state again because it may have gone during the awaits above. An
    // empty version text means there is nothing to write.
    if (version !== '' && ctx.state.quorBleConnect) {
      const result = await ctx.state.quorBleConnect.controlFullVersion(version);
      QuorBLEDebugLog(`整车版本写入结果 ${result}`);
    }
  } catch (e) {
    // A failing step ends the run, but reports already started keep running until they are
    // stopped.
    QuorBLEDebugLog(`_createBleQuery error: ${e}`);
  }
}

/** The middleware's status every 3 s, in the one timer slot; nothing when the slot holds a running timer. */
function startStatusPoll(ctx: CardContext): void {
  const s = cardEffectStatics;
  if (s.timerUtil?.isActive) return;
  // The settings are read once when the poll starts, not on each tick; a failed read has its own
  // retry.
  void queryAutoUnlock(ctx);
  const timer = new TimerUtil({ interval: STATUS_POLL_MS });
  timer.setOnTimerTickCallback(() => {
    RyxBluetoothPlugin.inquireFromTbox().then(
      (answer) => {
        // `String` lets both the number 0 and the text "0" pass. An answer with another status, or
        // none, leaves the card as it was.
        if (answer && String(answer.status) === '0') _inquireFromTbox(ctx, answer);
        else QuorBLEDebugLog('inquireFromTbox 从蓝牙上获取到车辆的 实时状态 status 不对，去掉');
      },
      (e: unknown) => QuorBLEDebugLog(`inquireFromTbox error: ${e}`),
    );
  });
  // Stored in the slot before it starts, so that `_stopBleQuery` can find it and a second start
  // sees it running.
  s.timerUtil = timer;
  timer.startTimer();
}

/** An Android integer, or an iOS text of an integer. */
function intOf(value: unknown, ios: boolean): number | null {
  // The whole text must be an integer: " 2 " gives 2, while "2.0", "" and the number 2 give null.
  if (ios)
    return typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : null;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Power and guard from a vehicle status record into the card. */
export function _inquireFromTbox(ctx: CardContext, record: Record<string, unknown>): void {
  let map: Record<string, unknown>;
  try {
    const decoded: unknown = JSON.parse(String(record.message));
    // `JSON.parse` also accepts null, numbers and lists. Throwing here sends them down the same
    // path as broken text: a log line and no change to the card.
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('not a map');
    map = decoded as Record<string, unknown>;
  } catch (e) {
    QuorBLEDebugLog(`inquireFromTbox: the status is unreadable (${e})`);
    return;
  }
  const ios = isIOS(ctx);
  if (!ios) xLog(`==当前整车状态==${JSON.stringify(map)}`);
  // The comparison is strict on each platform: on iOS only the text "1" counts, elsewhere only the
  // number 1.
  const is1 = (v: unknown) => (ios ? v === '1' : v === 1);
  const state = ctx.state;
  let guarded: boolean;
  let on: boolean;
  if (isQuorBle(state.currentVehicleBean)) {
    guarded = is1(map.carSafeStatus);
    // For a maker's vehicle every integer from 1 up means on, so 2 is on too; a missing or
    // unreadable value is taken as 0, off.
    on = (intOf(map.carPowerStatus, ios) ?? 0) >= 1;
  } else {
    // The middleware names the guard field differently, and here power is on for exactly 1, so a 2
    // would read as off.
    guarded = is1(map.carLockStatus);
    on = is1(map.carPowerStatus);
  }
  let changed = false;
  if (on !== state.power) {
    // The loading mark ends only when the value really changes. A poll that still brings the old
    // value while a command is under way leaves the mark showing.
    state.powerLoading = false;
    state.power = on;
    changed = true;
  }
  if (guarded !== state.alarm) {
    state.alarmLoading = false;
    state.alarm = guarded;
    changed = true;
  }
  // One refresh covers both values, and an unchanged status causes none.
  if (changed) ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

// ---- proximity unlock and the automatic settings ----

/** The proximity-unlock and automatic settings into the global `vehicleAutoBean`. */
export function queryAutoUnlock(ctx: CardContext): Promise<void> {
  return runAutoUnlock(ctx, AUTO_UNLOCK_TRIES);
}

/**
 * The vehicle is looked at anew on each try, so a retry that fires after a switch to a maker's
 * vehicle goes over its Bluetooth link instead.
 */
function runAutoUnlock(ctx: CardContext, triesLeft: number): Promise<void> {
  return isQuorBle(ctx.state.currentVehicleBean)
    ? queryQuorAutoUnlock(ctx)
    : queryMiddlewareAutoUnlock(ctx, triesLeft);
}

/**
 * Fills a fresh bean step by step and publishes it only once all reads are through, so a failure
 * midway leaves the earlier global bean in place. The caller sees no error either way.
 */
async function queryQuorAutoUnlock(ctx: CardContext): Promise<void> {
  try {
    const link = ctx.state.quorBleConnect;
    if (!link) throw new Error('no Bluetooth link');
    const bean = new VehicleAutoBean();
    const reaction = await link.queryReactionStatus();
    // The proximity answer may be missing and the read goes on; power and guard are required and
    // end it when they are null.
    if (reaction) bean.autoinduction = reaction.autoinduction;
    const power = await link.queryPowerStatus();
    if (!power) throw new Error('no power status');
    bean.setPower(power as JsonObject);
    const guard = await link.queryGuardStatus();
    if (guard === null) throw new Error('no guard status');
    bean.setGuard(GUARD_ORDER.indexOf(guard));
    bean.autopower = await link.queryAutoPowerOff();
    bean.autolock = await link.queryAutoDefense();
    GlobalStore.state.vehicleAutoBean = bean;
    const state = ctx.state;
    // One difference is enough to take over both values and end both loading marks. `=== true`
    // turns an unset value into false.
    if (state.power !== bean.power || state.alarm !== bean.guard) {
      state.power = bean.power === true;
      state.powerLoading = false;
      state.alarm = bean.guard === true;
      state.alarmLoading = false;
      ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
    }
    // Only off iOS, with proximity unlock set to 1 and a known device, is the system asked to bond
    // with the vehicle.
    if (!isIOS(ctx) && bean.autoinduction === 1 && link.device) {
      // a refused bond does not undo what was read
      await QuorBleCentral.getInstance()
        .createBond(link.device.id)
        .catch((e: unknown) => QuorBLEDebugLog(`bond request failed: ${e}`));
    }
    globalRefresh();
  } catch (e) {
    // A link that drops during the queries makes them fail as a matter of course, so the error is
    // logged only while the card still counts as connected.
    if (ctx.state.bluetoothStatus === BluetoothStatus.connected)
      QuorBLEDebugLog(`蓝牙查询车辆信息错误, error: ${e}`);
  }
}

/** The middleware's settings; a failure is read again 3 s later, a bounded number of times. */
async function queryMiddlewareAutoUnlock(ctx: CardContext, triesLeft: number): Promise<void> {
  try {
    GlobalStore.state.vehicleAutoBean = await fetchAutoUnlock();
    globalRefresh();
  } catch (e) {
    const vehicle = ctx.state.currentVehicleBean;
    // Type 2, or type 10 whose `hasBox` is anything but 1, unset included. While such a vehicle is
    // connected, a failed read is dropped without a retry.
    const pure = vehicle?.evcuType === 2 || (vehicle?.evcuType === 10 && vehicle.hasBox !== 1);
    if (ctx.state.bluetoothStatus === BluetoothStatus.connected && pure) return;
    // The first call comes with 20 and each retry with one less, so the call that gets 1 is the
    // twentieth and last.
    if (triesLeft <= 1) {
      QuorBLEDebugLog(`proximity settings unread after ${AUTO_UNLOCK_TRIES} tries, giving up: ${e}`);
      return;
    }
    // Two reads that fail close together leave one timer, the newer one with its own count of
    // tries.
    if (autoUnlockRetry) clearTimeout(autoUnlockRetry);
    autoUnlockRetry = setTimeout(() => {
      autoUnlockRetry = null;
      void runAutoUnlock(ctx, triesLeft - 1);
    }, AUTO_UNLOCK_RETRY_MS);
  }
}

// ---- stop ----

/** Empties the timer slot (whichever poll it holds); for a maker's vehicle also ends its reports. */
export function _stopBleQuery(ctx: CardContext): void {
  const s = cardEffectStatics;
  s.timerUtil?.cancel();
  s.timerUtil = null;
  const vehicle = ctx.state.currentVehicleBean;
  // The timer slot is already empty by now for every vehicle; only the report subscriptions depend
  // on the kind of vehicle.
  if (!isQuorBle(vehicle)) return;
  _onVehicleStopBLEReport(ctx);
  if (isQuorPureBle(vehicle)) _onVehicleStopBLERawDataReport(ctx);
}

// ---- reports ----

export function _onVehicleStartBLEReport(ctx: CardContext): void {
  // Ending the old subscription first keeps a repeated start from handling each report twice. It
  // happens even when there is no link to listen on afterwards.
  _onVehicleStopBLEReport(ctx);
  const link = ctx.state.quorBleConnect;
  if (!link) return;
  hold(
    ctx,
    'report',
    link.quorReport.listen((report) => onReport(ctx, report)),
  );
}

export function _onVehicleStopBLEReport(ctx: CardContext): void {
  release(ctx, 'report');
}

function onReport(ctx: CardContext, report: QuorReport): void {
  const state = ctx.state;
  const vehicle = state.currentVehicleBean;
  // Drops a report that arrives once the card has moved to a vehicle of another kind.
  if (!isQuorBle(vehicle)) return;
  let changed = false;
  // A report carries only some of its kinds, so a value that is absent leaves the card's field
  // untouched.
  if (report.has(QuorBleReportType.guard)) {
    // Silent guard counts as guarded too; only `unguarded` turns the card's alarm off.
    const guarded = report.get(QuorBleReportType.guard) !== QuorGuardStatus.unguarded;
    if (guarded !== state.alarm) {
      state.alarm = guarded;
      changed = true;
    }
  }
  if (report.has(QuorBleReportType.power)) {
    const on = (report.get(QuorBleReportType.power) as QuorPowerRecord | undefined)?.power !== 0;
    if (on !== state.power) {
      state.power = on;
      changed = true;
    }
  }
  // For a vehicle that is not pure Bluetooth, an alarm report refreshes the card even when guard
  // and power stayed the same. Either way one report gives at most one refresh.
  if (!isQuorPureBle(vehicle) && report.has(QuorBleReportType.alarm)) {
    ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
  } else if (changed) {
    ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
  }
}

// ---- raw relay ----

export function _onVehicleStartBLERawDataReport(ctx: CardContext): void {
  _onVehicleStopBLERawDataReport(ctx);
  // Not awaited: the relay starts at once, and a refused or failed permission check does not hold
  // it back.
  PhoneServicesSeam.current.checkLocation().then(
    (answer) => {
      if (answer === 'granted') void LocationService.getInstance().checkLocation();
    },
    (e: unknown) => QuorBLEDebugLog(`location permission: ${e}`),
  );
  const link = ctx.state.quorBleConnect;
  if (!link) return;
  hold(
    ctx,
    'raw',
    link.quorRawDataReport.listen((unit) => relayRaw(ctx, unit)),
  );
}

export function _onVehicleStopBLERawDataReport(ctx: CardContext): void {
  release(ctx, 'raw');
}

/** One raw unit, with the phone's position when known, to the cloud. */
function relayRaw(ctx: CardContext, unit: QuorRawRecord): void {
  const reports = [Report.fromJson(unit as unknown as JsonObject)];
  const position = GlobalStore.state.phoneLocation?.latLng;
  // `Report` takes the longitude before the latitude. Without a known position the raw unit goes
  // out alone.
  if (position) reports.push(new Report('location', Date.now(), position.longitude, position.latitude));
  // Vehicle and user are read for each unit, not when the relay starts; a missing one is sent as
  // null.
  const vin = ctx.state.currentVehicleBean?.vinCode ?? null;
  const userId = GlobalStore.state.userInfo?.userId ?? null;
  const bean = new VehicleReportBean(vin, userId === null ? null : String(userId), reports);
  void loadMqttService().then((mqtt) => mqtt.reportVehicleStatus(bean));
}
