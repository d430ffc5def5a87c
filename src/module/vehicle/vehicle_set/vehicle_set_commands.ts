import { QuorBLEDebugLog } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import type { VehicleSet } from '../../../bean/vehicle_set.ts';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { readEventMessage } from '../../../platform/middleware/middleware_channel.ts';

type SetField = keyof Omit<VehicleSet, 'toJson'>;

/** Settings fields of the inquiry frame: byte position, field, and 2 for the two-byte fields. */
export const FRAME_FIELDS: readonly (readonly [number, SetField, 1 | 2])[] = [
  [8, 'sensingSeeting', 1],
  [9, 'shock', 1],
  [11, 'cushion', 1],
  [13, 'headLights', 1],
  [14, 'autoPowerTime', 2],
  [16, 'autoFortifyTime', 2],
  [25, 'dump', 1],
  [26, 'atmosphere', 1],
  [27, 'voice', 1],
  [28, 'home', 1],
  [29, 'volume', 1],
  [30, 'chargeStatus', 1],
  [31, 'chargeStartHour', 1],
  [32, 'chargeStartMinute', 1],
  [33, 'chargeEndHour', 1],
  [34, 'chargeEndMinute', 1],
  [35, 'batteryReminder', 1],
  [36, 'autoPGearTime', 2],
  [38, 'ABS', 1],
  [39, 'TCS', 1],
];

const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/**
 * Writes the fields a settings frame holds into `record`. Only whole hexadecimal pairs count: the frame
 * is read up to its first broken pair, and a two-byte field is taken only when both its bytes are there.
 */
export function decodeSettingsFrame(msg: string, record: VehicleSet): void {
  const bytes: number[] = [];
  for (let i = 0; 2 * i + 1 < msg.length; i++) {
    const pair = msg.slice(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) break;
    bytes.push(Number.parseInt(pair, 16));
  }
  for (const [at, field, size] of FRAME_FIELDS) {
    if (at + size > bytes.length) continue;
    record[field] = size === 2 ? bytes[at] * 256 + bytes[at + 1] : bytes[at];
  }
}

/**
 * One "ZvCarInquireSet" message into the record: true when it was decoded or answered at all (the page
 * renders again), false for an absent or empty message.
 */
export function applyInquiryReply(message: unknown, record: VehicleSet): boolean {
  if (message === null || message === undefined || message === '') return false;
  const reply = readEventMessage(message);
  if (reply?.success === true && typeof reply.msg === 'string') decodeSettingsFrame(reply.msg, record);
  return true;
}

/** What a "ZvCarSystemSet" message says: nothing, a refusal, the key-learning start or another success. */
export type SettingReply = 'none' | 'refused' | 'keyLearning' | 'done';

export function readSettingReply(message: unknown): SettingReply {
  if (message === null || message === undefined || message === '') return 'none';
  const reply = readEventMessage(message);
  if (reply === null) return 'none';
  if (reply.success !== true) return 'refused';
  return reply.instructionType === 1 ? 'keyLearning' : 'done';
}

/** One setting command: the bridge call, its number and the value handed to the bridge. */
export type SettingCommand =
  | { call: 'systemControl'; command: number; value: string; byteLength?: number }
  | { call: 'systemSeeting'; command: number; value: number };

const control = (command: number, value: string, byteLength?: number): SettingCommand =>
  byteLength === undefined
    ? { call: 'systemControl', command, value }
    : { call: 'systemControl', command, value, byteLength };
const seeting = (command: number, value: number): SettingCommand => ({
  call: 'systemSeeting',
  command,
  value,
});
const onOff = (command: number) => (on: boolean) => control(command, on ? '1' : '0');

/** The setting commands of the settings page. */
export const SettingCommands = {
  sensing: onOff(1),
  headLights: onOff(4),
  home: onOff(14),
  abs: onOff(19),
  tcs: onOff(20),
  clearMileage: control(12, '1'),
  volume: (volume: number) => control(15, String(volume)),
  keyLearning: seeting(1, 1),
};

/** A choice of a settings sheet: the text shown (a key, or a literal) and the command it sends. */
export interface SheetItem {
  text: string;
  literal?: boolean;
  command: SettingCommand;
}

const key = (text: string, command: SettingCommand): SheetItem => ({ text, command });
const literal = (text: string, command: SettingCommand): SheetItem => ({ text, literal: true, command });

/** The six sheets, their items in order. */
export const SettingSheets = {
  shock: [1, 2, 3, 4, 5].map((n) => key(`level_${n}`, seeting(2, n))),
  dump: [50, 60, 70].map((n) => literal(`${n}°`, seeting(4, n))),
  autoPower: [
    key('minutes_5', control(8, '300')),
    key('minutes_10', control(8, '600')),
    key('minutes_15', control(8, '900')),
    key('close', control(8, '0')),
  ],
  autoFortify: [
    key('second_5', control(9, '5', 2)),
    key('second_10', control(9, '10', 2)),
    key('second_30', control(9, '30', 2)),
    key('close', control(9, '0')),
  ],
  autoPGear: [
    key('automatic_p_gear_by_time_10', control(18, '10', 2)),
    key('automatic_p_gear_by_time_20', control(18, '20', 2)),
    key('automatic_p_gear_by_time_30', control(18, '30', 2)),
    key('not_open', control(18, '0', 2)),
  ],
  batteryReminder: [
    literal('10%', control(17, '10')),
    literal('20%', control(17, '20')),
    literal('30%', control(17, '30')),
    key('not_open', control(17, '0')),
  ],
} satisfies Record<string, SheetItem[]>;

export const sheetItemText = (item: SheetItem): string => (item.literal ? item.text : translate(item.text));

/** The item whose text in the current language is `picked`; none for "cancel", nothing or another text. */
export function pickedItem(items: readonly SheetItem[], picked: string | undefined): SheetItem | undefined {
  if (picked === undefined || picked === 'cancel') return undefined;
  return items.find((item) => sheetItemText(item) === picked);
}

/** The middleware's link is up. */
export function linkConnected(): boolean {
  return GlobalStore.state.bluetoothStatus === BluetoothStatus.connected;
}

/** True while the middleware's link is up; otherwise the rider is told (and nothing is to be sent). */
export function linkGuard(toast: (text: string) => void): boolean {
  if (linkConnected()) return true;
  QuorBLEDebugLog('蓝牙未连接，');
  toast(translate('bluetooth_not_connected_unable_to_control'));
  return false;
}

/** Sends a setting behind the link guard; a bridge call that fails is a failure toast. True when sent. */
export function sendGuarded(command: SettingCommand, toast: (text: string) => void): boolean {
  if (!linkGuard(toast)) return false;
  const sent =
    command.call === 'systemControl'
      ? RyxBluetoothPlugin.systemControl(command.command, command.value, { byteLength: command.byteLength })
      : RyxBluetoothPlugin.systemSeeting(command.command, command.value);
  sent.catch((e: unknown) => {
    QuorBLEDebugLog(`setting ${command.call} ${command.command} failed: ${e}`);
    toast(translate('setting_failed'));
  });
  return true;
}

/** The settings inquiry; its answer comes back as a "ZvCarInquireSet" message. */
export function sendInquiry(): void {
  RyxBluetoothPlugin.systemSelect().catch((e: unknown) => QuorBLEDebugLog(`systemSelect failed: ${e}`));
}
