/*
 * Runs the side effects of the vehicle settings page: loading its data, sending settings over
 * Bluetooth and reacting to the vehicle's answers. A setting goes out through `send`, and its
 * reply comes back later on the notice stream. A success leads to a new inquiry, whose frame is
 * written into `state.vehicleSet` and rendered, so rows show what the vehicle reported and not
 * what the rider tapped. The anti-theft push takes another way, over HTTP, and is read back from
 * the server's parameters. The stream subscription lives from `initState` to `dispose`.
 */
import { QuorBLEDebugLog } from 'quor_ble_plugin';
import { translate, translateWith } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import type { Message } from '../../../utils/event_stream_controller.ts';
import { EventStreamController } from '../../../utils/event_stream_controller.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { TimerUtil } from '../../../utils/timer_util.ts';
import { fetchVehicleParams } from '../../../utils/vehicle_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { showBottomDialog, showConfirmDialog, showConfirmImageDialog } from '../../../widgets/dialog.tsx';
import { loadVehicleDetail } from '../vehicle_page/vehicle_detail_request.ts';
import { VehicleSetAction } from './vehicle_set_action.ts';
import {
  applyInquiryReply,
  linkConnected,
  linkGuard,
  pickedItem,
  readSettingReply,
  type SettingCommand,
  SettingCommands,
  SettingSheets,
  type SheetItem,
  sendGuarded,
  sendInquiry,
  sheetItemText,
} from './vehicle_set_commands.ts';
import type { VehicleSetState } from './vehicle_set_state.ts';

type Ctx = Context<VehicleSetState>;

/** The countdown of the last key-learning dialog; each new dialog replaces it. @public */
export let timerUtil: TimerUtil | null = null;

/**
 * The dialog text names 10 seconds separately, so the two have to change together.
 */
const KEY_LEARNING_MS = 10_000;

/**
 * True means the command was handed to the bridge. Whether the vehicle took it is known only from
 * the later "ZvCarSystemSet" message.
 */
function send(ctx: Ctx, command: SettingCommand): boolean {
  return sendGuarded(command, (text) => ctx.deps.toast(text));
}

/** The page renders again with the record as it is. */
function rerender(ctx: Ctx): void {
  // Settings are written into `state.vehicleSet` in place, which by itself dispatches nothing;
  // sending the unchanged detail again is what brings them to the page.
  ctx.dispatch(VehicleSetAction.initVehicleDetail(ctx.state.vehicleDetail));
}

function _init(ctx: Ctx): void {
  // The detail and the parameters load side by side, and neither holds up the inquiry below.
  void _fetchVehicleDetail(ctx);
  void _queryParam(ctx);
  // An earlier subscription is ended first, or each notice would be handled twice after a second
  // init.
  ctx.state.notices?.cancel();
  // Listening starts before the inquiry is sent, because its answer arrives on this stream.
  ctx.state.notices = EventStreamController.noticeStream.listen((message) => _onNotice(ctx, message));
  if (linkConnected()) sendInquiry();
  else QuorBLEDebugLog('蓝牙未连接，');
}

function _onNotice(ctx: Ctx, message: Message): void {
  const type = message.data.type;
  if (type === 'ZvCarInquireSet') _carInquireSetHandler(ctx, message.data.message);
  else if (type === 'ZvCarSystemSet') _bleStatusHandler(ctx, message.data.message);
}

export function _carInquireSetHandler(ctx: Ctx, message: unknown): void {
  if (applyInquiryReply(message, ctx.state.vehicleSet)) rerender(ctx);
}

export function _bleStatusHandler(ctx: Ctx, message: unknown): void {
  const reply = readSettingReply(message);
  if (reply === 'refused') {
    // the row still shows the vehicle's last answer; the switch the rider moved goes back
    ctx.deps.toast(translate('setting_failed'));
    rerender(ctx);
  } else if (reply === 'keyLearning') {
    // Ticks once a second, ten times in all.
    const timer = new TimerUtil({ interval: 1000, totalTime: KEY_LEARNING_MS });
    timerUtil = timer;
    void showConfirmImageDialog(translateWith('click_double_button_by_10', '10'), timer, {
      navigator: ctx.navigator as never,
    });
  } else if (reply === 'done') {
    // The reply only confirms the setting, so the values are asked for again. This cannot loop:
    // the inquiry is answered by "ZvCarInquireSet", which sends nothing further.
    sendInquiry();
  }
}

function _fetchVehicleDetail(ctx: Ctx): Promise<void> {
  const vinCode = ctx.state.currentVehicleBean?.vinCode ?? null;
  return loadVehicleDetail(ctx, vinCode, (detail) =>
    ctx.dispatch(VehicleSetAction.initVehicleDetail(detail)),
  );
}

async function _queryParam(ctx: Ctx): Promise<void> {
  try {
    // When the request fails, the assignment is not reached and the previous parameters stay in
    // place. The refresh comes after it, so listeners read the new ones.
    GlobalStore.state.vehicleParam = await fetchVehicleParams(ctx.state.currentVehicleBean);
    globalRefresh();
  } catch (e) {
    xLog(`vehicle settings: no parameters: ${e}`);
  }
}

/** The server's switch; a refusal (an expired session included) is a toast and the switch stays. */
async function _onAntiTheftAlarmPush(ctx: Ctx, on: boolean): Promise<void> {
  try {
    await Quorhttp.post(ApiPaths.vehicleParamSetParamSend.path, {
      body: {
        vinCode: GlobalStore.state.currentVehicleBean?.vinCode ?? null,
        paramType: 'AntiTheftAlarmPushSwitch',
        paramValue: on ? '1' : '0',
      },
    });
  } catch (e) {
    ctx.deps.dismissLoading();
    ctx.deps.toast(failureText(e));
    // The stored parameter has not changed, so rendering again puts the switch back; the return
    // skips the pointless query.
    rerender(ctx);
    return;
  }
  // The switch takes its new position from the server's parameters, not from `on`.
  await _queryParam(ctx);
}

async function _onSensingSeeting(ctx: Ctx, on: boolean): Promise<void> {
  // Only switching on asks first. Any answer but "confirm", a dismissed dialog included, sends
  // nothing and moves the switch back.
  if (on) {
    const answer = await showConfirmDialog(translate('auto_turn_on_off_tips'), {
      confirm: translate('got_it'),
      navigator: ctx.navigator as never,
    });
    if (answer !== 'confirm') {
      rerender(ctx);
      return;
    }
  }
  _onSwitch(ctx, SettingCommands.sensing(on));
}

async function _onSheet(ctx: Ctx, items: readonly SheetItem[]): Promise<void> {
  // The sheet hands back the shown text, so `pickedItem` must compare in the same language as the
  // list built here. Two items with equal text in one sheet would both pick the first.
  const picked = await showBottomDialog(items.map(sheetItemText), { navigator: ctx.navigator as never });
  const item = pickedItem(items, picked);
  if (item) send(ctx, item.command);
}

async function _onClearMileage(ctx: Ctx): Promise<void> {
  const answer = await showConfirmDialog(translate('subtotal_mileage_reset'), {
    title: '',
    cancel: translate('cancel'),
    confirm: translate('confirm'),
    navigator: ctx.navigator as never,
  });
  if (answer === 'confirm') send(ctx, SettingCommands.clearMileage);
}

/** A switch row: the command, or back to the vehicle's value when it could not go out. */
function _onSwitch(ctx: Ctx, command: SettingCommand): void {
  if (!send(ctx, command)) rerender(ctx);
}

export const vehicleSetEffect: EffectCasesOf<VehicleSetState, typeof VehicleSetAction> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  [Lifecycle.dispose]: (ctx) => {
    // Without this, notices would go on reaching a page that is gone.
    ctx.state.notices?.cancel();
    ctx.state.notices = null;
  },
  onSensingSeeting: (ctx, on) => _onSensingSeeting(ctx, on),
  onHeadLights: (ctx, on) => _onSwitch(ctx, SettingCommands.headLights(on)),
  onAntiTheftAlarmPush: (ctx, on) => _onAntiTheftAlarmPush(ctx, on),
  onHome: (ctx, on) => _onSwitch(ctx, SettingCommands.home(on)),
  onABS: (ctx, on) => _onSwitch(ctx, SettingCommands.abs(on)),
  onTCS: (ctx, on) => _onSwitch(ctx, SettingCommands.tcs(on)),
  onClearMileage: (ctx) => _onClearMileage(ctx),
  onLinShock: (ctx) => _onSheet(ctx, SettingSheets.shock),
  onLinDump: (ctx) => _onSheet(ctx, SettingSheets.dump),
  onLinAutoPower: (ctx) => _onSheet(ctx, SettingSheets.autoPower),
  onLinAutoFortify: (ctx) => _onSheet(ctx, SettingSheets.autoFortify),
  onAutoPGearTime: (ctx) => _onSheet(ctx, SettingSheets.autoPGear),
  onBatteryReminder: (ctx) => _onSheet(ctx, SettingSheets.batteryReminder),
  onLinKey: (ctx) => void send(ctx, SettingCommands.keyLearning),
  onSensingPosition: (ctx) => void ctx.navigator?.pushNamed('sensing_position_page', undefined),
  // the record takes the volume from the vehicle's next answer, never before
  onVolume: (ctx, volume) => void send(ctx, SettingCommands.volume(volume)),
  onVehicleCharge: (ctx) => {
    // The charging page is refused before navigation when the link is down. It receives the page's
    // own `vehicleSet` object, so what it writes there shows up in this state too.
    if (!linkGuard((text) => ctx.deps.toast(text))) return;
    void ctx.navigator?.pushNamed('vehicle_charge_page', { vehicleSet: ctx.state.vehicleSet });
  },
};
