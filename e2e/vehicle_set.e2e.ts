/*
 * Checks the vehicle settings list against a sandbox that keeps the vehicle's settings as a frame
 * of hex bytes. Before each test the frame is written afresh and an earlier refusal is lifted,
 * because that state lives outside the page. Tests log in, wait for the Bluetooth link, open the
 * list and change rows, then compare what the page shows with single bytes read back over HTTP.
 * Further tests cover a command the vehicle refuses and taps on a row's arrow or status text.
 */
import { SETTINGS_MOBILE, SETTINGS_VEHICLE_NO, sandboxMac } from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { type APIRequestContext, expect, type Locator, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * Encoded once here, since it goes into the query of the sandbox addresses below.
 */
const MAC = encodeURIComponent(sandboxMac(SETTINGS_VEHICLE_NO));

/** The vehicle's settings as the sandbox keeps them: byte i of the inquiry frame. */
async function settingsByte(request: APIRequestContext, i: number): Promise<number> {
  const body = await (await request.get(`${SANDBOX_URL}/sandbox/middleware/settings?mac=${MAC}`)).json();
  // Each byte takes two hex digits: byte 9 is characters 18 and 19, and "1E" gives 30. A position
  // past the end of the frame gives NaN.
  return Number.parseInt(String(body.settings).slice(2 * i, 2 * i + 2), 16);
}

/** Writes the vehicle's settings frame at the sandbox: bytes by position, the rest 0. */
function putSettings(request: APIRequestContext, bytes: Record<number, number>) {
  const frame = new Array(40).fill(0);
  // Object.entries turns the positions into strings, hence the conversion back to numbers.
  for (const [at, value] of Object.entries(bytes)) frame[Number(at)] = value;
  // Padding keeps two digits per byte, so 4 becomes "04" and 30 becomes "1E". Without it every
  // later byte would shift; the 40 bytes make 80 characters.
  const settings = frame.map((b: number) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
  return request.post(`${SANDBOX_URL}/sandbox/middleware/settings?mac=${MAC}`, { data: { settings } });
}

/**
 * Sets or lifts the refusal of a single command for this vehicle; other commands are not touched.
 */
const refuse = (request: APIRequestContext, commandId: number, on: boolean) =>
  request.post(`${SANDBOX_URL}/sandbox/middleware/refuse?mac=${MAC}`, {
    data: { method: 'systemControl', commandId, refuse: on },
  });

const settingsPage = (page: Page) => page.locator('[data-route="vehicle_set"]');
/**
 * Looked up within the settings route, so the same text on another page does not match. The title
 * must match in full, which keeps a row from being found through a longer text that contains it.
 */
const row = (page: Page, title: string): Locator =>
  settingsPage(page)
    .locator('[data-widget="list-item"]')
    .filter({ has: page.getByText(title, { exact: true }) });
const switchOf = (page: Page, title: string) => row(page, title).getByRole('switch');

/** The rider's way in: the card's picture opens the vehicle page, whose settings tile opens the list. */
async function openSettings(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: 'vehicle card' })
    .getByRole('button', { name: 'Current vehicle' })
    .click();
  await page.getByRole('button', { name: /^vehicle setting/ }).click();
  await expect(page.getByRole('heading', { name: 'vehicle setting' })).toBeVisible();
}

/**
 * The nick is awaited before the link, so the status read belongs to the right vehicle. The longer
 * timeout covers the time the connection takes.
 */
async function linkUp(page: Page): Promise<void> {
  const card = page.getByRole('region', { name: 'vehicle card' });
  await expect(card.getByRole('heading', { name: 'Set 71' })).toBeVisible();
  await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
}

test.describe('vehicle settings', () => {
  test.beforeEach(async ({ request }) => {
    // The refusal test turns this on, and it would carry over into the next test if it were not
    // lifted here.
    expect((await refuse(request, 20, false)).status()).toBe(200);
    // Positions left out become 0, which the tests read as off: byte 38 for ABS and byte 39 for
    // TCS. Bytes 14 and 15 form one number, high byte first: 2 × 256 + 88 = 600 seconds, shown as
    // 10.0 minutes.
    const put = await putSettings(request, {
      9: 4, // vibration level
      13: 1, // induction headlight
      14: 0x02, // automatic power-off 600 s
      15: 0x58,
      17: 30, // automatic arming 30 s
      25: 60, // tip-over angle
      29: 30, // alarm volume
      35: 20, // low-battery reminder
      37: 20, // automatic P gear 20 s
    });
    expect(put.status()).toBe(200);
  });

  test('reads every row from the vehicle; a switch, a sheet and the volume dialog change it, kept over a reconnect', async ({
    page,
    request,
  }) => {
    // Leaves room for two link set-ups of up to 15 seconds each, one of them after the reload.
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, SETTINGS_MOBILE);
    await linkUp(page);
    await openSettings(page);

    await expect(row(page, 'Automatic power off')).toContainText(
      'Automatic power off after the vehicle stops for 10.0 minutes',
    );
    await expect(row(page, 'Automatic power off')).toContainText('turned on');
    await expect(row(page, 'Auto arm')).toContainText('Automatic arming after 30 seconds');
    await expect(row(page, 'Automatic P gear')).toContainText('after 20 seconds');
    await expect(row(page, 'Low battery reminder')).toContainText('lower than 20%');
    await expect(row(page, 'Make an appointment to charge')).toContainText('turned off');
    await expect(row(page, 'Vibration level setting')).toContainText('sensitivity level 4');
    await expect(row(page, 'Pour angle setting')).toContainText('tipping alarm angle 60°');
    await expect(switchOf(page, 'Induction headlight')).toHaveAttribute('aria-checked', 'true');
    await expect(switchOf(page, 'ABS system')).toHaveAttribute('aria-checked', 'false');
    await expect(switchOf(page, 'Automatic sensing unlock/lock')).toHaveAttribute('aria-checked', 'false');
    // This value does not come from the frame written above but from the server.
    await expect(switchOf(page, 'Anti-theft alarm push')).toHaveAttribute('aria-checked', 'true');

    // a switch
    await switchOf(page, 'ABS system').click();
    await expect(switchOf(page, 'ABS system')).toHaveAttribute('aria-checked', 'true');
    // Polled, because the sandbox's copy may change a little later than the switch on screen.
    await expect.poll(() => settingsByte(request, 38)).toBe(1);

    // a sheet
    await row(page, 'Vibration level setting').getByRole('button').click();
    await page.getByRole('button', { name: 'level 2', exact: true }).click();
    await expect(row(page, 'Vibration level setting')).toContainText('sensitivity level 2');
    await expect.poll(() => settingsByte(request, 9)).toBe(2);

    // the volume dialog: two steps up from 30
    await row(page, 'Alarm volume setting').getByRole('button').click();
    const slider = page.getByRole('slider', { name: 'Alarm volume setting' });
    await expect(slider).toHaveValue('30');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two key presses take 30 to 50, so one step is 10.
    await expect(slider).toHaveValue('50');
    await expect.poll(() => settingsByte(request, 29)).toBe(50);
    // A point near the lower left corner, outside the dialog, whose tap closes it.
    await page.mouse.click(10, 800);
    await expect(slider).toHaveCount(0);

    // the server's switch
    await switchOf(page, 'Anti-theft alarm push').click();
    await expect(switchOf(page, 'Anti-theft alarm push')).toHaveAttribute('aria-checked', 'false');

    // a reconnect: the app starts again and opens the settings from the vehicle page
    await page.reload();
    await linkUp(page);
    await page
      .getByRole('region', { name: 'vehicle card' })
      .getByRole('button', { name: 'Current vehicle' })
      .click();
    await page.getByRole('button', { name: /^vehicle setting/ }).click();
    await expect(switchOf(page, 'ABS system')).toHaveAttribute('aria-checked', 'true');
    await expect(row(page, 'Vibration level setting')).toContainText('sensitivity level 2');
    await expect(switchOf(page, 'Anti-theft alarm push')).toHaveAttribute('aria-checked', 'false');
    await row(page, 'Alarm volume setting').getByRole('button').click();
    await expect(page.getByRole('slider', { name: 'Alarm volume setting' })).toHaveValue('50');
    expect(errors).toEqual([]);
  });

  test('a setting the vehicle refuses leaves its row as it was, with the failure', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await logIn(page, SETTINGS_MOBILE);
    await linkUp(page);
    // Set after the link is up, so it is the setting that gets refused and not anything done while
    // connecting.
    expect((await refuse(request, 20, true)).status()).toBe(200);
    await openSettings(page);
    const tcs = switchOf(page, 'TCS system');
    await expect(tcs).toHaveAttribute('aria-checked', 'false');
    // the page's middleware learns the refusal at its next read of the sandbox
    await page.waitForTimeout(1500);
    await tcs.click();
    // Awaited before the switch is checked: the switch was off to begin with, so looking at it
    // straight after the click could pass before the vehicle had answered.
    await expect(page.getByText('Setting failed')).toBeVisible();
    await expect(tcs).toHaveAttribute('aria-checked', 'false');
    // A single read is enough here, since the failure has already been reported and the byte
    // should still hold its starting 0.
    expect(await settingsByte(request, 39)).toBe(0);
  });

  test("a tap on a row's arrow or status opens what the row opens", async ({ page }) => {
    test.setTimeout(60_000);
    await logIn(page, SETTINGS_MOBILE);
    await linkUp(page);
    await openSettings(page);
    // the arrow of a sheet row
    await row(page, 'Vibration level setting').locator('[data-part="arrow"]').click();
    await expect(page.getByRole('button', { name: 'level 2', exact: true })).toBeVisible();
    // Level 4 is the value already set, so this closes the sheet without changing the setting. The
    // exact name keeps the row's own "sensitivity level 4" text from matching.
    await page.getByRole('button', { name: 'level 4', exact: true }).click();
    await expect(page.getByRole('button', { name: 'level 2', exact: true })).toHaveCount(0);
    // the status of a page row
    await row(page, 'Make an appointment to charge').getByText('turned off').click();
    await expect(page.getByRole('heading', { name: 'Make an appointment to charge' })).toBeVisible();
  });
});
