import { BaseLoading } from 'quor_base_ui';
import { QuorBLEDebugLog, type QuorBleConnect } from 'quor_ble_plugin';
import { ControlHttpError } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import {
  type AbstractVehicleCmdSender,
  type CmdResult,
  ControlAnswerLostError,
  ControlOutcomeError,
  ControlRefusedError,
  NormalFailedException,
} from '../../../../cmds/cmd_result.ts';
import { failureText } from '../../../../utils/failure_text.ts';
import { RyxZvVehicleBleCmdSender } from './ryx_zv_vehicle_ble_cmd_sender.ts';

/** What the router needs of the card's link. */
export class BleAction {
  constructor(
    /** The card's link of the maker's protocol; carried, not used by the router. */
    readonly connect: QuorBleConnect | null,
    /** True when the card's link status is connected. */
    readonly isConnected: () => boolean,
    /** Asks the card to bring the link up; not waited for. */
    readonly onNotConnected: () => Promise<unknown>,
  ) {}
}

type Command = (sender: AbstractVehicleCmdSender) => Promise<CmdResult>;

const ROUTED_KINDS = new Set([1, 2, 6, 7]);

/**
 * Routes one control command of the current vehicle: over the Bluetooth sender while the card's link
 * is up (falling back as its result allows, and only when the command could not go out), else over
 * the fallback sender at once.
 */
export class VehicleCmdSenderWrapper implements AbstractVehicleCmdSender {
  readonly fallbackCmdSender: AbstractVehicleCmdSender;
  readonly bleCmdSender: AbstractVehicleCmdSender;

  constructor(
    readonly bleAction: BleAction,
    readonly currentVehicleBean: VehicleBean,
  ) {
    const kind = currentVehicleBean?.evcuType ?? null;
    if (kind === null || !ROUTED_KINDS.has(kind)) {
      throw new Error(`no command router for evcuType ${kind}`);
    }
    this.bleCmdSender = new RyxZvVehicleBleCmdSender(currentVehicleBean);
    this.fallbackCmdSender = new RyxZvVehicleBleCmdSender(currentVehicleBean);
  }

  async cmdDispatch(
    bleCommand: () => Promise<CmdResult>,
    fallbackCommand: () => Promise<CmdResult>,
  ): Promise<CmdResult> {
    if (!this.bleAction.isConnected()) {
      QuorBLEDebugLog('蓝牙未连接，走远程控车');
      this.bleAction.onNotConnected().catch((e: unknown) => QuorBLEDebugLog(`onNotConnected failed: ${e}`));
      return fallbackCommand();
    }
    let failure: unknown;
    try {
      const result = await bleCommand();
      if (result.success) return result;
      failure = result.fallback
        ? new Error('ble control failed')
        : new NormalFailedException('-1', 'ble normal failed');
    } catch (e) {
      failure = e;
    }
    QuorBLEDebugLog(`控车通用流程 ble 的结果为 ${failure}`);
    if (failure instanceof NormalFailedException) throw failure;
    // The command went out and was refused or not confirmed: sending it again would send it twice.
    if (failure instanceof ControlOutcomeError) throw failure;
    QuorBLEDebugLog('蓝牙控车失败，走远程控车');
    return fallbackCommand();
  }

  powerOn(): Promise<CmdResult> {
    return this._route((s) => s.powerOn(), toastOn('unable_to_power_on_in_current_state'));
  }

  powerOff(): Promise<CmdResult> {
    return this._route((s) => s.powerOff(), toastOn('unable_to_power_off_in_current_state'));
  }

  lockOn(): Promise<CmdResult> {
    return this._route((s) => s.lockOn(), toastOn('unable_to_activate_motion_alarm_in_current_state'));
  }

  lockOff(): Promise<CmdResult> {
    return this._route((s) => s.lockOff(), toastOn('unable_to_activate_motion_alarm_in_current_state'));
  }

  find(): Promise<CmdResult> {
    return this._route((s) => s.find(), toastOn('unable_to_locate_vehicle_in_current_state'));
  }

  saddleLock(): Promise<CmdResult> {
    return this._route(
      (s) => s.saddleLock(),
      (e) => {
        if (e instanceof NormalFailedException) return;
        QuorBLEDebugLog(`出现非自定义异常：e= ${e}`);
        if (!showServiceRefusal(e)) showLostAnswer(e);
      },
    );
  }

  trunkLock(): Promise<CmdResult> {
    return this._route(
      (s) => s.trunkLock(),
      () => {},
    );
  }

  /** Not used by the card (it calls the Bluetooth sender's own); asks the same way. */
  systemSelect(): Promise<CmdResult> {
    return this.bleCmdSender.systemSelect();
  }

  private async _route(command: Command, onFailure: (e: unknown) => void): Promise<CmdResult> {
    try {
      return await this.cmdDispatch(
        () => command(this.bleCmdSender),
        () => command(this.fallbackCmdSender),
      );
    } catch (e) {
      onFailure(e);
      throw e;
    }
  }
}

/** Shows the control service's own text of a refusal; false when the failure carries none. */
function showServiceRefusal(e: unknown): boolean {
  if (!(e instanceof ControlRefusedError) || e.serviceMessage === null) return false;
  void BaseLoading.showToast(e.serviceMessage);
  return true;
}

/** Shows the network's text for a command whose answer was lost (it does not say whether it was carried out). */
function showLostAnswer(e: unknown): boolean {
  if (!(e instanceof ControlAnswerLostError)) return false;
  // without a failure of the client itself the service's reply could not be read
  void BaseLoading.showToast(failureText(e.cause instanceof ControlHttpError ? e.cause : null));
  return true;
}

function toastOn(key: string): (e: unknown) => void {
  return (e) => {
    if (e instanceof NormalFailedException || showServiceRefusal(e) || showLostAnswer(e)) return;
    void BaseLoading.showToast(translate(key));
  };
}
