import { BaseLoading } from 'quor_base_ui';
import { QuorBLEDebugLog } from 'quor_ble_plugin';
import {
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
  ControlRefusedError,
} from '../../../../cmds/cmd_result.ts';
import { RyxZVVehicleCommand } from '../../../../cmds/ryx_zv_vehicle_command.ts';
import { DomainMgr } from '../../../../foundation/universal/http/domain_mgr.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { readEventMessage } from '../../../../platform/middleware/index.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';

/** The pause after a guard, find or seat-lock command before the sender completes. */
export const ZV_COMMAND_SETTLE_MS = 1_000;
/** How long a command sent over the middleware's Bluetooth link waits for its "ZvCarControl" event. */
export const ZV_CONTROL_ANSWER_MS = 5_000;

const CAR_CONTROL = 'ZvCarControl';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

/** Waits for the "ZvCarControl" event of one command id; listens from the moment it is made. */
class ControlAnswer {
  readonly result: Promise<boolean>;
  private _sub: RyxSubscription | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _settle: ((success: boolean) => void) | null = null;
  private _fail: ((e: Error) => void) | null = null;
  private _seen: boolean | null = null;

  constructor(private readonly _cmdId: number) {
    this.result = new Promise<boolean>((resolve, reject) => {
      this._settle = resolve;
      this._fail = reject;
    });
    // Not awaited by everyone: a rejection nobody reads must not be reported as unhandled.
    this.result.catch(() => {});
    this._sub = RyxBluetoothPlugin.eventStream.listen((event) => this._onEvent(event));
  }

  /** Starts the wait; an event that came before counts. */
  arm(ms: number): void {
    if (this._seen !== null) {
      this._finish(this._seen);
      return;
    }
    this._timer = globalThis.setTimeout(() => {
      this.cancel();
      this._fail?.(new Error(`no answer from the vehicle within ${ms} ms`));
    }, ms);
  }

  cancel(): void {
    this._sub?.cancel();
    this._sub = null;
    if (this._timer !== undefined) globalThis.clearTimeout(this._timer);
  }

  private _onEvent(event: RyxEvent): void {
    if (event.type !== CAR_CONTROL) return;
    const message = readEventMessage(event.message);
    if (!message || Number(message.type) !== this._cmdId) return;
    const success = message.success === true;
    if (this._timer === undefined) this._seen ??= success;
    else this._finish(success);
  }

  private _finish(success: boolean): void {
    this.cancel();
    this._settle?.(success);
  }
}

/**
 * The command sender of every middleware kind: hands each command to the bridge, which picks the
 * middleware's Bluetooth link or the network, and completes when the vehicle or the service answered.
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
    const answer = new ControlAnswer(command.cmdId);
    let reply: unknown;
    try {
      reply = await RyxBluetoothPlugin.bluetoothNewCommand(
        command.cmdId,
        on ? 1 : 0,
        String(vehicle.evcuType),
        vehicle.vinCode ?? '',
        user.accessToken,
        url,
      );
    } catch (e) {
      answer.cancel();
      throw e;
    }
    const record = reply as Record<string, unknown> | null;
    if (record?.type === NETWORK_CONTROL_TYPE) {
      // The network path: its record is the outcome.
      answer.cancel();
      const message = readEventMessage(record.message);
      if (message?.success === true) return CmdResult.success();
      const msg = typeof message?.msg === 'string' ? message.msg : 'network control failed';
      throw new ControlRefusedError(msg);
    }
    answer.arm(ZV_CONTROL_ANSWER_MS);
    if (!(await answer.result)) throw new ControlRefusedError(`the vehicle refused: ${command}`);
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
