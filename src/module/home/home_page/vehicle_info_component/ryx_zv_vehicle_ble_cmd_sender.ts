import { BaseLoading } from 'quor_base_ui';
import { QuorBLEDebugLog } from 'quor_ble_plugin';
import {
  DO_SEND_FAILED,
  GET_RESULT_FAILED,
  NETWORK_CONTROL_TYPE,
  RyxBluetoothPlugin,
  type RyxEvent,
  type RyxSubscription,
} from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import {
  type AbstractVehicleCmdSender,
  CmdResult,
  ControlAnswerLostError,
  ControlRefusedError,
  ControlUnconfirmedError,
} from '../../../../cmds/cmd_result.ts';
import { RyxZVVehicleCommand } from '../../../../cmds/ryx_zv_vehicle_command.ts';
import { DomainMgr } from '../../../../foundation/universal/http/domain_mgr.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { readEventMessage } from '../../../../platform/middleware/middleware_channel.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';

/** The pause after a guard, find or seat-lock command before the sender completes. */
export const ZV_COMMAND_SETTLE_MS = 1_000;
/** How long a command sent over the middleware's Bluetooth link waits for its "ZvCarControl" event. */
export const ZV_CONTROL_ANSWER_MS = 5_000;

const CAR_CONTROL = 'ZvCarControl';
/** The command ids the middleware confirms with a "ZvCarControl" event: guard, power, find. */
const CONFIRMED_COMMANDS: ReadonlySet<number> = new Set([
  RyxZVVehicleCommand.guard.cmdId,
  RyxZVVehicleCommand.power.cmdId,
  RyxZVVehicleCommand.find.cmdId,
]);

/** The control service's own text of a refusal: none when empty or the client's own stand-in. */
function serviceText(msg: unknown): string | null {
  if (typeof msg !== 'string' || msg === '') return null;
  return msg === DO_SEND_FAILED || msg === GET_RESULT_FAILED ? null : msg;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

/** Control events already taken by a wait: each confirms one command only. */
const claimedEvents = new WeakSet<RyxEvent>();

/**
 * The wait for the "ZvCarControl" event of one command. It listens from the moment the command goes
 * to the middleware, so an earlier event does not count; waits listen in the order their commands went
 * out and the oldest one takes an event of its id. A wait that ran out stays in line as long again, so
 * the late event of its command is not taken for a later command's.
 */
class ControlConfirmation {
  readonly result: Promise<boolean>;
  private _sub: RyxSubscription | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expired = false;
  private _settle: ((success: boolean) => void) | null = null;
  private _fail: ((e: Error) => void) | null = null;

  constructor(private readonly _cmdId: number) {
    this.result = new Promise<boolean>((resolve, reject) => {
      this._settle = resolve;
      this._fail = reject;
    });
    // Not awaited when the command took another road: a rejection nobody reads is not unhandled.
    this.result.catch(() => {});
  }

  /** The command goes to the middleware now. */
  start(ms: number): void {
    this._sub = RyxBluetoothPlugin.eventStream.listen((event) => this._onEvent(event));
    this._timer = globalThis.setTimeout(() => {
      this._expired = true;
      this._fail?.(new ControlUnconfirmedError(`no answer from the vehicle within ${ms} ms`));
      this._timer = globalThis.setTimeout(() => this.cancel(), ms);
    }, ms);
  }

  cancel(): void {
    this._sub?.cancel();
    this._sub = null;
    if (this._timer !== undefined) globalThis.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _onEvent(event: RyxEvent): void {
    if (event.type !== CAR_CONTROL || claimedEvents.has(event)) return;
    const message = readEventMessage(event.message);
    if (!message || Number(message.type) !== this._cmdId) return;
    claimedEvents.add(event);
    this.cancel();
    if (!this._expired) this._settle?.(message.success === true);
  }
}

/**
 * The command sender of every middleware kind: hands each command to the bridge, which picks the
 * middleware's Bluetooth link or the network, and completes when the vehicle or the service answered
 * (the seat lock, which the middleware does not confirm, once it went out).
 */
export class RyxZvVehicleBleCmdSender implements AbstractVehicleCmdSender {
  constructor(readonly currentVehicleBean: VehicleBean | null) {}

  powerOn(): Promise<CmdResult> {
    return this._ryxZvRealSendBleCmd(RyxZVVehicleCommand.power, true);
  }

  powerOff(): Promise<CmdResult> {
    return this._ryxZvRealSendBleCmd(RyxZVVehicleCommand.power, false);
  }

  // The guard parameters look inverted but are what the vehicle expects: 0 arms, 1 disarms.
  lockOn(): Promise<CmdResult> {
    return this._settled(this._ryxZvRealSendBleCmd(RyxZVVehicleCommand.guard, false));
  }

  lockOff(): Promise<CmdResult> {
    return this._settled(this._ryxZvRealSendBleCmd(RyxZVVehicleCommand.guard, true));
  }

  find(): Promise<CmdResult> {
    return this._settled(this._ryxZvRealSendBleCmd(RyxZVVehicleCommand.find, true));
  }

  saddleLock(): Promise<CmdResult> {
    return this._settled(this._ryxZvRealSendBleCmd(RyxZVVehicleCommand.saddleLock, true));
  }

  async trunkLock(): Promise<CmdResult> {
    throw new Error('trunkLock is not implemented');
  }

  async systemSelect(): Promise<CmdResult> {
    this._ryxZvSystemSelect();
    return CmdResult.success();
  }

  /** Completes with the command's outcome, and not before the settle pause since the send. */
  private async _settled(command: Promise<CmdResult>): Promise<CmdResult> {
    const [result] = await Promise.all([command, delay(ZV_COMMAND_SETTLE_MS)]);
    return result;
  }

  private async _ryxZvRealSendBleCmd(command: RyxZVVehicleCommand, on: boolean): Promise<CmdResult> {
    QuorBLEDebugLog(`ryx 的 ${command} ble控车 开始`);
    const url = DomainMgr.getInstance().getDomainName();
    const user = GlobalStore.state.userInfo;
    if (!user) throw new Error('nobody is logged in');
    const vehicle = this.currentVehicleBean;
    if (!vehicle) throw new Error('no vehicle');
    const vin = vehicle.vinCode;
    if (!vin) throw new Error('the vehicle has no VIN');
    const confirmation = CONFIRMED_COMMANDS.has(command.cmdId)
      ? new ControlConfirmation(command.cmdId)
      : null;
    let reply: unknown;
    try {
      reply = await RyxBluetoothPlugin.bluetoothNewCommand(
        command.cmdId,
        on ? 1 : 0,
        String(vehicle.evcuType),
        vin,
        user.accessToken,
        url,
        { onBluetoothSend: () => confirmation?.start(ZV_CONTROL_ANSWER_MS) },
      );
    } catch (e) {
      confirmation?.cancel();
      throw e;
    }
    const record = reply as Record<string, unknown> | null;
    if (record?.type === NETWORK_CONTROL_TYPE) {
      // The network path: its record is the outcome.
      confirmation?.cancel();
      if (record.error !== undefined) throw new ControlAnswerLostError(record.error);
      const message = readEventMessage(record.message);
      if (message?.success === true) return CmdResult.success();
      const msg = serviceText(message?.msg);
      throw new ControlRefusedError(msg ?? 'network control failed', msg);
    }
    if (confirmation && !(await confirmation.result)) {
      throw new ControlRefusedError(`the vehicle refused: ${command}`);
    }
    return CmdResult.success();
  }

  private _ryxZvSystemSelect(): void {
    if (GlobalStore.state.bluetoothStatus === BluetoothStatus.connected) {
      RyxBluetoothPlugin.systemSelect().catch((e: unknown) => QuorBLEDebugLog(`systemSelect failed: ${e}`));
      return;
    }
    QuorBLEDebugLog('蓝牙未连接，');
    void BaseLoading.showToast(translate('bluetooth_not_connected_unable_to_control'));
  }
}
