/*
 * Replaces a vehicle's central unit through the app and checks the result both on the screen and
 * in the sandbox's record of the unit. The three tests cover a typed code, a refusal by the server
 * and a code scanned from a fake camera. Each takes its own rider and spare unit, by the same
 * index, so a unit fitted in one test is still spare in the others. Taps are spaced by a guard
 * time because the buttons ignore quick ones.
 */
import { GATEWAY_FAULT_PATH } from '../sim/gateway/fault_control.ts';
import {
  SPARE_UNIT_NOS,
  sandboxMac,
  sandboxVin,
  TBOX_RIDER_MOBILES,
  TBOX_RIDER_VEHICLES,
  vehicleCodeOf,
} from '../sim/gateway/gateway_data.ts';
import { CHANGE_TBOX_PATH } from '../sim/gateway/tbox_replacement.ts';
import { SPARE_UNIT_PATH } from '../sim/vehicle/spare_units.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.ts';
import { fakeCameraArgs, writeQrClip } from './fake_camera.ts';
import { logIn } from './first_start.ts';
import { chromium, expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';
import { APP_URL } from './worker_ports.ts';

// the scanner on the way to the typed code needs a camera: Chromium's fake one
test.use({
  locale: 'en-US',
  permissions: ['camera'],
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs()] },
});

const card = (page: Page) => page.getByRole('region', { name: 'vehicle card' });
const dialogTitle = (page: Page) => page.getByTestId('dialog-title');

/**
 * The sandbox's view of one spare unit: fittedIn holds the VIN of the vehicle it was built into,
 * or null while it is in none.
 */
interface UnitState {
  bound: boolean;
  linked: boolean;
  fittedIn: string | null;
}

/**
 * Asks the sandbox and not the app, so a test can tell what happened to the unit from what the
 * dialog claims.
 */
async function unitState(page: Page, n: number): Promise<UnitState> {
  const res = await page.request.get(`${SANDBOX_URL}${SPARE_UNIT_PATH}?mac=${sandboxMac(n)}`);
  expect(res.status()).toBe(200);
  return (await res.json()) as UnitState;
}

/** The kit's buttons take no tap within 1 s of the last one (the login's, the scanner's): a test waits it out. */
const afterTapGuard = (page: Page) => page.waitForTimeout(1100);

/** From the card to the vehicle page, its replacement control, the scanner and the typed code. */
async function replaceWith(page: Page, rider: number, unit: number): Promise<void> {
  // One index picks both the rider's number and the vehicle, so the two lists have to stay in the
  // same order.
  await logIn(page, TBOX_RIDER_MOBILES[rider]);
  await expect(card(page).getByRole('heading', { name: `Unit ${TBOX_RIDER_VEHICLES[rider]}` })).toBeVisible();
  await card(page).getByRole('button', { name: 'Current vehicle' }).click();
  await afterTapGuard(page);
  await page.getByRole('button', { name: 'Replace central control unit' }).click();
  // The replacement control opens the scanner first; this button leaves it for the text field.
  await page.getByRole('button', { name: 'manual input' }).click();
  const field = page.getByRole('textbox', { name: 'Please enter the activation code' });
  await field.fill(vehicleCodeOf(unit));
  await field.press('Enter');
  // The tap on "manual input" may be less than 1 s old, and submit would then be dropped.
  await afterTapGuard(page);
  await page.getByRole('button', { name: 'submit' }).click();
}

test.describe('the T-box replacement over the simulated Bluetooth link', () => {
  test('the new unit is bound and reported; the vehicle is known under it and the rider is told', async ({
    page,
  }) => {
    const unit = SPARE_UNIT_NOS[0];
    await replaceWith(page, 0, unit);
    await expect(dialogTitle(page)).toHaveText('Replaced successfully', { timeout: 30_000 });
    await expect(
      page.getByText(
        'The vehicle settings have been restored to the initial mode, please go to the settings',
      ),
    ).toBeVisible();
    const state = await unitState(page, unit);
    // Only fittedIn is compared here, because the link may still be up when the dialog appears;
    // the poll below waits for it to drop.
    expect(state).toMatchObject({ fittedIn: sandboxVin(TBOX_RIDER_VEHICLES[0]) });
    await expect.poll(async () => (await unitState(page, unit)).linked).toBe(false);
  });

  test('a replacement the server refuses: the rider sees the failure and the new unit ends unbound', async ({
    page,
  }) => {
    const unit = SPARE_UNIT_NOS[1];
    // Set before the flow begins and limited to one call, so it is spent on this replacement's
    // report to the server.
    const fault = await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, {
      data: { path: CHANGE_TBOX_PATH, code: 4099, message: 'refused', times: 1 },
    });
    expect(fault.status()).toBe(200);
    await replaceWith(page, 1, unit);
    await expect(dialogTitle(page)).toHaveText('Replaced failed', { timeout: 30_000 });
    await expect(page.getByText('Please confirm the control status')).toBeVisible();
    // Undoing the bind takes a moment after the dialog shows, hence the poll. All three fields are
    // compared, so a unit left bound, linked or fitted fails the test.
    await expect
      .poll(async () => unitState(page, unit))
      .toEqual({ bound: false, linked: false, fittedIn: null });
    // "to confirm" only closes the dialog: the rider is back on the vehicle page
    await page.getByRole('button', { name: 'to confirm' }).click();
    await expect(dialogTitle(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Replace central control unit' })).toBeVisible();
  });

  test("the scanned unit's code fills the typed code, whose submit replaces the unit", async () => {
    // a browser of its own with the camera, a login, the scan, then the unit's Bluetooth bind and the report
    test.setTimeout(90_000);
    const unit = SPARE_UNIT_NOS[2];
    // The camera clip is a launch argument and carries this unit's code, so the browser the other
    // tests use cannot show it.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...fakeCameraArgs(writeQrClip(vehicleCodeOf(unit), 'tbox-unit-code'))],
    });
    try {
      const context = await browser.newContext({
        baseURL: APP_URL,
        locale: 'en-US',
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await logIn(page, TBOX_RIDER_MOBILES[2]);
      await expect(card(page).getByRole('heading', { name: `Unit ${TBOX_RIDER_VEHICLES[2]}` })).toBeVisible();
      await card(page).getByRole('button', { name: 'Current vehicle' }).click();
      await afterTapGuard(page);
      await page.getByRole('button', { name: 'Replace central control unit' }).click();
      const field = page.getByRole('textbox', { name: 'Please enter the activation code' });
      // Nothing is typed and "manual input" is not tapped: the value can only come from the scan,
      // which gets 15 s to read the clip.
      await expect(field).toHaveValue(vehicleCodeOf(unit), { timeout: 15_000 });
      await afterTapGuard(page);
      await page.getByRole('button', { name: 'submit' }).click();
      await expect(dialogTitle(page)).toHaveText('Replaced successfully', { timeout: 30_000 });
      expect(await unitState(page, unit)).toMatchObject({ fittedIn: sandboxVin(TBOX_RIDER_VEHICLES[2]) });
    } finally {
      // The test launched this browser itself, so it must also close it when a step fails, or the
      // process would be left running.
      await browser.close();
    }
  });
});
