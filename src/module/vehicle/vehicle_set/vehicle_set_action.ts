/*
 * Names the messages of the vehicle settings page and what each carries. The switch, sheet and
 * sub-page actions are handled under the same keys in `vehicleSetEffect`, which sends a command,
 * asks the rider or navigates. The detail action goes to the reducer instead, and the effects
 * dispatch it to get a new render. A renamed key therefore has to change in the effect or reducer
 * too.
 */
import { defineActions, none, payload } from '../../../base/index.ts';
import type { VehicleDetail } from '../../../bean/vehicle_detail.ts';

export const VehicleSetAction = defineActions('VehicleSetAction', {
  /** The detail record (absent before it arrived); also the page's re-render after a settings reply. */
  initVehicleDetail: payload<VehicleDetail | null>(),
  onSensingSeeting: payload<boolean>(),
  onHeadLights: payload<boolean>(),
  onAntiTheftAlarmPush: payload<boolean>(),
  onHome: payload<boolean>(),
  onClearMileage: none,
  onLinShock: none,
  onLinDump: none,
  onLinAutoPower: none,
  onLinAutoFortify: none,
  onLinKey: none,
  onSensingPosition: none,
  onAutoPGearTime: none,
  onVolume: payload<number>(),
  onBatteryReminder: none,
  onABS: payload<boolean>(),
  onTCS: payload<boolean>(),
  onVehicleCharge: none,
});

/**
 * Covers the actions that carry a payload; those defined with `none` are dispatched from
 * `VehicleSetAction` directly.
 */
export const VehicleActionCreator = {
  onSensingSeeting: (on: boolean) => VehicleSetAction.onSensingSeeting(on),
  onHeadLights: (on: boolean) => VehicleSetAction.onHeadLights(on),
  onAntiTheftAlarmPush: (on: boolean) => VehicleSetAction.onAntiTheftAlarmPush(on),
  onHome: (on: boolean) => VehicleSetAction.onHome(on),
  onABS: (on: boolean) => VehicleSetAction.onABS(on),
  onTCS: (on: boolean) => VehicleSetAction.onTCS(on),
  onVolume: (volume: number) => VehicleSetAction.onVolume(volume),
  initVehicleDetailAction: (detail: VehicleDetail | null) => VehicleSetAction.initVehicleDetail(detail),
};
