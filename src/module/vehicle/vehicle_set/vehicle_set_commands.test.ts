/*
 * Checks the path of a vehicle setting in both directions, without a page. Outgoing commands pass
 * the link guard and the Bluetooth plugin and are compared as the simulated middleware records
 * them, in hexadecimal. Incoming inquiry frames and setting replies are fed straight to the
 * decoding functions, with a fresh `VehicleSet` showing which fields were touched. The command
 * tests share the simulator, the toast list and the global link status, which are set up anew
 * before each test.
 */
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VehicleSet } from '../../../bean/vehicle_set.ts';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { SimMiddleware } from '../../../platform/middleware/index.ts';
import {
  applyInquiryReply,
  decodeSettingsFrame,
  pickedItem,
  readSettingReply,
  type SettingCommand,
  SettingCommands,
  SettingSheets,
  sendGuarded,
} from './vehicle_set_commands.ts';

let sim: SimMiddleware;
let toasts: string[];

// The link is set to connected after the store reset, so a test starts past the link guard unless
// it changes the status itself. The plugin gets a new simulator each time, which leaves
// `sim.calls` empty at the start.
beforeEach(() => {
  GlobalStore.resetForTests();
  sim = new SimMiddleware();
  RyxBluetoothPlugin.install(sim);
  toasts = [];
  GlobalStore.state.bluetoothStatus = BluetoothStatus.connected;
});

afterEach(() => GlobalStore.resetForTests());

/** What reaches the middleware for one command: the method, the number and the hexadecimal text. */
async function onTheChannel(command: SettingCommand): Promise<[string, unknown, unknown]> {
  expect(sendGuarded(command, (t) => toasts.push(t))).toBe(true);
  // `sendGuarded` returns a boolean and keeps the bridge promise to itself. A zero timer lets the
  // queued promise callbacks run before the last recorded call is read.
  await new Promise((r) => setTimeout(r, 0));
  const call = sim.calls.at(-1)!;
  return [call.method, call.args.commandId, call.args.commandParameter];
}

describe('setting commands', () => {
  const S = SettingSheets;
  // The last column fixes the width as well as the value. 300 seconds is 1 * 256 + 44 and goes out
  // as 012C with no length given, while 10 seconds fits one byte and needs `byteLength` 2 to
  // become 000A. Switching off differs by setting: arming sends 00, P gear sends 0000.
  it.each<[string, SettingCommand, string, number, string]>([
    ['proximity unlock on', SettingCommands.sensing(true), 'systemControl', 1, '01'],
    ['proximity unlock off', SettingCommands.sensing(false), 'systemControl', 1, '00'],
    ['headlight on', SettingCommands.headLights(true), 'systemControl', 4, '01'],
    ['headlight off', SettingCommands.headLights(false), 'systemControl', 4, '00'],
    ['power-off 5 min', S.autoPower[0].command, 'systemControl', 8, '012C'],
    ['power-off 10 min', S.autoPower[1].command, 'systemControl', 8, '0258'],
    ['power-off 15 min', S.autoPower[2].command, 'systemControl', 8, '0384'],
    ['power-off off', S.autoPower[3].command, 'systemControl', 8, '00'],
    ['arming 5 s', S.autoFortify[0].command, 'systemControl', 9, '0005'],
    ['arming 10 s', S.autoFortify[1].command, 'systemControl', 9, '000A'],
    ['arming 30 s', S.autoFortify[2].command, 'systemControl', 9, '001E'],
    ['arming off', S.autoFortify[3].command, 'systemControl', 9, '00'],
    ['mileage reset', SettingCommands.clearMileage, 'systemControl', 12, '01'],
    ['home on', SettingCommands.home(true), 'systemControl', 14, '01'],
    ['home off', SettingCommands.home(false), 'systemControl', 14, '00'],
    ['volume 0', SettingCommands.volume(0), 'systemControl', 15, '00'],
    ['volume 30', SettingCommands.volume(30), 'systemControl', 15, '1E'],
    ['volume 100', SettingCommands.volume(100), 'systemControl', 15, '64'],
    ['reminder 10 %', S.batteryReminder[0].command, 'systemControl', 17, '0A'],
    ['reminder 20 %', S.batteryReminder[1].command, 'systemControl', 17, '14'],
    ['reminder 30 %', S.batteryReminder[2].command, 'systemControl', 17, '1E'],
    ['reminder off', S.batteryReminder[3].command, 'systemControl', 17, '00'],
    ['P gear 10 s', S.autoPGear[0].command, 'systemControl', 18, '000A'],
    ['P gear 20 s', S.autoPGear[1].command, 'systemControl', 18, '0014'],
    ['P gear 30 s', S.autoPGear[2].command, 'systemControl', 18, '001E'],
    ['P gear off', S.autoPGear[3].command, 'systemControl', 18, '0000'],
    ['ABS on', SettingCommands.abs(true), 'systemControl', 19, '01'],
    ['ABS off', SettingCommands.abs(false), 'systemControl', 19, '00'],
    ['TCS on', SettingCommands.tcs(true), 'systemControl', 20, '01'],
    ['TCS off', SettingCommands.tcs(false), 'systemControl', 20, '00'],
    ['key learning', SettingCommands.keyLearning, 'systemSeeting', 1, '01'],
    ...[1, 2, 3, 4, 5].map(
      (n) =>
        [`vibration level ${n}`, S.shock[n - 1].command, 'systemSeeting', 2, `0${n}`] as [
          string,
          SettingCommand,
          string,
          number,
          string,
        ],
    ),
    ['tip-over 50°', S.dump[0].command, 'systemSeeting', 4, '32'],
    ['tip-over 60°', S.dump[1].command, 'systemSeeting', 4, '3C'],
    ['tip-over 70°', S.dump[2].command, 'systemSeeting', 4, '46'],
  ])('%s goes out as %s %i "%s"', async (_name, command, method, id, hex) => {
    expect(await onTheChannel(command)).toEqual([method, id, hex]);
    expect(toasts).toEqual([]);
  });

  it('with the link down nothing goes out and the rider is told', () => {
    // Every state but connected has to refuse, including a link that is still being set up.
    for (const status of [BluetoothStatus.failed, BluetoothStatus.connecting, BluetoothStatus.off]) {
      GlobalStore.state.bluetoothStatus = status;
      expect(sendGuarded(SettingCommands.headLights(true), (t) => toasts.push(t))).toBe(false);
    }
    expect(sim.calls).toEqual([]);
    // One toast for each of the three attempts; the expected text is the translation key itself,
    // which `translate` gives back here.
    expect(toasts).toEqual(Array(3).fill('bluetooth_not_connected_unable_to_control'));
  });

  it('a bridge call that fails is a failure toast', async () => {
    sim.fail('systemControl');
    // The link is up, so the command counts as sent; the failure arrives later through the
    // rejected promise, hence the wait before the toast is read.
    sendGuarded(SettingCommands.abs(true), (t) => toasts.push(t));
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['setting_failed']);
  });
});

describe('sheet picks', () => {
  // The value type follows the bridge call: `systemSeeting` items such as level 3 and 70° carry
  // numbers, `systemControl` items such as 20% carry decimal text.
  it.each([
    ['a key item', SettingSheets.shock, 'level_3', 3],
    ['a literal item', SettingSheets.dump, '70°', 70],
    ['a percent item', SettingSheets.batteryReminder, '20%', '20'],
  ])('%s is matched by its shown text', (_name, items, text, value) => {
    expect(pickedItem(items, text)?.command.value).toBe(value);
  });

  // A cancelled sheet, a sheet closed without an answer and a text outside the list all end
  // without a command.
  it.each([['cancel'], [undefined], ['level_9']])('%s picks nothing', (picked) => {
    expect(pickedItem(SettingSheets.shock, picked)).toBeUndefined();
  });
});

/** A 40-byte frame with every settings byte set to a distinct value. */
function fullFrame(): string {
  // Bytes that are not assigned below stay 0. Two-byte settings have the high byte first: 0x01,
  // 0x2c at 14 and 15 is 300, and 0x00, 0x1e at 36 and 37 is 30. The result is 80 lower-case
  // digits.
  const bytes = new Array(40).fill(0);
  Object.assign(bytes, {
    8: 1,
    9: 4,
    11: 7,
    13: 1,
    14: 0x01,
    15: 0x2c,
    16: 0x00,
    17: 0x0a,
    25: 60,
    26: 2,
    27: 3,
    28: 1,
    29: 100,
    30: 1,
    31: 22,
    32: 30,
    33: 6,
    34: 15,
    35: 20,
    36: 0x00,
    37: 0x1e,
    38: 1,
    39: 0,
  });
  return bytes.map((b: number) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The record expected from `fullFrame`; a new entry in `FRAME_FIELDS` needs its byte there and its
 * value here.
 */
const FULL = {
  sensingSeeting: 1,
  shock: 4,
  cushion: 7,
  headLights: 1,
  autoPowerTime: 300,
  autoFortifyTime: 10,
  dump: 60,
  atmosphere: 2,
  voice: 3,
  home: 1,
  volume: 100,
  chargeStatus: 1,
  chargeStartHour: 22,
  chargeStartMinute: 30,
  chargeEndHour: 6,
  chargeEndMinute: 15,
  batteryReminder: 20,
  autoPGearTime: 30,
  ABS: 1,
  TCS: 0,
};

describe('settings inquiry frame', () => {
  it('a 40-byte frame sets all twenty fields, upper- or lower-case', () => {
    for (const frame of [fullFrame(), fullFrame().toUpperCase()]) {
      const record = new VehicleSet();
      decodeSettingsFrame(frame, record);
      expect(record.toJson()).toEqual(FULL);
    }
  });

  it('a 30-byte frame leaves the fields after byte 29 as they were', () => {
    const record = new VehicleSet();
    // The full frame holds 1 for `chargeStatus` and 0 for `TCS`, so the opposite-looking start
    // values 9 and 1 would reveal a write past the end.
    record.chargeStatus = 9;
    record.TCS = 1;
    // 60 digits are bytes 0 to 29. Volume at 29 just fits, as 29 + 1 is not above 30, while
    // `chargeStatus` at 30 would need 31 bytes.
    decodeSettingsFrame(fullFrame().slice(0, 60), record);
    expect(record.volume).toBe(100);
    expect(record.home).toBe(1);
    expect(record.chargeStatus).toBe(9);
    expect(record.autoPGearTime).toBe(0);
    expect(record.TCS).toBe(1);
  });

  // 30 digits give 15 bytes, so the field at 14 lacks its second byte and is skipped whole. 58
  // digits plus one give 29 bytes, so volume at 29 keeps its start value 30. With zz as pair 13,
  // reading stops after byte 12: shock at 9 is taken, the headlight at 13 and all later fields are
  // not.
  it.each([
    ['ends inside a two-byte field', fullFrame().slice(0, 30), { headLights: 1, autoPowerTime: 0 }],
    ['an odd digit count drops the half pair', `${fullFrame().slice(0, 58)}6`, { home: 1, volume: 30 }],
    [
      'a broken pair ends the frame',
      `${fullFrame().slice(0, 26)}zz${fullFrame().slice(28)}`,
      { shock: 4, headLights: null, volume: 30 },
    ],
  ])('%s', (_name, frame, expected) => {
    const record = new VehicleSet();
    decodeSettingsFrame(frame, record);
    expect(record).toMatchObject(expected);
  });

  // The flag tells whether the page renders again, not whether something was decoded. A failed or
  // unreadable answer still gives true with the record untouched; an empty or absent one gives
  // false.
  it.each([
    ['success false', JSON.stringify({ success: false, msg: fullFrame() }), true],
    ['no msg', JSON.stringify({ success: true }), true],
    ['not JSON', 'nope', true],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('a reply with %s changes nothing', (_name, message, rendered) => {
    const record = new VehicleSet();
    expect(applyInquiryReply(message, record)).toBe(rendered);
    expect(record.toJson()).toEqual(new VehicleSet().toJson());
  });

  // The message may also arrive as an object instead of JSON text, and has to lead to the same
  // record.
  it('a reply in the iOS map form is decoded as the text form', () => {
    const record = new VehicleSet();
    applyInquiryReply({ success: true, msg: fullFrame() }, record);
    expect(record.toJson()).toEqual(FULL);
  });
});

describe('setting replies', () => {
  // `success` is judged before `instructionType`: a failed reply of type 1 is a refusal and must
  // not start key learning. A reply without `success` counts as refused as well.
  it.each([
    [{ success: true, instructionType: 1 }, 'keyLearning'],
    [{ success: true, instructionType: 0 }, 'done'],
    [{ success: true }, 'done'],
    [{ success: false, instructionType: 1 }, 'refused'],
    [{ instructionType: 4 }, 'refused'],
  ])('%j is %s', (reply, kind) => {
    expect(readSettingReply(JSON.stringify(reply))).toBe(kind);
  });

  // Unreadable text counts as no reply here, so it causes neither a failure toast nor a new
  // inquiry.
  it.each([[''], [undefined], ['{']])('%j is nothing', (message) => {
    expect(readSettingReply(message)).toBe('none');
  });
});
