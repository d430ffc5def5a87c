import { PageState } from '../../../base/index.ts';
import { VehicleSet } from '../../../bean/vehicle_set.ts';
import { changeTime, chargeDraft } from './charge_frame.ts';
import type { VehicleChargeTimeArgs } from './vehicle_charge_state.ts';

export class VehicleChargeTimeState extends PageState<VehicleChargeTimeState> {
  static readonly typeName = 'VehicleChargeTimeState';

  vehicleSet = new VehicleSet();
  /** The record's status when the editor opened. */
  chargeStatus = 0;
}

export function initChargeTimeState(args: VehicleChargeTimeArgs | undefined): VehicleChargeTimeState {
  const state = new VehicleChargeTimeState();
  if (args?.vehicleSet) state.vehicleSet = args.vehicleSet;
  state.chargeStatus = args?.chargeStatus ?? 0;
  return state;
}

/** "HH:MM" of an hour and minute. */
export function clockText(hour: number | null, minute: number | null): string {
  return `${changeTime(hour ?? 0)}:${changeTime(minute ?? 0)}`;
}

/** Hour and minute of "HH:MM"; null for anything else. */
export function parseClock(text: string): [number, number] | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? [hour, minute] : null;
}

/**
 * What "save" hands back: a copy of the record with the picked times and the status (2 with the
 * repeat on, else the entry status with 2 turned into 1). The record itself stays as the vehicle has it.
 */
export function savedWindow(
  record: VehicleSet,
  entryStatus: number,
  start: [number, number],
  end: [number, number],
  repeat: boolean,
): VehicleSet {
  const draft = chargeDraft(record);
  [draft.chargeStartHour, draft.chargeStartMinute] = start;
  [draft.chargeEndHour, draft.chargeEndMinute] = end;
  draft.chargeStatus = repeat ? 2 : entryStatus === 2 ? 1 : entryStatus;
  return draft;
}
