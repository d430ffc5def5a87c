// Helpers the card's effect shares between its link bring-up and its controls.
import { BleAdapterState, QuorBLEDebugLog, QuorBleConnect } from 'quor_ble_plugin';
import { translate } from 'tolv_translations';
import type { Context } from '../../../../base/index.ts';
import { RyxBlueToothMid } from '../../../../cmds/ryx_blue_tooth.ts';
import type { JsonObject } from '../../../../generated/json/json.ts';
import { PhoneServicesSeam } from '../../../../platform/phone_services/phone_services.ts';
import { BaseSharePreference } from '../../../../utils/base_share_preference.ts';
import { KeyChain } from '../../../../utils/keychain_helper.ts';
import { PreferenceKey } from '../../../../utils/preference_keys.ts';
import { showConfirmDialog, showHomeImageDialog } from '../../../../widgets/dialog.tsx';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { BleAction, VehicleCmdSenderWrapper } from './vehicle_cmd_sender.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';

/**
 * Helpers take this context and read `state` from it anew whenever they must see the card as it is
 * now, so keep `ctx` and not a state taken from it across an `await`.
 */
export type CardContext = Context<VehicleInfoState>;

export const REFRESH_DELAY_MS = 520;

/** Statics of the helpers, for the life of the process. */
export const cardHelperStatics: { bleSender: VehicleCmdSenderWrapper | null; isDialogDump: boolean } = {
  bleSender: null,
  isDialogDump: false,
};

/**
 * Puts both statics back by hand because they outlive a test: a confirm dialog still open in one
 * test would leave the flag set, and the next call would get "cancel" without showing anything.
 */
export function resetCardHelpersForTests(): void {
  cardHelperStatics.bleSender = null;
  cardHelperStatics.isDialogDump = false;
}

/** A router for the card's vehicle; fails for a kind without one (nothing is stored then). */
export function createCmdSender(ctx: CardContext): VehicleCmdSenderWrapper {
  const state = ctx.state;
  // The link object and the vehicle are read once, here, while the two closures read `ctx` each
  // time they run. A sender made before a change of vehicle therefore still holds the earlier
  // bean.
  const action = new BleAction(
    state.quorBleConnect,
    () => ctx.state.bluetoothStatus === BluetoothStatus.connected,
    () => _controlAutoOpenBle(ctx),
  );
  const sender = new VehicleCmdSenderWrapper(action, state.currentVehicleBean as never);
  cardHelperStatics.bleSender = sender;
  return sender;
}

/**
 * With the adapter in one of these states the automatic bring-up ends before it looks at network,
 * link or vehicle; a state outside the set lets it go on.
 */
const ADAPTER_REFUSES = new Set([
  BleAdapterState.off,
  BleAdapterState.unauthorized,
  BleAdapterState.unavailable,
]);

/** Hands the middleware vehicle to the middleware when a command found its link down. */
export async function _controlAutoOpenBle(ctx: CardContext): Promise<void> {
  QuorBLEDebugLog('_controlAutoOpenBle');
  const adapter = await QuorBleConnect.bluetoothStatus;
  if (ADAPTER_REFUSES.has(adapter)) return;
  const platform = PhoneServicesSeam.current;
  if (ctx.deps.isIOS()) {
    const data = ctx.state.vehicleRealtimeData;
    // On iOS a phone with network goes on only when the data says `state` 0. Missing data gives
    // `undefined !== 0`, which is true, so it stops there too; without network the data doesn't
    // matter.
    if ((await platform.hasNetwork()) && data?.state !== 0) return;
  }
  const status = ctx.state.bluetoothStatus;
  // Read after the awaits above, so a link that came up meanwhile is seen and not started a second
  // time.
  if (status === BluetoothStatus.connected || status === BluetoothStatus.connecting) return;
  const vehicle = ctx.state.currentVehicleBean;
  if (!vehicle) return;
  QuorBLEDebugLog('控车按钮操作，自动连接蓝牙');
  await initMiddlewareLink(vehicle.toBleJson(), vehicle.bluetoothMac);
}

/** The vehicle map with the stored iOS peripheral id, to the middleware; a refusal or failure is only logged. */
export async function initMiddlewareLink(vehicle: JsonObject, mac: string | null): Promise<void> {
  try {
    const id = mac ? await KeyChain.getInstance().fetchiOSBluetoothId(mac) : null;
    // The id goes into a copy, which leaves the caller's map unchanged; without a stored id the
    // map is passed on as it came.
    const map: JsonObject = id ? { ...vehicle, bluetoothIosId: id } : vehicle;
    const reply = await RyxBlueToothMid.initBluetooth(map);
    // Only an explicit `false` counts as a refusal; an empty reply passes without a log line.
    if (reply && reply.success === false) QuorBLEDebugLog(`initBluetooth refused: ${reply.message ?? ''}`);
  } catch (e) {
    QuorBLEDebugLog(`initBluetooth failed: ${e}`);
  }
}

/** One vibration per control when the rider asked for it. */
export async function shake(): Promise<void> {
  const wanted = await BaseSharePreference.getInstance().getValue(PreferenceKey.vibration);
  // The preference is compared as text, so an unset value means no vibration, and the phone isn't
  // asked for a vibrator.
  if (wanted !== 'true') return;
  const platform = PhoneServicesSeam.current;
  const has = await platform.hasVibrator();
  QuorBLEDebugLog(`has vibration is ${has}`);
  if (has) await platform.vibrate();
}

export function showLoginDialog(ctx: CardContext): void {
  void showHomeImageDialog(
    translate('log_in_to_access_more_services'),
    translate('login'),
    'assets/images/dialog_login_img.png',
  ).then((ok) => {
    // Only `true` opens the login page; any other answer leaves the rider where they are.
    if (ok === true) void ctx.navigator?.pushNamed('login_page');
  });
}

export function showBindDialog(ctx: CardContext): void {
  void showHomeImageDialog(
    translate('binding_a_vehicle_is_required_to_use_this_feature'),
    translate('go_to_binding'),
    'assets/images/dialog_bind_img.png',
  ).then((ok) => {
    if (ok === true) void ctx.navigator?.pushNamed('bind_guide_page', undefined);
  });
}

/** `onVehicleRefresh` 520 ms later. */
export function refreshState(ctx: CardContext): void {
  // Each call sets its own timer, so two calls in a row give two refreshes.
  globalThis.setTimeout(() => ctx.dispatch(VehicleInfoAction.onVehicleRefresh()), REFRESH_DELAY_MS);
}

/** The card's confirm dialog, one at a time: a second caller gets "cancel" at once. */
export async function showVehicleControlConfirmDialog(
  content: string,
  options: { cancel?: string; confirm?: string; title?: string | null } = {},
): Promise<string> {
  // Tested for truth and not with `??`, so an empty label also falls back to the translated one.
  const confirm = options.confirm ? options.confirm : translate('confirm');
  const cancel = options.cancel ? options.cancel : translate('cancel');
  // No `await` may come between this check and the next line, or two callers could both pass and
  // open two dialogs.
  if (cardHelperStatics.isDialogDump) return 'cancel';
  cardHelperStatics.isDialogDump = true;
  try {
    const answer = await showConfirmDialog(content, {
      cancel,
      confirm,
      isConfirmRed: false,
      title: options.title,
    });
    // A dialog closed without an answer counts as "cancel", so callers always compare a string.
    return answer ?? 'cancel';
  } finally {
    // Runs also when the dialog throws; otherwise the flag would stay set and each later call
    // would return "cancel" unseen.
    cardHelperStatics.isDialogDump = false;
  }
}
