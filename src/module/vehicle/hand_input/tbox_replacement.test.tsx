// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BleAdapterState, BleConnectionState } from 'quor_ble_plugin';
import { describe, expect, it } from 'vitest';
import {
  SPARE_UNIT_NOS,
  sandboxMac,
  sandboxVin,
  TBOX_RIDER_MOBILES,
  TBOX_RIDER_VEHICLES,
  vehicleCodeOf,
} from '../../../../sim/gateway/gateway_data.ts';
import {
  CHANGE_TBOX_ERR_PATH,
  CHANGE_TBOX_PATH,
  CHECK_NEW_VEHICLE_CODE_PATH,
} from '../../../../sim/gateway/tbox_replacement.ts';
import { CHECK_VEHICLE_CODE_PATH } from '../../../../sim/gateway/vehicle_bind.ts';
import type { SimVehicle } from '../../../../sim/vehicle/sim_vehicle.ts';
import { spareUnitVehicles } from '../../../../sim/vehicle/spare_units.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { CodeScannerSeam, SimCodeScanner } from '../../../platform/code_scanner/code_scanner.ts';
import { recordLogLines } from '../../../testing/log_lines.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { COVER_DELAY_MS } from '../scan_code/scan_code_view.tsx';
import { unitKeyBytes } from './hand_input_effect.ts';

/**
 * The vehicle, the spare unit and that unit's code belong together: the gateway must know the
 * code, and the simulated radio must carry the same unit's MAC.
 */
const VIN = sandboxVin(TBOX_RIDER_VEHICLES[0]);
const UNIT = SPARE_UNIT_NOS[0];
const CODE = vehicleCodeOf(UNIT);

/**
 * One opened replacement: the rendered app, the simulated new unit, and the id under which the
 * simulated Bluetooth central knows that unit.
 */
interface Rig {
  page: PageFixture;
  unit: SimVehicle;
  unitId: string;
  /** What the scanner's opener receives. */
  result: Promise<unknown>;
}

/** The scanner of type 1 and the typed-code page over it, for the rider's current kind-11 vehicle. */
async function openReplacement(
  options: { mobile?: string; vin?: string; adapter?: BleAdapterState } = {},
): Promise<Rig> {
  const page = await renderPage('bind_guide_page', {
    login: options.mobile ?? TBOX_RIDER_MOBILES[0],
    ble: true,
    currentVehicle: options.vin ?? VIN,
  });
  // The gateway's spare units become simulated vehicles, and the one for UNIT is picked by its
  // MAC. Adding it to the central is what puts it within Bluetooth reach of the app.
  const units = spareUnitVehicles(page.sandbox.gateway.data.spareUnits.values());
  const unit = units.find((u) => u.mac === sandboxMac(UNIT))!;
  const unitId = page.central!.add(unit);
  if (options.adapter) page.central!.setAdapterState(options.adapter);
  // Installed before the scanner page is pushed, so that the page finds the simulated scanner and
  // no real camera is needed.
  CodeScannerSeam.install(new SimCodeScanner());
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Assigned inside act but not awaited there: pushNamed's promise settles only when the scanner
    // page closes, so waiting here would block the test.
    result = page.app.navigator.pushNamed('scan_code_page', { type: 1 });
    await page.app.routes.load('scan_code_page');
  });
  // The typed-code page goes on top of the scanner, because a finished replacement has to close
  // both and hand its result to whoever opened the scanner.
  await act(async () => {
    void page.app.navigator.pushNamed('hand_input_page', { type: 1 });
    await page.app.routes.load('hand_input_page');
  });
  // The promise travels inside an object. Returned on its own from this async function, it would
  // be awaited, and the caller would get nothing until the scanner closed.
  return { page, unit, unitId, result };
}

/**
 * Types the code and clicks submit. The page dispatches its action only SUBMIT_DELAY_MS (500 ms)
 * after the click, so this returns before the check has begun, and callers must wait for an effect
 * they can see before asserting that something did not happen.
 */
async function submit(code = CODE): Promise<void> {
  const field = await screen.findByRole('textbox', { name: 'please_enter_the_activation_code' });
  fireEvent.change(field, { target: { value: code } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'submit' }));
  });
}

/** The request bodies of a path, without the fields the signed client adds to each. */
const bodies = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests
    .filter((r) => r.path === path)
    .map((r) => {
      // These four fields are dropped so that toEqual can compare the rest of the body exactly; a
      // field the app adds or loses then fails the test.
      const { nonce: _n, timestamp: _t, sign: _s, url: _u, ...rest } = JSON.parse(r.rawBody);
      return rest;
    });
const routes = (page: PageFixture) => page.routeNames();
/**
 * Connects to the new unit only; the id filter leaves out connects to other devices on the same
 * central.
 */
const unitConnects = (rig: Rig) =>
  rig.page.central!.callsOf('connect').filter((c) => c.deviceId === rig.unitId);
const linkState = (rig: Rig) => rig.page.central!.stateOf(rig.unitId);
const vehicleRecord = (page: PageFixture) => page.sandbox.gateway.vehicleHelpers.vehicle(VIN)!;

describe('the T-box replacement from the typed-code page', () => {
  it('binds the new unit, reports its k1, unbinds and closes it; the opener receives 0', async () => {
    // Recording starts before the pages open, so the key check at the end of the test covers the
    // whole run.
    const lines = recordLogLines();
    const rig = await openReplacement();
    const { page } = rig;
    await submit();
    await expect(rig.result).resolves.toBe(0);
    // Both the scanner and the typed-code page are gone, leaving the page that was there before
    // them.
    expect(routes(page)).toEqual(['/', 'bind_guide_page']);

    expect(bodies(page, CHECK_NEW_VEHICLE_CODE_PATH)).toEqual([{ vehicleCode: CODE, vinCode: VIN }]);
    const [report] = bodies(page, CHANGE_TBOX_PATH);
    // The k1 is not known beforehand, so only its form is tested: 32 lower-case hex digits, which
    // is 16 bytes. The vehicle's record is then compared with the very value that was reported.
    expect(report).toEqual({
      vinCode: VIN,
      newCdKey: CODE,
      bluetoothSecretK1: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // the server knows the vehicle under the new unit and its k1
    expect(vehicleRecord(page)).toMatchObject({
      cdKey: CODE,
      bluetoothMac: sandboxMac(UNIT),
      bluetoothKey: report.bluetoothSecretK1,
    });
    // unbind (command 4) after the bind, then the link is closed
    expect(rig.unit.firmware.accepted.filter((a) => a.channel === 'bind').map((a) => a.cmd)).toEqual([
      1, 2, 4,
    ]);
    // Waited for, because the opener may receive its result before the link has finished closing.
    await waitFor(() => expect(linkState(rig)).toBe(BleConnectionState.disconnected));
    expect(bodies(page, CHANGE_TBOX_ERR_PATH)).toEqual([]);
    // The loading overlay is shown once and dismissed once for the whole replacement, not once per
    // step.
    expect(page.loading).toEqual(['show', 'dismiss']);
    // The bound unit has left the gateway's spare units: one fewer remains than SPARE_UNIT_NOS
    // lists. The constant holds the result of this comparison, not a key.
    const k0 = page.sandbox.gateway.data.spareUnits.size === SPARE_UNIT_NOS.length - 1;
    expect(k0).toBe(true);
    // The new k1 must not show up in any recorded log line.
    expect(lines.join('\n')).not.toContain(report.bluetoothSecretK1);
  });

  // Both faults strike after the unit has been bound, at the report to the server. The app then
  // has to undo the bind on the unit, or it would stay bound to a vehicle the server does not link
  // it with.
  it.each([
    ['refused', { code: 4099, message: 'refused' }],
    ['answered with an expired session', { code: 3, message: 'token invalid' }],
  ])(
    'a report the server %s: the unit is unbound and closed, nothing changes, the opener receives 1',
    async (_n, fault) => {
      const rig = await openReplacement();
      const { page } = rig;
      // A copy, so that the old values survive even if the gateway changes its record in place.
      const before = { ...vehicleRecord(page) };
      // The fault is set for a single answer. Exactly one request to this path is expected below,
      // so the app must not send the report again by itself.
      page.sandbox.gateway.fault(CHANGE_TBOX_PATH, { ...fault, times: 1 });
      await submit();
      await expect(rig.result).resolves.toBe(1);
      expect(bodies(page, CHANGE_TBOX_PATH)).toHaveLength(1);
      expect(rig.unit.firmware.bindKey).toBeNull();
      await waitFor(() => expect(linkState(rig)).toBe(BleConnectionState.disconnected));
      expect(vehicleRecord(page)).toMatchObject({ cdKey: before.cdKey, bluetoothMac: before.bluetoothMac });
      // A report the server turned down is not followed by a failure report or a toast; the opener
      // learns of it through the 1 alone.
      expect(bodies(page, CHANGE_TBOX_ERR_PATH)).toEqual([]);
      expect(page.toasts).toEqual([]);
      // the expired session logs the rider out a moment later
      if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
    },
  );

  it('a unit that is not powered: toast and failure report, both pages stay; powered, a second submit replaces', async () => {
    const rig = await openReplacement();
    const { page } = rig;
    // The unit stays within reach but reports no power, so this failure comes from the unit's
    // state and not from the link.
    rig.unit.firmware.state.power = 0;
    await submit();
    await waitFor(() =>
      expect(page.toasts).toEqual([
        'the_vehicle_is_not_powered_on_please_power_on_the_vehicle_and_try_again',
      ]),
    );
    // Unlike a refused report, this failure closes no page: the rider can switch the unit on and
    // submit again.
    expect(routes(page)).toEqual(['/', 'bind_guide_page', 'scan_code_page', 'hand_input_page']);
    await waitFor(() =>
      expect(bodies(page, CHANGE_TBOX_ERR_PATH)).toEqual([{ vinCode: VIN, vehicleCode: CODE }]),
    );
    await waitFor(() => expect(linkState(rig)).toBe(BleConnectionState.disconnected));
    expect(bodies(page, CHANGE_TBOX_PATH)).toEqual([]);

    // The second click reuses the code still in the field. It gets through only if the failed
    // first check has cleared the submitting flag, since a submit during a running check is
    // dropped.
    rig.unit.firmware.state.power = 1;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'submit' }));
    });
    await expect(rig.result).resolves.toBe(0);
  });

  it('a unit out of reach: failure report, both pages close and the opener receives 1', async () => {
    const rig = await openReplacement();
    const { page } = rig;
    // Five scripted connect errors make the link itself fail. The server accepts the code here, so
    // the 1 the opener receives comes from Bluetooth alone.
    page.central!.script(rig.unitId, { connectErrors: Array(5).fill({ message: 'gone' }) });
    await submit();
    await expect(rig.result).resolves.toBe(1);
    expect(routes(page)).toEqual(['/', 'bind_guide_page']);
    await waitFor(() =>
      expect(bodies(page, CHANGE_TBOX_ERR_PATH)).toEqual([{ vinCode: VIN, vehicleCode: CODE }]),
    );
    await waitFor(() => expect(linkState(rig)).toBe(BleConnectionState.disconnected));
    expect(page.toasts).toEqual([]);
  });

  it.each([
    ['an unknown unit', 'QR0000000099', '中控不存在'],
    ['a code whose check the server refuses', CODE, 'server busy'],
  ])('%s: toast, failure report, both pages stay, no link', async (_n, code, toast) => {
    const rig = await openReplacement();
    const { page } = rig;
    // Only the second row needs a scripted answer: its code is a known one. The first row relies
    // on the gateway not knowing the unit.
    if (code === CODE)
      page.sandbox.gateway.fault(CHECK_NEW_VEHICLE_CODE_PATH, { code: 500, message: toast, times: 1 });
    await submit(code);
    await waitFor(() => expect(page.toasts).toEqual([toast]));
    expect(routes(page)).toEqual(['/', 'bind_guide_page', 'scan_code_page', 'hand_input_page']);
    await waitFor(() =>
      expect(bodies(page, CHANGE_TBOX_ERR_PATH)).toEqual([{ vinCode: VIN, vehicleCode: code }]),
    );
    // The code check comes before the link: when it fails, no connect to the unit is even tried.
    expect(unitConnects(rig)).toEqual([]);
  });

  it("with the phone's Bluetooth off: one toast, no request, no link", async () => {
    const rig = await openReplacement({ adapter: BleAdapterState.off });
    await submit();
    // Waiting for the toast first gives the two empty checks below their meaning; right after the
    // click they would pass because the delayed submit had not run yet.
    await waitFor(() => expect(rig.page.toasts).toEqual(['bluetooth_is_not_enabled']));
    expect(bodies(rig.page, CHECK_NEW_VEHICLE_CODE_PATH)).toEqual([]);
    expect(unitConnects(rig)).toEqual([]);
  });

  // Scan type 1 alone does not make a replacement. With this current vehicle the same page uses
  // the bind check and goes on to the bind page, and the replacement check is not called.
  it('for a current vehicle of another kind the typed code checks as a bind', async () => {
    const page = await renderPage(
      'hand_input_page',
      { login: true, ble: true, currentVehicle: sandboxVin(1) },
      { type: 1 },
    );
    await submit(vehicleCodeOf(23));
    await waitFor(() => expect(routes(page).at(-1)).toBe('bind_vehicle_page'));
    expect(bodies(page, CHECK_VEHICLE_CODE_PATH)).toEqual([{ vehicleCode: vehicleCodeOf(23) }]);
    expect(bodies(page, CHECK_NEW_VEHICLE_CODE_PATH)).toEqual([]);
  });
});

describe("the T-box replacement from the scanned unit's code", () => {
  /** The scanner of type 1 for the rider's current kind-11 vehicle, the unit's code before its camera. */
  async function scanUnit(): Promise<Rig & { camera: SimCodeScanner }> {
    const page = await renderPage('bind_guide_page', {
      login: TBOX_RIDER_MOBILES[0],
      ble: true,
      currentVehicle: VIN,
    });
    const units = spareUnitVehicles(page.sandbox.gateway.data.spareUnits.values());
    const unit = units.find((u) => u.mac === sandboxMac(UNIT))!;
    const unitId = page.central!.add(unit);
    const camera = new SimCodeScanner();
    CodeScannerSeam.install(camera);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = page.app.navigator.pushNamed('scan_code_page', { type: 1 });
      await page.app.routes.load('scan_code_page');
    });
    // The code is held up only once the page has started the camera.
    await waitFor(() => expect(camera.calls).toContain('start'));
    await act(async () => camera.show(CODE));
    return { page, unit, unitId, result, camera };
  }

  it('a checked code opens the typed-code page with it, whose submit replaces the unit', async () => {
    const rig = await scanUnit();
    const { page } = rig;
    await waitFor(() => expect(routes(page).at(-1)).toBe('hand_input_page'));
    // The scanner has its code checked under the bind path, even though it was opened with type 1.
    expect(bodies(page, CHECK_VEHICLE_CODE_PATH)).toEqual([{ vehicleCode: CODE }]);
    expect(page.app.navigator.current?.settings.arguments).toEqual({ type: 1, code: CODE });
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'please_enter_the_activation_code' });
    // The code travels from the route's arguments through HandInputState.fromArgs into state.code,
    // and from there into the field as its default value.
    expect(field.value).toBe(CODE);
    // the scanner takes no further code while the typed-code page is open
    await act(() => new Promise((r) => setTimeout(r, COVER_DELAY_MS + 100)));
    // The same code is shown again to the covered scanner; the count of check requests must stay
    // at one.
    await act(async () => rig.camera.show(CODE));
    expect(bodies(page, CHECK_VEHICLE_CODE_PATH)).toHaveLength(1);
    await act(async () => {
      // No change event is fired before this click: the code passed in with the route is enough
      // for the submit.
      fireEvent.click(screen.getByRole('button', { name: 'submit' }));
    });
    await expect(rig.result).resolves.toBe(0);
    expect(routes(page)).toEqual(['/', 'bind_guide_page']);
    expect(bodies(page, CHANGE_TBOX_PATH)).toEqual([
      { vinCode: VIN, newCdKey: CODE, bluetoothSecretK1: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
  });
});

describe("the new unit's initial key", () => {
  // Digits are read in pairs, in either case: "0a1b" gives 10 and 27. In "0a1" the last digit has
  // no partner and is dropped, leaving only 10.
  it.each([
    ['lower case', '0a1b', [0x0a, 0x1b]],
    ['upper case', '0A1B', [0x0a, 0x1b]],
    ['a last odd digit dropped', '0a1', [0x0a]],
  ])('%s', (_n, hex, bytes) => expect(unitKeyBytes(hex)).toEqual(bytes));

  // Separators are not skipped, and an empty or absent key throws instead of giving an empty byte
  // list, so a missing key cannot pass as a short one.
  it.each([
    ['a space', '0a 1b'],
    ['a non-hex letter', '0g'],
    ['nothing', ''],
    ['none', null],
  ])('refuses %s', (_n, hex) => expect(() => unitKeyBytes(hex)).toThrow(TypeError));
});

describe('the replacement offered on the vehicle information page', () => {
  async function openVehiclePage(mobile: string, vin: string) {
    const page = await renderPage('vehicle_info', { login: mobile, ble: true, currentVehicle: vin });
    CodeScannerSeam.install(new SimCodeScanner());
    // The page must be drawn before a test looks for the button; otherwise the test that expects
    // no button would pass on an empty screen.
    await screen.findByTestId('vehicle-page');
    return page;
  }
  const offer = () => screen.queryByRole('button', { name: 'replace_central_control_unit' });
  const top = (page: PageFixture) => page.app.navigator.current!;
  // Checks the arguments as well as the name, because the same scanner page opened with another
  // type would not start a replacement.
  const scannerOpen = (page: PageFixture) =>
    waitFor(() =>
      expect(top(page).settings).toMatchObject({ name: 'scan_code_page', arguments: { type: 1 } }),
    );

  it("is offered to the owner of a vehicle of the maker's protocol", async () => {
    await openVehiclePage(TBOX_RIDER_MOBILES[0], VIN);
    expect(offer()).not.toBeNull();
  });

  it('is not offered for a vehicle of another kind', async () => {
    await openVehiclePage('13800000000', sandboxVin(1));
    expect(offer()).toBeNull();
  });

  // Closes the scanner by hand with the results that replaceTBox tells apart, so no unit or
  // Bluetooth link takes part: 1 leads to the retry question, 0 to the notice.
  it('a failed replacement asks to retry, which opens the scanner again; a replacement shows the notice', async () => {
    const page = await openVehiclePage(TBOX_RIDER_MOBILES[0], VIN);
    await act(async () => {
      fireEvent.click(offer()!);
    });
    await scannerOpen(page);
    await act(async () => {
      page.app.navigator.pop(1);
    });
    expect(await screen.findByTestId('dialog-title')).toHaveProperty('textContent', 'replaced_failed');
    expect(screen.getByTestId('dialog-cancel').textContent).toBe('to_confirm');
    await act(async () => {
      // Confirm is the retry answer, which sends replaceTBox round its loop to open a new scanner.
      fireEvent.click(screen.getByTestId('dialog-confirm'));
    });
    await scannerOpen(page);
    await act(async () => {
      page.app.navigator.pop(0);
    });
    expect(await screen.findByText('vehicle_isreset_to_setting')).toBeTruthy();
    expect(screen.getByTestId('dialog-title').textContent).toBe('replaced_successfully');
    // The notice is shown without a cancel label and must therefore offer no cancel button, unlike
    // the retry question.
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
  });

  it('the scanner closed by its back button shows nothing', async () => {
    const page = await openVehiclePage(TBOX_RIDER_MOBILES[0], VIN);
    await act(async () => {
      fireEvent.click(offer()!);
    });
    await scannerOpen(page);
    await act(async () => {
      // Popping without a value gives a result that is neither 0 nor 1, on which replaceTBox
      // returns without a dialog.
      page.app.navigator.pop();
    });
    expect(page.routeNames().at(-1)).toBe('vehicle_info');
    expect(screen.queryByTestId('dialog-title')).toBeNull();
  });
});
