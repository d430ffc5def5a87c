// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleSet } from '../../../bean/vehicle_set.ts';
import { readEventMessage } from '../../../platform/middleware/index.ts';
import { dropLink, renderLinkedPage } from '../../../testing/linked_middleware_page.ts';
import type { PageFixture } from '../../../testing/render_page.tsx';
import { changeTime, chargeAnswer, chargeFrame, endsNextDay, toIntString } from './charge_frame.ts';
import { savedWindow } from './vehicle_charge_time_state.ts';

/**
 * The arguments follow the byte order of the frame: status, start hour, start minute, end hour,
 * end minute.
 */
function windowOf(status: number, sh: number, sm: number, eh: number, em: number): VehicleSet {
  const record = new VehicleSet();
  record.chargeStatus = status;
  record.chargeStartHour = sh;
  record.chargeStartMinute = sm;
  record.chargeEndHour = eh;
  record.chargeEndMinute = em;
  return record;
}

/**
 * Same order as windowOf, so one toEqual compares the whole window.
 */
const fields = (r: VehicleSet) => [
  r.chargeStatus,
  r.chargeStartHour,
  r.chargeStartMinute,
  r.chargeEndHour,
  r.chargeEndMinute,
];

describe('scheduled-charging frame', () => {
  // 0 and 5 check the padding to two digits, 30 and 45 the lower-case letters; the frame is sent
  // exactly as built, so both matter.
  it.each([
    [0, '00'],
    [5, '05'],
    [23, '17'],
    [30, '1e'],
    [45, '2d'],
    [255, 'ff'],
  ])('toIntString(%i) is "%s"', (value, text) => {
    expect(toIntString(value)).toBe(text);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [59, '59'],
  ])('changeTime(%i) is "%s"', (value, text) => {
    expect(changeTime(value)).toBe(text);
  });

  // In the first case status 2 gives 02, 23 gives 17, 30 gives 1e, 7 gives 07 and 5 gives 05.
  // Every frame has ten digits, even when all fields are 0.
  it.each([
    ['every day 23:30 to 07:05', windowOf(2, 23, 30, 7, 5), '02171e0705'],
    ['on, nothing filled in', windowOf(1, 0, 0, 0, 0), '0100000000'],
    ['off, 08:45 to 18:00', windowOf(0, 8, 45, 18, 0), '00082d1200'],
  ])('the frame of %s is %s', (_name, window, frame) => {
    expect(chargeFrame(window)).toBe(frame);
  });

  // Times are compared in minutes: 22:30 is 1350 against 360 for 06:00. The 08:30 to 08:15 case
  // (510 against 495) shows that the minutes count when the hours are equal.
  it.each([
    ['22:30 to 06:00', windowOf(1, 22, 30, 6, 0), true],
    ['08:30 to 08:15', windowOf(1, 8, 30, 8, 15), true],
    ['08:15 to 08:15', windowOf(1, 8, 15, 8, 15), false],
    ['08:15 to 08:30', windowOf(1, 8, 15, 8, 30), false],
    ['00:00 to 23:59', windowOf(1, 0, 0, 23, 59), false],
  ])('%s ends the next day: %s', (_name, window, next) => {
    expect(endsNextDay(window)).toBe(next);
  });

  // The columns are the status when the editor opened, the repeat switch and the status saved.
  // Repeat on gives 2 even from off; repeat off keeps 0 or 1 and lowers 2 to 1.
  it.each([
    ['repeat on', 0, true, 2],
    ['repeat off, opened off', 0, false, 0],
    ['repeat off, opened on', 1, false, 1],
    ['repeat off, opened every day', 2, false, 1],
  ])('saving with %s gives status %i', (_name, entry, repeat, status) => {
    const record = windowOf(entry, 1, 2, 3, 4);
    const saved = savedWindow(record, entry, [23, 30], [7, 5], repeat);
    expect(fields(saved)).toEqual([status, 23, 30, 7, 5]);
    // the record is the vehicle's until it confirms
    expect(fields(record)).toEqual([entry, 1, 2, 3, 4]);
  });
});

/**
 * The page gets this very record object, so the tests read the record afterwards to see what the
 * page stored.
 */
const open = (record: VehicleSet) => renderLinkedPage('vehicle_charge_page', { vehicleSet: record });

const windowText = () => screen.getByTestId('charge-window').textContent;
/**
 * getByRole throws on a second match, so call this only while the editor, which has its own repeat
 * switch, is closed.
 */
const chargeSwitch = () => screen.getByRole('switch');
/**
 * Lists each command with its frame in sending order, so an exact comparison also catches a frame
 * sent twice.
 */
const framesSent = (page: PageFixture) =>
  page.middleware!.callsOf('systemControl').map((c) => [c.commandId, c.commandParameter]);
/** Bytes 30 to 34 of the vehicle's settings frame. */
const vehicleWindow = (page: PageFixture) =>
  page.middleware!.currentVehicle!.frameHex().slice(60, 70).toLowerCase();

/**
 * Starts on the charging page and goes through the editor to its save button. The times are
 * "HH:MM" texts; a repeat of null leaves the switch as the editor opened it.
 */
async function editAndSave(start: string, end: string, repeat: boolean | null): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'edit' })));
  await screen.findByTestId('vehicle-charge-time-page');
  fireEvent.change(screen.getByLabelText('charging_start_time'), { target: { value: start } });
  fireEvent.change(screen.getByLabelText('charging_end_time'), { target: { value: end } });
  const page = screen.getByTestId('vehicle-charge-time-page');
  // Searched inside the editor only, because the charging page has a switch as well.
  const repeatSwitch = page.querySelector('[role="switch"]') as HTMLElement;
  // A click toggles, so it is made only when the shown position differs from the wanted one;
  // otherwise it would undo a position that is already right.
  if (repeat !== null && (repeatSwitch.getAttribute('aria-checked') === 'true') !== repeat) {
    fireEvent.click(repeatSwitch);
  }
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'save' })));
}

describe('scheduled-charging pages', () => {
  // chargeAnswer is one object shared by the whole module, and a case below shortens its timeout;
  // without this reset the later tests would run with 300 ms.
  afterEach(() => {
    chargeAnswer.timeoutMs = 5000;
  });

  it('a record no reply filled shows 00:00 to 00:00, off; switching on sends 0100000000', async () => {
    const record = new VehicleSet();
    const page = await open(record);
    expect(windowText()).toBe('00:00 ～ 00:00');
    expect(chargeSwitch().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('automatic_charging')).toBeTruthy();
    await act(async () => fireEvent.click(chargeSwitch()));
    // The record changes only after the vehicle has answered, hence the wait before the other
    // checks.
    await waitFor(() => expect(record.chargeStatus).toBe(1));
    expect(framesSent(page)).toEqual([[16, '0100000000']]);
    expect(vehicleWindow(page)).toBe('0100000000');
    expect(chargeSwitch().getAttribute('aria-checked')).toBe('true');
  });

  it('a window across midnight, every day: the vehicle holds the frame and the page shows the next day', async () => {
    const record = windowOf(0, 8, 0, 9, 0);
    const page = await open(record);
    await editAndSave('23:30', '07:05', true);
    await waitFor(() => expect(fields(record)).toEqual([2, 23, 30, 7, 5]));
    expect(framesSent(page)).toEqual([[16, '02171e0705']]);
    expect(vehicleWindow(page)).toBe('02171e0705');
    expect(page.routeNames().at(-1)).toBe('vehicle_charge_page');
    // 23:30 is minute 1410 and 07:05 is minute 425, so the window ends on the next day and the
    // text says so.
    expect(windowText()).toBe('23:30 ～next_day 07:05');
    expect(screen.getByText('automatic_charging_every_day')).toBeTruthy();
  });

  it('saving with the repeat off from every day sends status 01', async () => {
    const record = windowOf(2, 22, 0, 6, 0);
    const page = await open(record);
    await editAndSave('22:00', '06:45', false);
    await waitFor(() => expect(fields(record)).toEqual([1, 22, 0, 6, 45]));
    // Status 2 is lowered to 1; 22 gives 16, 0 gives 00, 6 gives 06 and 45 gives 2d.
    expect(framesSent(page)).toEqual([[16, '011600062d']]);
  });

  it('leaving the editor by back sends nothing and changes nothing', async () => {
    const record = windowOf(1, 22, 30, 6, 0);
    const page = await open(record);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'edit' })));
    await screen.findByTestId('vehicle-charge-time-page');
    // A changed time makes sure there is an edit that leaving could wrongly send or store.
    fireEvent.change(screen.getByLabelText('charging_start_time'), { target: { value: '01:00' } });
    await act(async () => page.app.navigator.pop());
    expect(framesSent(page)).toEqual([]);
    expect(fields(record)).toEqual([1, 22, 30, 6, 0]);
    expect(windowText()).toBe('22:30 ～next_day 06:00');
  });

  it.each([
    ['the vehicle refuses it', (page: PageFixture) => page.middleware!.refuseSetting('systemControl', 16)],
    [
      'the vehicle never answers',
      (page: PageFixture) => {
        // Short enough for the unanswered wait to end within waitFor's default of one second,
        // which 5000 ms would outlast. sendChargeFrame reads the value on each call, so setting it
        // before the save is enough.
        chargeAnswer.timeoutMs = 300;
        page.middleware!.silence('ZvCarSystemSet');
      },
    ],
  ])("when %s, the editor's window is not stored and the failure is shown", async (_name, script) => {
    const record = windowOf(0, 8, 0, 9, 0);
    const page = await open(record);
    script(page);
    await editAndSave('23:30', '07:05', true);
    await waitFor(() => expect(page.toasts).toEqual(['setting_failed']));
    // The frame did go out, so the failure comes from the answer or its absence and not from a
    // send that was held back.
    expect(framesSent(page)).toEqual([[16, '02171e0705']]);
    expect(fields(record)).toEqual([0, 8, 0, 9, 0]);
    expect(windowText()).toBe('08:00 ～ 09:00');
  });

  it("another setting's answer is not taken for the charging command's", async () => {
    const record = windowOf(0, 8, 0, 9, 0);
    const page = await open(record);
    // Only command 16 is refused, so the headlight command sent below still succeeds.
    page.middleware!.refuseSetting('systemControl', 16);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'edit' })));
    await screen.findByTestId('vehicle-charge-time-page');
    fireEvent.change(screen.getByLabelText('charging_start_time'), { target: { value: '23:30' } });
    // a setting sent just before (the headlight) is answered first, and taken
    void RyxBluetoothPlugin.systemControl(4, '01', { isChange: false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'save' })));
    await waitFor(() => expect(page.toasts).toEqual(['setting_failed']));
    // The success for command 4 arrives before the refusal of command 16. Without the check of the
    // answer's instructionType, that first success would confirm the charging window and store it.
    const answers = page.middleware!.events.filter((e) => e.type === 'ZvCarSystemSet');
    expect(answers.map((e) => readEventMessage(e.message)?.success)).toEqual([true, false]);
    expect(fields(record)).toEqual([0, 8, 0, 9, 0]);
  });

  it('a refused switch goes back to the record', async () => {
    const record = new VehicleSet();
    const page = await open(record);
    page.middleware!.refuseSetting('systemControl', 16);
    await act(async () => fireEvent.click(chargeSwitch()));
    await waitFor(() => expect(page.toasts).toEqual(['setting_failed']));
    // The switch is drawn from the record, which stays at 0 because a refused frame is not copied
    // into it.
    expect(record.chargeStatus).toBe(0);
    expect(chargeSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('with the link down nothing is sent and nothing stored', async () => {
    const record = windowOf(0, 8, 0, 9, 0);
    const page = await open(record);
    // The link drops after the page has opened, so both ways of sending, the editor's save and the
    // switch, meet a lost link.
    await dropLink(page);
    await editAndSave('23:30', '07:05', true);
    await act(async () => fireEvent.click(chargeSwitch()));
    // One message for each of the two attempts.
    expect(page.toasts).toEqual([
      'bluetooth_not_connected_unable_to_control',
      'bluetooth_not_connected_unable_to_control',
    ]);
    expect(framesSent(page)).toEqual([]);
    expect(fields(record)).toEqual([0, 8, 0, 9, 0]);
    expect(chargeSwitch().getAttribute('aria-checked')).toBe('false');
  });
});
