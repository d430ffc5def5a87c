/*
 * Binds a vehicle by its QR code, with a clip standing in for the camera. cameraShowing starts a
 * separate browser whose launch arguments carry that clip, toScanner logs a rider in and walks to
 * the scanner, and each test checks what the page then shows. Whatever a test opens itself puts
 * its closer into onEnd, which is emptied after the test.
 */
import { NEW_RIDER_MOBILES, vehicleCodeOf } from '../sim/gateway/gateway_data.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.ts';
import { fakeCameraArgs, writeQrClip } from './fake_camera.ts';
import { logIn } from './first_start.ts';
import { chromium, expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';
import { APP_URL } from './worker_ports.ts';

const RIDER = NEW_RIDER_MOBILES[3];
/** A number with no account yet: its first login makes one, without a vehicle. */
const RIDER_WITHOUT_CAMERA = '13800001700';
const VEHICLE = 24;
/**
 * The number is joined in without padding: 24 gives a VIN ending in 0024, and a one-digit number
 * would give a shorter VIN.
 */
const VIN = `LSANDBOX00000000${VEHICLE}`;

/** A browser whose camera shows a QR code of the text; closed when the test ends. */
async function cameraShowing(text: string, name: string): Promise<Page> {
  // The clip is a launch argument, so each code needs its own browser.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(writeQrClip(text, name))],
  });
  const context = await browser.newContext({
    baseURL: APP_URL,
    locale: 'en-US',
    permissions: ['camera'],
  });
  // Registered before the page opens, so a failure from here on still closes the browser.
  onEnd.push(() => browser.close());
  return context.newPage();
}

const onEnd: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  // splice(0) hands over the closers and empties the list at once, so none runs again after the
  // next test.
  for (const end of onEnd.splice(0)) await end();
});

async function toScanner(page: Page, rider: string = RIDER): Promise<void> {
  await logIn(page, rider);
  await page.getByRole('button', { name: 'Bind your vehicle' }).click();
  await page.getByRole('button', { name: 'Scan code to bind vehicle' }).click();
  await expect(page.getByText('Put the QR code into the frame to scan automatically')).toBeVisible();
}

test.describe('the scanner', () => {
  test("a QR code of an unknown vehicle shows the server's error and the scanner stays", async () => {
    const page = await cameraShowing('QR9999999999', 'unknown-code');
    await toScanner(page);
    await expect(page.getByRole('status').filter({ hasText: '车辆不存在' })).toBeVisible({ timeout: 10_000 });
    // Checked after the error has appeared, so it shows that the refusal did not close the
    // scanner.
    await expect(page.getByText('Put the QR code into the frame to scan automatically')).toBeVisible();
  });

  test("a QR code of a factory vehicle of the maker's protocol is scanned, checked and bound", async () => {
    const page = await cameraShowing(vehicleCodeOf(VEHICLE), 'factory-code');
    // Set before the scanner opens, because scanning starts without a tap.
    const on = await page.request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${VIN}`, {
      data: { power: 1 },
    });
    expect(on.status()).toBe(200);
    await toScanner(page);
    await expect(page.getByText(VIN)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Bind', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Binding successful' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(page.getByRole('region', { name: 'vehicle card' })).toContainText('Kind 11');
  });

  test('a phone without a working camera is told so, and the activation code can still be typed', async ({
    browser,
  }) => {
    // camera permission granted, but no camera device to start
    const context = await browser.newContext({ locale: 'en-US', permissions: ['camera'] });
    // The browser comes from the fixture, so only the context is closed here.
    onEnd.push(() => context.close());
    const page = await context.newPage();
    // RIDER may already have a vehicle from the test above, hence another number.
    await toScanner(page, RIDER_WITHOUT_CAMERA);
    await expect(page.getByRole('alert')).toHaveText(
      'The camera could not start. Please enter the activation code manually.',
    );
    await page.getByRole('button', { name: 'manual input' }).click();
    await expect(page.getByRole('textbox', { name: 'Please enter the activation code' })).toBeVisible();
  });
});
