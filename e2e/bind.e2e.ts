/*
 * Binds sandbox vehicles to new riders through the app's own screens and checks where each road
 * ends: over the cloud, the middleware or the maker's Bluetooth. The helpers form a chain:
 * toTypedCode reaches the input page, submitCode sends a code, and bindCode confirms the vehicle
 * found. Results are read on two sides, from the page and from the sandbox, whose bridge reports
 * whether a Bluetooth link is still open. Vehicles and riders keep their state in the sandbox, so
 * a test that really binds takes a rider number and a vehicle of its own.
 */
import { BLE_LINK_PATH } from '../sim/ble_bridge/ble_controls.ts';
import { GATEWAY_FAULT_PATH } from '../sim/gateway/fault_control.ts';
import {
  NEW_RIDER_MOBILES,
  OWNED_VEHICLE_NO,
  sandboxMac,
  vehicleCodeOf,
} from '../sim/gateway/gateway_data.ts';
import { BIND_PATH, BLUETOOTH_SECRET_KEY_PATH } from '../sim/gateway/vehicle_bind.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.ts';
import { fakeCameraArgs } from './fake_camera.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

// the scanner on the way to the typed code needs a camera: Chromium's fake one
test.use({
  locale: 'en-US',
  permissions: ['camera'],
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs()] },
});

/**
 * Watched by the wrong-length test, which must see no request to it.
 */
const CHECK_PATH = '/veh/vehicle/checkVehicleCode';
/**
 * The number is not padded, so it has to have two digits: 23 gives LSANDBOX0000000023.
 */
const vinOf = (n: number) => `LSANDBOX00000000${n}`;

/**
 * Sets the sandbox vehicle's power directly. On the maker's Bluetooth road a bind is refused until
 * this has been done.
 */
const switchOn = (page: Page, n: number) =>
  page.request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${vinOf(n)}`, { data: { power: 1 } });

/** From the home page's no-vehicle view through the guide and the scanner to the typed code. */
async function toTypedCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bind your vehicle' }).click();
  await expect(page.getByRole('heading', { name: 'Please locate the activation code first.' })).toBeVisible();
  await page.getByRole('button', { name: 'Scan code to bind vehicle' }).click();
  await page.getByRole('button', { name: 'manual input' }).click();
}

async function submitCode(page: Page, code: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Please enter the activation code' });
  await field.fill(code);
  await field.press('Enter');
  // the kit's buttons take no second tap within 1 s of the last one (here: "manual input")
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: 'submit' }).click();
}

async function bindCode(page: Page, code: string): Promise<void> {
  await submitCode(page, code);
  // The VIN on screen shows that the code check has answered before Bind is tapped. The number
  // comes from the code without its two leading characters, and Number drops the zeros: 000023
  // becomes 23.
  await expect(page.getByText(vinOf(Number(code.slice(2))))).toBeVisible();
  await page.getByRole('button', { name: 'Bind', exact: true }).click();
}

/** The state of the bridge's link to vehicle n: after a failed bind none may stay open. */
async function bridgeLink(page: Page, n: number): Promise<string> {
  const res = await page.request.get(`${SANDBOX_URL}${BLE_LINK_PATH}?mac=${sandboxMac(n)}`);
  expect(res.status()).toBe(200);
  // A missing state turns into the text "undefined", which fails a comparison with "disconnected"
  // instead of passing unnoticed.
  return String(((await res.json()) as { state?: unknown }).state);
}

const failReason = (page: Page) => page.getByTestId('bind-fail-reason');
/**
 * Counts page sections in the DOM whether or not they are on top, so a page opened twice shows up
 * as two.
 */
const routesNamed = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);

/**
 * Checks the answer too: if the sandbox refused the order, the test would otherwise go on without
 * the fault it depends on.
 */
const gatewayFault = async (page: Page, body: Record<string, unknown>) =>
  expect((await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, { data: body })).status()).toBe(200);
const card = (page: Page) => page.getByRole('region', { name: 'vehicle card' });

test.describe('binding a vehicle from the home page', () => {
  test('a code of the wrong length is refused before any request', async ({ page }) => {
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(CHECK_PATH)) checks.push(r.url());
    });
    // The first rider number can serve this test and the next, because neither of them ends in a
    // bind.
    await logIn(page, NEW_RIDER_MOBILES[0]);
    await toTypedCode(page);
    await submitCode(page, 'QR00000');
    await expect(page.getByRole('alert')).toHaveText('Invalid activation code');
    await expect(page.getByRole('status').filter({ hasText: 'Vehicle does not exist' })).toBeVisible();
    expect(checks).toEqual([]);
  });

  test("another rider's vehicle fails on the cloud road; rebind goes back to the guide", async ({ page }) => {
    const roadRequests: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === BLUETOOTH_SECRET_KEY_PATH || path === BIND_PATH) roadRequests.push(path);
    });
    await logIn(page, NEW_RIDER_MOBILES[0]);
    await toTypedCode(page);
    await bindCode(page, vehicleCodeOf(OWNED_VEHICLE_NO));
    await expect(page.getByRole('heading', { name: 'Binding failed' })).toBeVisible();
    await expect(failReason(page)).toHaveText(/^Service exception, error code: \d+ /);
    // the road is over: no key poll or bind follows the failure page (a poll round is 2 s)
    expect(roadRequests).toContain(BIND_PATH);
    // The count is taken once the failure page is up and compared after 3 s, longer than one poll
    // round, so a poll still running would raise it.
    const atFailure = roadRequests.length;
    await page.waitForTimeout(3000);
    expect(roadRequests).toHaveLength(atFailure);
    await page.getByRole('button', { name: 'Rebind' }).click();
    await expect(
      page.getByRole('heading', { name: 'Please locate the activation code first.' }),
    ).toBeVisible();
  });

  test("over the maker's Bluetooth: refused while switched off, bound once on, live on the card", async ({
    page,
  }) => {
    await logIn(page, NEW_RIDER_MOBILES[1]);
    await toTypedCode(page);
    await bindCode(page, vehicleCodeOf(23));
    await expect(page.getByRole('heading', { name: 'Binding failed' })).toBeVisible({ timeout: 20_000 });
    await expect(failReason(page)).toHaveText('The vehicle was not powered on for binding');
    // Polled, because the link may close shortly after the failure page appears.
    await expect.poll(() => bridgeLink(page, 23), { timeout: 10_000 }).toBe('disconnected');

    expect((await switchOn(page, 23)).status()).toBe(200);
    // Rebind leads to the guide and not to the home page, so the steps are written out here;
    // toTypedCode would wait for a home button that isn't there.
    await page.getByRole('button', { name: 'Rebind' }).click();
    await page.getByRole('button', { name: 'Scan code to bind vehicle' }).click();
    await page.getByRole('button', { name: 'manual input' }).click();
    await bindCode(page, vehicleCodeOf(23));
    await expect(page.getByRole('heading', { name: 'Binding successful' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(card(page).getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
    await expect(card(page)).toContainText('Kind 10');
  });

  test('over the cloud: bound and shown on the card', async ({ page }) => {
    await logIn(page, NEW_RIDER_MOBILES[2]);
    await toTypedCode(page);
    await bindCode(page, vehicleCodeOf(21));
    await expect(card(page)).toContainText('Kind 1', { timeout: 15_000 });
    await expect(page.getByTestId('home-no-vehicle')).toHaveCount(0);
  });

  // the middleware road ends back on the first page with a toast, not on the success page
  test('over the middleware: the unbound kind 2 vehicle is bound and shown on the card', async ({ page }) => {
    await logIn(page, NEW_RIDER_MOBILES[4]);
    await toTypedCode(page);
    await bindCode(page, vehicleCodeOf(22));
    await expect(page.getByText('Binding successful')).toBeVisible({ timeout: 20_000 });
    await expect(card(page)).toContainText('Kind 2', { timeout: 15_000 });
    await expect(card(page).getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
    await expect(page.getByTestId('home-no-vehicle')).toHaveCount(0);
  });

  // every Bluetooth step times out sooner: only a server bind still unanswered meets the 60 s limit
  test("over the maker's Bluetooth: a server bind held past 60 s fails with 11126 once, the link closed", async ({
    page,
  }) => {
    // The clock has to be replaced before the app loads, so that the timers the app sets are the
    // ones moved forward later.
    await page.clock.install();
    await gatewayFault(page, { path: BIND_PATH, hang: true, times: 1 });
    try {
      expect((await switchOn(page, 26)).status()).toBe(200);
      await logIn(page, NEW_RIDER_MOBILES[5]);
      await toTypedCode(page);
      // The wait is set up before the tap that causes the request; started afterwards, it could
      // miss a request already sent. Awaiting it below makes sure the bind is under way before the
      // clock jumps.
      const bindSent = page.waitForRequest((r) => r.url().endsWith(BIND_PATH), { timeout: 20_000 });
      await bindCode(page, vehicleCodeOf(26));
      await bindSent;
      // the phone sleeps past the limit while the server holds the bind
      await page.clock.fastForward(61_000);
      await expect(page.getByRole('heading', { name: 'Binding failed' })).toBeVisible();
      await expect(failReason(page)).toHaveText(/^Service exception, error code: 11126 /);
      await expect.poll(() => bridgeLink(page, 26), { timeout: 10_000 }).toBe('disconnected');
    } finally {
      // Runs even when a check above fails, so neither the order nor the held request is left for
      // later tests. Clearing and releasing are separate orders.
      await gatewayFault(page, { clear: true });
      await gatewayFault(page, { release: true });
    }
    // the held bind's end opens nothing more
    await page.clock.runFor(10_000);
    await page.waitForTimeout(500);
    await expect(routesNamed(page, 'bind_fail_page')).toHaveCount(1);
    await expect(routesNamed(page, 'bind_succeed_page')).toHaveCount(0);
    expect(await bridgeLink(page, 26)).toBe('disconnected');
  });
});
