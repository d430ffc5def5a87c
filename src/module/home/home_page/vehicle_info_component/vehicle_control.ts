// The card's controls: power, locate, motion alarm, trunk and seat lock, and the proximity-unlock switch.
import { BaseLoading } from 'quor_base_ui';
import { QuorBLEDebugLog, QuorBleCentral, QuorBleControlResult } from 'quor_ble_plugin';
import { translate } from 'tolv_translations';
import { type CmdResult, ControlAnswerLostError } from '../../../../cmds/cmd_result.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { hasControlRight } from '../../../../utils/vehicle_permission.ts';
import { showConfirmDialog } from '../../../../widgets/dialog.tsx';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import type { VehicleCmdSenderWrapper } from './vehicle_cmd_sender.ts';
import { VehicleInfoAction, VehicleInfoActionCreator } from './vehicle_info_action.ts';
import {
  type CardContext,
  createCmdSender,
  refreshState,
  shake,
  showBindDialog,
  showLoginDialog,
} from './vehicle_info_helpers.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';
import { readAgainWhenBack } from './vehicle_status_intake.ts';

/** How long the power slider shows its busy state before it shows the outcome. */
export const POWER_RESULT_MS = 2_000;
/** How long the card shows a located vehicle. */
export const FIND_MS = 5_000;
/** One step of the locate animation. */
export const FIND_STEP_MS = 400;

export const BUSY_LOG = '防止命令重复干扰，不允许频繁控制';
const SWITCHED_LOG = '车辆切换了，不做刷新操作';

export type ControlCheck = 'login' | 'vehicle' | 'motorLock' | 'busy' | 'controlRight' | 'poweredOn';

interface ControlRule {
  readonly checks: readonly ControlCheck[];
  readonly busy: (state: VehicleInfoState) => boolean;
  /** The toast of the powered-on check. */
  readonly poweredOnKey?: string;
}

/** Each control's checks, in the order they run; the first that refuses ends the tap. */
export const CONTROL_RULES = {
  power: {
    checks: ['login', 'vehicle', 'motorLock', 'busy', 'controlRight'],
    busy: (s) => s.powerLoading,
  },
  locate: {
    checks: ['login', 'vehicle', 'motorLock', 'busy', 'controlRight', 'poweredOn'],
    busy: (s) => s.findLoading || s.find,
    poweredOnKey: 'unable_to_locate_vehicle_in_powered_on_state',
  },
  alarm: {
    checks: ['login', 'vehicle', 'controlRight', 'motorLock', 'busy', 'poweredOn'],
    busy: (s) => s.alarmLoading,
    poweredOnKey: 'unable_to_activate_motion_alarm_in_powered_on_state',
  },
  trunkLock: {
    checks: ['login', 'vehicle', 'controlRight', 'busy'],
    busy: (s) => s.trunkLockLoading,
  },
  seatLock: {
    checks: ['login', 'vehicle', 'controlRight', 'busy', 'poweredOn'],
    busy: (s) => s.SaddleLockLoading,
    poweredOnKey: 'unable_to_open_seat_lock_in_powered_on_state',
  },
} as const satisfies Record<string, ControlRule>;

export type ControlName = keyof typeof CONTROL_RULES;

function refuses(ctx: CardContext, check: ControlCheck, rule: ControlRule): boolean {
  const state = ctx.state;
  switch (check) {
    case 'login':
      if (GlobalStore.state.userInfo) return false;
      showLoginDialog(ctx);
      return true;
    case 'vehicle':
      if (state.currentVehicleBean) return false;
      showBindDialog(ctx);
      return true;
    case 'motorLock':
      if (state.vehicleParam?.motorLock !== 1) return false;
      void BaseLoading.showToast(translate('vehicle_is_locked_and_cannot_be_operated'));
      return true;
    case 'busy':
      if (!rule.busy(state)) return false;
      QuorBLEDebugLog(BUSY_LOG);
      return true;
    case 'controlRight':
      if (state.currentVehicleBean && hasControlRight(state.currentVehicleBean)) return false;
      void showConfirmDialog(translate('the_vehicle_binding_account_has_not_shared_control_permissions'));
      return true;
    case 'poweredOn':
      if (!state.power || !rule.poweredOnKey) return false;
      void BaseLoading.showToast(translate(rule.poweredOnKey));
      return true;
  }
}

/** The check that refused the tap (the rider has been told), or null when the control may run. */
export function refusedCheck(ctx: CardContext, control: ControlName): ControlCheck | null {
  const rule: ControlRule = CONTROL_RULES[control];
  return rule.checks.find((check) => refuses(ctx, check, rule)) ?? null;
}

function refresh(ctx: CardContext): void {
  ctx.dispatch(VehicleInfoAction.onVehicleRefresh());
}

/** The router of the card's vehicle, or null (logged) for a kind without one. */
function routerOf(ctx: CardContext): VehicleCmdSenderWrapper | null {
  try {
    return createCmdSender(ctx);
  } catch (e) {
    QuorBLEDebugLog(`no command router: ${e}`);
    return null;
  }
}

const vinOf = (ctx: CardContext) => ctx.state.currentVehicleBean?.vinCode ?? null;

/** Whether the card still shows the vehicle a command was sent to; logs when it does not. */
function sameVehicle(ctx: CardContext, vin: string | null): boolean {
  if (vinOf(ctx) === vin) return true;
  QuorBLEDebugLog(SWITCHED_LOG);
  return false;
}

/**
 * Whether the command succeeded; a failure is logged (the router has shown its toast), and one whose
 * answer was lost has the vehicle read again once the network is back.
 */
async function succeeded(ctx: CardContext, command: Promise<CmdResult>, what: string): Promise<boolean> {
  try {
    await command;
    return true;
  } catch (e) {
    QuorBLEDebugLog(`${what} failed: ${e}`);
    if (e instanceof ControlAnswerLostError) readAgainWhenBack(ctx);
    return false;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms));

// ---- power ----

export function _onVehicleLockPower(ctx: CardContext): void {
  if (refusedCheck(ctx, 'power')) {
    // the slider goes back to its resting place
    refreshState(ctx);
    return;
  }
  void shake();
  _controlPower(ctx, !ctx.state.power);
}

/**
 * The latest power command of each card (by its context: every refresh replaces the state): an older
 * one's result no longer shows once a newer went out.
 */
const powerCommands = new WeakMap<object, number>();

/**
 * Shows the busy slider for 2 s, then the target; a command that failed by then leaves the power as it
 * was, and one that fails later puts it back. A status read may end the busy time sooner, and the rider
 * may then send the other command: from then on this one's result is not shown. A command whose answer
 * was lost has the vehicle read again once its result shows and the network is back.
 */
function _controlPower(ctx: CardContext, target: boolean): void {
  const router = routerOf(ctx);
  if (!router) return;
  const vin = vinOf(ctx);
  const serial = (powerCommands.get(ctx) ?? 0) + 1;
  powerCommands.set(ctx, serial);
  const latest = () => powerCommands.get(ctx) === serial;
  let failed = false;
  let lost = false;
  let shown = false;
  const command = target ? router.powerOn() : router.powerOff();
  ctx.state.powerLoading = true;
  refresh(ctx);
  command.catch((e: unknown) => {
    QuorBLEDebugLog(`power ${target} failed: ${e}`);
    failed = true;
    lost = e instanceof ControlAnswerLostError;
    if (!shown || !latest() || !sameVehicle(ctx, vin)) return;
    ctx.state.power = !target;
    refresh(ctx);
    if (lost) readAgainWhenBack(ctx);
  });
  globalThis.setTimeout(() => {
    shown = true;
    if (!latest()) return;
    const same = sameVehicle(ctx, vin);
    if (same) ctx.state.power = failed ? !target : target;
    ctx.state.powerLoading = false;
    refresh(ctx);
    if (lost && same) readAgainWhenBack(ctx);
  }, POWER_RESULT_MS);
}

// ---- locate ----

/** Shows the busy state until the vehicle answers, then the located vehicle for 5 s. */
export async function _onVehicleFind(ctx: CardContext): Promise<void> {
  if (refusedCheck(ctx, 'locate')) return;
  void shake();
  ctx.state.findLoading = true;
  refresh(ctx);
  const router = routerOf(ctx);
  const vin = vinOf(ctx);
  const ok = router !== null && (await succeeded(ctx, router.find(), 'find')) && sameVehicle(ctx, vin);
  ctx.state.findLoading = false;
  if (ok) ctx.state.find = true;
  refresh(ctx);
  if (ok) await _onFindSuccessful(ctx);
}

async function _onFindSuccessful(ctx: CardContext): Promise<void> {
  void _onFindButtonAnimation(ctx);
  await delay(FIND_MS);
  ctx.state.find = false;
  refresh(ctx);
}

/** Steps 1 → 2 → 3 → 1 every 400 ms while the vehicle is being located. */
export async function _onFindButtonAnimation(ctx: CardContext): Promise<void> {
  while (ctx.state.find) {
    await delay(FIND_STEP_MS);
    ctx.state.findStep = ctx.state.findStep + 1 >= 4 ? 1 : ctx.state.findStep + 1;
    refresh(ctx);
  }
}

// ---- motion alarm ----

export function _onVehicleAlarm(ctx: CardContext): void {
  if (refusedCheck(ctx, 'alarm')) return;
  void shake();
  void _controlAlarm(ctx, !ctx.state.alarm);
}

async function _controlAlarm(ctx: CardContext, target: boolean): Promise<void> {
  const vin = vinOf(ctx);
  const router = routerOf(ctx);
  if (!router) return;
  const command = target ? router.lockOn() : router.lockOff();
  ctx.state.alarmLoading = true;
  refresh(ctx);
  const ok = await succeeded(ctx, command, `alarm ${target}`);
  if (!sameVehicle(ctx, vin)) return;
  ctx.state.alarm = ok ? target : !target;
  ctx.state.alarmLoading = false;
  refresh(ctx);
}

// ---- trunk and seat lock ----

export async function _onVehicleTrunkLock(ctx: CardContext): Promise<void> {
  if (refusedCheck(ctx, 'trunkLock')) return;
  void shake();
  const router = routerOf(ctx);
  if (!router) return;
  const command = router.trunkLock();
  ctx.state.trunkLockLoading = true;
  refresh(ctx);
  await succeeded(ctx, command, 'trunk lock');
  ctx.state.trunkLockLoading = false;
  refresh(ctx);
}

export async function _onVehicleSaddleLock(ctx: CardContext): Promise<void> {
  if (refusedCheck(ctx, 'seatLock')) return;
  void shake();
  ctx.state.SaddleLockLoading = true;
  refresh(ctx);
  const router = routerOf(ctx);
  if (router) await succeeded(ctx, router.saddleLock(), 'seat lock');
  ctx.state.SaddleLockLoading = false;
  refresh(ctx);
}

// ---- proximity unlock ----

/** The proximity-unlock switch over the maker's protocol; true when the vehicle applied it. */
export async function _onControlQuorBLEReaction(ctx: CardContext, value: number): Promise<boolean> {
  if (ctx.state.bluetoothStatus !== BluetoothStatus.connected) {
    void BaseLoading.showToast(translate('unable_to_control_proximity_unlock_in_the_current_vehicle_state'));
    return false;
  }
  const link = ctx.state.quorBleConnect;
  if (!link) return false;
  let result: QuorBleControlResult;
  try {
    result = await link.controlReaction(value);
  } catch (e) {
    QuorBLEDebugLog(`controlReaction failed: ${e}`);
    result = QuorBleControlResult.failed;
  }
  const ok = result === QuorBleControlResult.succeeded;
  if (ctx.deps.isIOS()) {
    ctx.dispatch(VehicleInfoActionCreator.onVehicleBluetoothInit(true));
  } else if (ok && link.device) {
    await QuorBleCentral.getInstance()
      .createBond(link.device.id)
      .catch((e: unknown) => QuorBLEDebugLog(`createBond failed: ${e}`));
  }
  return ok;
}
