import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { VehicleSet } from '../../../bean/vehicle_set.ts';
import { decodeJson, isJsonMap } from '../../../generated/json/json.ts';
import { EventStreamController } from '../../../utils/event_stream_controller.ts';

/** The setting command of scheduled charging. */
export const CHARGE_COMMAND = 16;

/** One byte as two lower-case hexadecimal digits (5 → "05", 30 → "1e"). */
export function toIntString(value: number): string {
  const hex = value.toString(16);
  return hex.length % 2 === 1 ? `0${hex}` : hex;
}

/** A clock number with a leading "0" below 10 (7 → "07"). */
export function changeTime(value: number): string {
  const text = String(value);
  return text.length === 1 ? `0${text}` : text;
}

/** The five charging fields of a record. */
export type ChargeWindow = Pick<
  VehicleSet,
  'chargeStatus' | 'chargeStartHour' | 'chargeStartMinute' | 'chargeEndHour' | 'chargeEndMinute'
>;

const CHARGE_FIELDS = [
  'chargeStatus',
  'chargeStartHour',
  'chargeStartMinute',
  'chargeEndHour',
  'chargeEndMinute',
] as const satisfies readonly (keyof ChargeWindow)[];

/** The command-16 frame: status, start hour and minute, end hour and minute, one byte each. */
export function chargeFrame(window: ChargeWindow): string {
  return CHARGE_FIELDS.map((field) => toIntString(window[field] ?? 0)).join('');
}

/** The window ends on the next day: the start lies after the end (equal times do not). */
export function endsNextDay(window: ChargeWindow): boolean {
  const start = (window.chargeStartHour ?? 0) * 60 + (window.chargeStartMinute ?? 0);
  const end = (window.chargeEndHour ?? 0) * 60 + (window.chargeEndMinute ?? 0);
  return start > end;
}

/** A copy of the record's charging window, for an edit that is not the vehicle's yet. */
export function chargeDraft(record: VehicleSet): VehicleSet {
  const draft = new VehicleSet();
  copyChargeWindow(record, draft);
  return draft;
}

export function copyChargeWindow(from: ChargeWindow, to: ChargeWindow): void {
  for (const field of CHARGE_FIELDS) to[field] = from[field];
}

/** How long the vehicle has to answer a charging setting. */
export const chargeAnswer = { timeoutMs: 5000 };

export type ChargeOutcome = 'confirmed' | 'refused' | 'unanswered';

/**
 * Sends a charging frame exactly as built (lower case, no conversion) and waits for the vehicle's
 * answer to it on the notice bus (the answer names the command); answers to other settings are not
 * this one's. An abort ends the wait as unanswered.
 */
export function sendChargeFrame(frame: string, signal: AbortSignal): Promise<ChargeOutcome> {
  if (signal.aborted) return Promise.resolve('unanswered');
  return new Promise((resolve) => {
    const finish = (outcome: ChargeOutcome) => {
      sub.cancel();
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const onAbort = () => finish('unanswered');
    const timer = setTimeout(onAbort, chargeAnswer.timeoutMs);
    signal.addEventListener('abort', onAbort);
    const sub = EventStreamController.noticeStream.listen((message) => {
      if (message.data.type !== 'ZvCarSystemSet') return;
      const answer = settingAnswer(message.data.message);
      if (answer && answer.instructionType === CHARGE_COMMAND)
        finish(answer.success === true ? 'confirmed' : 'refused');
    });
    RyxBluetoothPlugin.systemControl(CHARGE_COMMAND, frame, { isChange: false }).catch(() =>
      finish('refused'),
    );
  });
}

function settingAnswer(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const answer = decodeJson(text);
    return isJsonMap(answer) ? answer : null;
  } catch {
    return null;
  }
}
