// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  SETTINGS_MOBILE,
  SETTINGS_VEHICLE_NO,
  sandboxMac,
  sandboxVin,
} from '../../../../sim/gateway/gateway_data.ts';
import { SET_PARAM_PATH } from '../../../../sim/gateway/vehicle_helpers.ts';
import { VehicleDetail } from '../../../bean/vehicle_detail.ts';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { readEventMessage, type SimZvVehicle } from '../../../platform/middleware/index.ts';
import { type AppFixture, type RenderPageOptions, renderApp } from '../../../testing/render_page.tsx';
import { vehicleSetReducer } from './vehicle_set_reducer.ts';
import { VehicleSetState } from './vehicle_set_state.ts';

/**
 * The VIN selects the vehicle in the app and at the gateway; the MAC finds the same vehicle in the
 * simulated middleware.
 */
const VIN = sandboxVin(SETTINGS_VEHICLE_NO);
const MAC = sandboxMac(SETTINGS_VEHICLE_NO);

/**
 * The app fixture plus the simulated vehicle, so a test can compare a row with the bytes the
 * vehicle holds.
 */
interface Opened extends AppFixture {
  car: SimZvVehicle;
}

/**
 * The settings owner's kind-2 vehicle on the simulated middleware; with `linked` the page opens once
 * the card has the link up, else with the vehicle out of range.
 */
async function open(
  linked: boolean,
  options: RenderPageOptions & { prepare?: (car: SimZvVehicle) => void } = {},
): Promise<Opened> {
  const fx = await renderApp({ login: SETTINGS_MOBILE, middleware: true, currentVehicle: VIN, ...options });
  const car = fx.middleware!.vehicles.get(MAC)!;
  // Runs before the settings page opens, so the page's first inquiry already reads the prepared
  // bytes.
  options.prepare?.(car);
  if (linked) {
    // the home page's vehicle list may bring the link up once more: wait until it stays up
    const inits = () => fx.middleware!.callsOf('initNewBluetooth').length;
    // No real count equals -1, so the first pass always fails and at least two are needed. With a
    // steady count of 1, the first pass stores 1 and the second passes if the count is still 1
    // after its half second and the link is connected. A new init in between starts the waiting
    // over.
    let seen = -1;
    await waitFor(
      async () => {
        const before = inits();
        await new Promise((r) => setTimeout(r, 500));
        const settled = before === seen && before === inits();
        seen = inits();
        expect(settled && GlobalStore.state.bluetoothStatus === BluetoothStatus.connected).toBe(true);
      },
      { timeout: 15_000 },
    );
  } else {
    fx.middleware!.setInRange(MAC, false);
  }
  // The push is not awaited; loading the route is, and `act` lets React finish the resulting
  // updates before the page is looked up.
  await act(async () => {
    void fx.app.navigator.pushNamed('vehicle_set', undefined);
    await fx.app.routes.load('vehicle_set');
  });
  await screen.findByTestId('vehicle-set-page', {}, { timeout: 10_000 });
  // Exactly one loading round has started and ended, so a late request cannot change the page
  // while a test works on it.
  await waitFor(() => expect(fx.loading).toEqual(['show', 'dismiss']));
  return { ...fx, car };
}

/**
 * Titles are matched in full, and a missing row throws. Tests can thus use the result without a
 * null check, or expect the throw to show that a row is absent.
 */
const row = (title: string) => {
  const rows = [
    ...document.querySelectorAll<HTMLElement>('[data-route="vehicle_set"] [data-widget="list-item"]'),
  ];
  const found = rows.find((r) => r.querySelector('[data-part="title"]')?.textContent === title);
  if (!found) throw new Error(`no row ${title}`);
  return found;
};
/**
 * Cuts the title off the front of the row's text. Subtitle and value follow each other without a
 * space, which is why expected texts read like "minutesturned on".
 */
const rowText = (title: string) => row(title).textContent?.slice(title.length);
const switchOf = (title: string) => within(row(title)).getByRole('switch');
const switchOn = (title: string) => switchOf(title).getAttribute('aria-checked') === 'true';
const tap = (title: string) => act(async () => fireEvent.click(within(row(title)).getByRole('button')));
const flip = (title: string) => act(async () => fireEvent.click(switchOf(title)));
const calls = (fx: Opened, method: string) => fx.middleware!.callsOf(method);
/**
 * Keeps only the commands that change a setting, in the order sent; inquiries and link calls would
 * make the lists depend on timing.
 */
const settingCalls = (fx: Opened) =>
  fx
    .middleware!.calls.filter((c) => c.method === 'systemControl' || c.method === 'systemSeeting')
    .map((c) => [c.method, c.args.commandId, c.args.commandParameter]);
/** The frame of the last settings inquiry answer the middleware sent. */
const lastInquiry = (fx: Opened) => {
  // The newest answer counts, as each accepted setting causes another inquiry. Before the first
  // answer the result is undefined.
  const answer = fx.middleware!.events.filter((e) => e.type === 'ZvCarInquireSet').at(-1);
  return readEventMessage(answer?.message)?.msg as string | undefined;
};
/**
 * Reads the vehicle's own memory by the byte positions of the inquiry frame, independent of what
 * the page shows.
 */
const byte = (car: SimZvVehicle, i: number) => car.settings[i];

describe('vehicle settings page', () => {
  it('every row reads its value from the vehicle', async () => {
    await open(true, {
      language: 'en_US',
      // The values differ from the page's start values where a row could otherwise pass without an
      // answer: level 4 instead of 1, 70° instead of 50°.
      prepare: (car) => {
        car.writeSetting(8, [1]); // proximity unlock
        car.writeSetting(9, [4]); // vibration level
        car.writeSetting(13, [1]); // headlight
        // High byte first: 2 * 256 + 88 is 600 seconds, which the row shows as 10.0 minutes.
        car.writeSetting(14, [0x02, 0x58]); // power-off 600 s
        car.writeSetting(16, [0x00, 0x1e]); // arming 30 s
        car.writeSetting(25, [70]);
        car.writeSetting(28, [0]);
        car.writeSetting(30, [1]);
        car.writeSetting(35, [20]);
        car.writeSetting(36, [0x00, 0x14]); // P gear 20 s
        // One write fills two neighbouring bytes: ABS at 38 goes on, TCS at 39 stays off.
        car.writeSetting(38, [1, 0]);
      },
    });
    // This text appears only once the inquiry answer is in. The other vehicle values come from the
    // same frame, so they can be read right after without waiting.
    await waitFor(() => expect(rowText('Automatic power off')).toContain('10.0'));
    expect(rowText('Automatic power off')).toBe(
      'Automatic power off after the vehicle stops for 10.0 minutesturned on',
    );
    expect(rowText('Auto arm')).toBe(
      'Automatic arming after 30 seconds after the vehicle is powered offturned on',
    );
    expect(rowText('Automatic P gear')).toContain('20');
    expect(rowText('Automatic P gear')).toMatch(/turned on$/);
    expect(rowText('Low battery reminder')).toBe(
      'Reminder that the vehicle power is lower than 20%turned on',
    );
    expect(rowText('Make an appointment to charge')).toBe('turned on');
    expect(rowText('Vibration level setting')).toBe('Current vehicle vibration sensitivity level 4');
    expect(rowText('Pour angle setting')).toBe('Current vehicle tipping alarm angle 70°');
    expect(
      [
        'Automatic sensing unlock/lock',
        'Induction headlight',
        'ABS system',
        'TCS system',
        'Accompany me home',
      ].map(switchOn),
    ).toEqual([true, true, true, false, false]);
    // the server's anti-theft switch of the sandbox is on
    await waitFor(() => expect(switchOn('Anti-theft alarm push')).toBe(true));
  }, 30_000);

  it('with the link down: no inquiry, the start values, and each setting refused with the toast', async () => {
    const fx = await open(false, { language: 'en_US' });
    // Without a link `_init` skips the inquiry, so the texts below come from a new record and not
    // from the vehicle.
    expect(calls(fx, 'systemSelect')).toEqual([]);
    expect(rowText('Automatic P gear')).toBe(
      'The vehicle automatically enters the P gear after 10 seconds without wheel movementturned off',
    );
    expect(rowText('Vibration level setting')).toBe('Current vehicle vibration sensitivity level 1');
    expect(rowText('Pour angle setting')).toBe('Current vehicle tipping alarm angle 50°');
    expect(rowText('Automatic power off')).toBe('turned off');
    expect(rowText('Auto arm')).toBe('turned off');
    expect(switchOn('Induction headlight')).toBe(false);

    await flip('Induction headlight');
    // The command could not go out, so the effect renders the page again and the switch returns to
    // the record's value.
    expect(switchOn('Induction headlight')).toBe(false);
    await tap('Key learning');
    await tap('Make an appointment to charge');
    // The charging row checks the link before it navigates, so the route stays where it was.
    // Together with the headlight and key learning this makes three refusals and three toasts.
    expect(fx.routeNames().at(-1)).toBe('vehicle_set');
    const notConnected = 'Bluetooth is not connected, unable to control the vehicle';
    expect(fx.toasts).toEqual([notConnected, notConnected, notConnected]);
    // proximity unlock asks first; the refusal comes after the rider's answer
    await flip('Automatic sensing unlock/lock');
    await screen.findByTestId('dialog-confirm');
    // Still three toasts: the link is checked in `sendGuarded`, which is reached only after the
    // dialog was confirmed.
    expect(fx.toasts).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByTestId('dialog-confirm')));
    await waitFor(() => expect(fx.toasts).toHaveLength(4));
    expect(switchOn('Automatic sensing unlock/lock')).toBe(false);

    // the volume dialog starts at 30 and keeps 30: nothing was sent, so nothing is stored
    await tap('Alarm volume setting');
    const slider = await screen.findByRole('slider', { name: 'Alarm volume setting' });
    expect((slider as HTMLInputElement).value).toBe('30');
    await act(async () => fireEvent.change(slider, { target: { value: '60' } }));
    // The change to 60 is refused by the link guard, and the slider falls back to the record's 30.
    expect((slider as HTMLInputElement).value).toBe('30');
    expect(fx.toasts.at(-1)).toBe(notConnected);
    // All the attempts above ended before the bridge.
    expect(settingCalls(fx)).toEqual([]);
  }, 30_000);

  it('a switch changes the vehicle; the row shows it from the next answer', async () => {
    const fx = await open(true);
    // No language is passed to `open` here, so rows are found by their translation keys instead of
    // English titles.
    expect(switchOn('abs_system')).toBe(false);
    await flip('abs_system');
    // The wait spans the whole round trip: command, setting reply, new inquiry, decoded frame,
    // render. The vehicle's byte can be checked at once after it, because the row follows the
    // byte.
    await waitFor(() => expect(switchOn('abs_system')).toBe(true));
    expect(byte(fx.car, 38)).toBe(1);
    await flip('induction_headlight');
    await waitFor(() => expect(byte(fx.car, 13)).toBe(1));
    await waitFor(() => expect(switchOn('induction_headlight')).toBe(true));
    // Flipping back must send 00, which shows that the switch works from the updated record and
    // not from its first value.
    await flip('abs_system');
    await waitFor(() => expect(switchOn('abs_system')).toBe(false));
    expect(settingCalls(fx)).toEqual([
      ['systemControl', 19, '01'],
      ['systemControl', 4, '01'],
      ['systemControl', 19, '00'],
    ]);
  }, 30_000);

  // For two-byte settings the last column reads the low byte: 15 minutes is 900 seconds, sent as
  // 0384, and byte 15 then holds 0x84, or 132. One-byte settings are read at their own position.
  it.each([
    ['automatic_power_off', 'minutes_15', ['systemControl', 8, '0384'], (c: SimZvVehicle) => c.settings[15]],
    ['auto_arm', 'second_10', ['systemControl', 9, '000A'], (c: SimZvVehicle) => c.settings[17]],
    ['automatic_p_gear', 'not_open', ['systemControl', 18, '0000'], (c: SimZvVehicle) => c.settings[37]],
    ['low_battery_reminder', '30%', ['systemControl', 17, '1E'], (c: SimZvVehicle) => c.settings[35]],
    ['vibration_level_setting', 'level_5', ['systemSeeting', 2, '05'], (c: SimZvVehicle) => c.settings[9]],
    ['pour_angle_setting', '60°', ['systemSeeting', 4, '3C'], (c: SimZvVehicle) => c.settings[25]],
  ])(
    'the %s sheet sends the pick %s',
    async (title, item, sent, kept) => {
      const fx = await open(true);
      await tap(title);
      const sheet = await screen.findByTestId('action-sheet');
      // The search is limited to the sheet, since a row of the page may carry the same text.
      await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: item })));
      await waitFor(() => expect(settingCalls(fx)).toEqual([sent]));
      // The last two digits of the sent text are the low byte, which makes one comparison fit both
      // widths.
      await waitFor(() => expect(kept(fx.car)).toBe(Number.parseInt(String(sent[2]).slice(-2), 16)));
    },
    30_000,
  );

  it('a sheet closed with cancel or outside sends nothing', async () => {
    const fx = await open(true);
    await tap('vibration_level_setting');
    await act(async () => fireEvent.click(await screen.findByTestId('action-sheet-cancel')));
    // The first sheet has to be gone before the next one opens, or the later lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('action-sheet')).toBeNull());
    await tap('automatic_power_off');
    await screen.findByTestId('action-sheet');
    // Popping the route closes the sheet without a pick, which is a different path from the cancel
    // button; `pickedItem` finds no item in either case.
    await act(async () => fx.app.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('action-sheet')).toBeNull());
    expect(settingCalls(fx)).toEqual([]);
  }, 30_000);

  it('a setting the vehicle refuses leaves the row as it was, with a failure toast', async () => {
    const fx = await open(true);
    // 20 is the TCS command; other settings would still be accepted.
    fx.middleware!.refuseSetting('systemControl', 20);
    await flip('tcs_system');
    // The exact list also rules out a second toast for the same refusal.
    await waitFor(() => expect(fx.toasts).toEqual(['setting_failed']));
    expect(switchOn('tcs_system')).toBe(false);
    // Both sides are checked: the row went back, and the vehicle's byte was not changed.
    expect(byte(fx.car, 39)).toBe(0);
  }, 30_000);

  it('the volume is stored only from the vehicle: 30 to 60 sends 28, 32, 3C', async () => {
    const fx = await open(true);
    await tap('alarm_volume_setting');
    const slider = (await screen.findByRole('slider')) as HTMLInputElement;
    expect(slider.value).toBe('30');
    // Each change runs in its own `act`, so the three values are handled one after another and
    // none is merged away: 40, 50 and 60 go out as 28, 32 and 3C.
    for (const v of ['40', '50', '60'])
      await act(async () => fireEvent.change(slider, { target: { value: v } }));
    expect(slider.value).toBe('60');
    await waitFor(() =>
      expect(settingCalls(fx)).toEqual([
        ['systemControl', 15, '28'],
        ['systemControl', 15, '32'],
        ['systemControl', 15, '3C'],
      ]),
    );
    await waitFor(() => expect(byte(fx.car, 29)).toBe(60));
    // Digits 58 and 59 are byte 29, the volume. The vehicle's byte changes before the inquiry that
    // reports it, so reopening the dialog without this wait could still show an older volume.
    await waitFor(() => expect(lastInquiry(fx)?.slice(58, 60)).toBe('3C'));
    // closed and opened again, the slider starts at what the vehicle answered
    await act(async () => fx.app.navigator.pop());
    // Waits for the old slider to go, so the one found next belongs to the new dialog.
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
    await tap('alarm_volume_setting');
    await waitFor(async () =>
      expect(((await screen.findByRole('slider')) as HTMLInputElement).value).toBe('60'),
    );
  }, 30_000);

  it('a refused volume is not kept', async () => {
    const fx = await open(true);
    // 15 is the volume command. The link stays up, so the refusal comes from the vehicle and not
    // from the link guard.
    fx.middleware!.refuseSetting('systemControl', 15);
    await tap('alarm_volume_setting');
    const slider = (await screen.findByRole('slider')) as HTMLInputElement;
    await act(async () => fireEvent.change(slider, { target: { value: '90' } }));
    await waitFor(() => expect(fx.toasts).toEqual(['setting_failed']));
    await act(async () => fx.app.navigator.pop());
    await tap('alarm_volume_setting');
    // The reopened dialog starts from the record, which still holds 30, because a refusal writes
    // nothing into it.
    await waitFor(async () =>
      expect(((await screen.findByRole('slider')) as HTMLInputElement).value).toBe('30'),
    );
    expect(byte(fx.car, 29)).toBe(30);
  }, 30_000);

  it('proximity unlock on asks first; got it sends 01, and off sends 00 at once', async () => {
    const fx = await open(true);
    await flip('automatic_sensing_unlock_lock');
    expect(await screen.findByText('auto_turn_on_off_tips')).toBeTruthy();
    // Nothing is sent until this click; the switch then waits for the vehicle's answer like the
    // others.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-confirm')));
    await waitFor(() => expect(switchOn('automatic_sensing_unlock_lock')).toBe(true));
    // No dialog is confirmed for switching off, so the second command can go out only if off skips
    // the question.
    await flip('automatic_sensing_unlock_lock');
    await waitFor(() => expect(switchOn('automatic_sensing_unlock_lock')).toBe(false));
    expect(settingCalls(fx)).toEqual([
      ['systemControl', 1, '01'],
      ['systemControl', 1, '00'],
    ]);
  }, 30_000);

  it('the mileage reset goes out only when confirmed', async () => {
    const fx = await open(true);
    await tap('subtotal_mileage_reset');
    await act(async () => fireEvent.click(await screen.findByTestId('dialog-cancel')));
    // Without this wait, the second lookup could find a button of the dialog that is just closing.
    await waitFor(() => expect(screen.queryByTestId('dialog-cancel')).toBeNull());
    expect(settingCalls(fx)).toEqual([]);
    await tap('subtotal_mileage_reset');
    await act(async () => fireEvent.click(await screen.findByTestId('dialog-confirm')));
    // One command in the whole test shows that the cancelled round sent nothing, not even late.
    await waitFor(() => expect(settingCalls(fx)).toEqual([['systemControl', 12, '01']]));
  }, 30_000);

  it('key learning opens the 10 s dialog when the vehicle answers', async () => {
    const fx = await open(true, { language: 'en_US' });
    await tap('Key learning');
    // The command alone opens no dialog. The text appears when the vehicle's reply carries
    // `instructionType` 1, which `readSettingReply` turns into key learning.
    await waitFor(() => expect(settingCalls(fx)).toEqual([['systemSeeting', 1, '01']]));
    const text = await screen.findByTestId('key-learning-text');
    // The English text is used because the key alone would not show that the 10 was filled in.
    expect(text.textContent).toBe('Please press any two different buttons on the key within 10 seconds');
  }, 30_000);

  it('the sub-pages: sensing position without a link check, scheduled charging with the record', async () => {
    const fx = await open(true);
    await tap('sensing_position');
    await waitFor(() => expect(fx.routeNames().at(-1)).toBe('sensing_position_page'));
    // Back to the settings page first, as the next row is looked up inside its route.
    await act(async () => fx.app.navigator.pop());
    await tap('make_an_appointment_to_charge');
    await waitFor(() => expect(fx.routeNames().at(-1)).toBe('vehicle_charge_page'));
    // The charging page works on the record handed over in the route arguments, so it has to be
    // there.
    const args = fx.app.navigator.current?.settings.arguments as { vehicleSet: unknown };
    expect(args.vehicleSet).toBeTruthy();
  }, 30_000);

  it('the anti-theft push follows the server, also with the link down', async () => {
    // The vehicle is out of range on purpose: this switch goes to the server over HTTP and does
    // not pass the link guard.
    const fx = await open(false);
    // The start value arrives with the server's parameters, after the page is shown, hence the
    // wait before the flip.
    await waitFor(() => expect(switchOn('Anti-theft_alarm_push')).toBe(true));
    await flip('Anti-theft_alarm_push');
    // The switch moves once the parameters were fetched again after the successful post.
    await waitFor(() => expect(switchOn('Anti-theft_alarm_push')).toBe(false));
    expect(fx.sandbox.gateway.vehicleHelpers.realtime(VIN).antiTheftAlarmPush).toBe('0');
    // Filtering by path leaves out the queries before and after; a single entry shows that one
    // flip makes one post.
    const sent = fx.sandbox.gateway.requests
      .filter((r) => r.path === SET_PARAM_PATH)
      .map((r) => JSON.parse(r.rawBody));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ vinCode: VIN, paramType: 'AntiTheftAlarmPushSwitch', paramValue: '0' });
    expect(fx.toasts).toEqual([]);
  }, 30_000);

  it.each([
    ['a refusal', 500],
    ['an expired session', 3],
  ])(
    'the anti-theft push after %s shows the failure and the switch stays',
    async (_name, code) => {
      const fx = await open(false);
      // The start value is on, so after the failure a switch that still reads on has really
      // stayed.
      await waitFor(() => expect(switchOn('Anti-theft_alarm_push')).toBe(true));
      // The fault is set after the page has loaded, so the opening requests succeed and the
      // switch's own post is the one that fails. Code 3 goes through real session expiry, the
      // other through a planted fault.
      if (code === 3) fx.sandbox.gateway.expireSessions(SETTINGS_MOBILE);
      else fx.sandbox.gateway.fault(SET_PARAM_PATH, { code, message: 'push switch down' });
      await flip('Anti-theft_alarm_push');
      await waitFor(() => expect(fx.toasts).toHaveLength(1));
      // An expired session has its own text, while another refusal shows the server's message as
      // it came.
      expect(fx.toasts).toEqual([code === 3 ? 'login_expired_please_log_in_again' : 'push switch down']);
      expect(switchOn('Anti-theft_alarm_push')).toBe(true);
      // The server's value is checked too, so the switch and the stored setting still agree.
      expect(fx.sandbox.gateway.vehicleHelpers.realtime(VIN).antiTheftAlarmPush).toBe('1');
    },
    30_000,
  );

  it('a vehicle of kind 2 without a box has no proximity-unlock row', async () => {
    // Another login and another vehicle than in the tests above, so `open` with its fixed VIN and
    // MAC is not used.
    const demo = await renderApp({ login: true, middleware: true, currentVehicle: sandboxVin(2) });
    await act(async () => {
      void demo.app.navigator.pushNamed('vehicle_set', undefined);
      await demo.app.routes.load('vehicle_set');
    });
    await screen.findByTestId('vehicle-set-page', {}, { timeout: 10_000 });
    // `row` is called inside a function so that `toThrow` can catch its error. The headlight row
    // after it shows that the list itself is there.
    expect(() => row('automatic_sensing_unlock_lock')).toThrow();
    expect(row('induction_headlight')).toBeTruthy();
  }, 30_000);
});

describe('the detail record', () => {
  it('a settings reply before the detail keeps the global detail another page loaded', () => {
    // The two records differ in `grantCount`, but the checks compare by identity, so a copy with
    // equal content would fail.
    const loaded = VehicleDetail.fromJson({ vinCode: VIN, grantCount: 2 });
    GlobalStore.state.vehicleDetail = loaded;
    // A settings reply can cause a render while the detail is still null. The reducer then keeps
    // null in the page's state but must not clear the shared detail in the global store.
    const state = vehicleSetReducer.initVehicleDetail!(new VehicleSetState(), null);
    expect(state.vehicleDetail).toBeNull();
    expect(GlobalStore.state.vehicleDetail).toBe(loaded);
    const fresh = VehicleDetail.fromJson({ vinCode: VIN, grantCount: 3 });
    // A real detail does replace the global one; only null is held back.
    vehicleSetReducer.initVehicleDetail!(state, fresh);
    expect(GlobalStore.state.vehicleDetail).toBe(fresh);
  });
});
