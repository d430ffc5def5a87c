import {
  FAST_BIND_MOBILE,
  FAST_BIND_VEHICLE_NO,
  sandboxVin,
  vehicleCodeOf,
} from '../sim/gateway/gateway_data.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.ts';
import { fakeCameraArgs, writeQrClip } from './fake_camera.ts';
import { acceptPrivacy } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { endSmsWait, printedCode, SANDBOX_URL, sandboxLogText } from './sandbox_log.ts';

// the camera shows the QR code of the fast-bind vehicle
test.use({
  locale: 'en-US',
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      ...fakeCameraArgs(writeQrClip(vehicleCodeOf(FAST_BIND_VEHICLE_NO), 'fast-bind')),
    ],
  },
});

const VIN = sandboxVin(FAST_BIND_VEHICLE_NO);
/** Another number without an account, for the wrong code. */
const WRONG_CODE_MOBILE = '13800000072';

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const card = (page: Page) => page.getByRole('region', { name: 'vehicle card' });

/**
 * A first start without a login, then the fast-bind entry: no control of the app opens it, so the
 * sandbox build's link does; the scanner reads the vehicle's code and the bind page asks for the phone.
 */
async function toBindPhone(page: Page): Promise<void> {
  await page.goto('/');
  await acceptPrivacy(page);
  await page.evaluate(() => {
    window.location.hash = 'vehicle_fast_bind_page';
  });
  await page.getByRole('button', { name: 'Scan code to bind vehicle' }).click();
  await expect(page.getByText(VIN)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Bind', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bind phone number' })).toBeVisible();
}

/** The number and the code the sandbox printed for it (or another code). */
async function enterCode(page: Page, mobile: string, wrong = false): Promise<void> {
  await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill(mobile);
  await endSmsWait(mobile);
  const before = sandboxLogText().length;
  await page.getByRole('button', { name: 'Get Verification Code' }).click();
  const code = await printedCode(mobile, before);
  const typed = wrong ? (code === '000000' ? '111111' : '000000') : code;
  await page.getByRole('textbox', { name: 'Enter verification code' }).fill(typed);
  await page.getByRole('button', { name: 'confirm', exact: true }).click();
}

async function ownerOf(page: Page, mobile: string): Promise<string[]> {
  const res = await page.request.get(`${SANDBOX_URL}/sandbox/gateway/vehicles?mobile=${mobile}`);
  return res.ok() ? ((await res.json()) as { vinCode: string }[]).map((v) => v.vinCode) : [];
}

test.describe('the fast bind of a rider who logs in on the way', () => {
  test('a wrong SMS code is refused on the bind-phone page, which stays, and nothing is bound', async ({
    page,
  }) => {
    await toBindPhone(page);
    await enterCode(page, WRONG_CODE_MOBILE, true);
    await expect(toast(page, 'Verification code verification failed.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bind phone number' })).toBeVisible();
    expect(await ownerOf(page, WRONG_CODE_MOBILE)).toEqual([]);
  });

  test('the rider logs in by SMS code on the bind-phone page and the bind goes on to the card', async ({
    page,
  }) => {
    await toBindPhone(page);
    await enterCode(page, FAST_BIND_MOBILE);
    await expect(toast(page, 'Successfully bound phone number')).toBeVisible();
    await expect(card(page)).toContainText('Kind 1', { timeout: 20_000 });
    expect(await ownerOf(page, FAST_BIND_MOBILE)).toEqual([VIN]);
  });
});
