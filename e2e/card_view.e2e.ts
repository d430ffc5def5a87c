/*
 * Checks the vehicle card in a running page against the sandbox, which the tests steer over HTTP
 * while the page is driven as a user would. Each scenario logs in, waits for the Bluetooth status
 * and then acts, because that status decides whether a command takes the simulated link or the
 * network. The list of network commands the page sent tells which of the two was used. Short-lived
 * knob texts are recorded as a trail and judged afterwards. The demo vehicle is shared state in
 * the sandbox, so it is put back to parked and in range before each test.
 */
import {
  DEMO_MOBILE,
  PURE_RIDER_MOBILE,
  PURE_RIDER_VEHICLE_NO,
  RIDER_MOBILE,
  RIDER_VEHICLE_NO,
} from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { type APIRequestContext, expect, type Page, test } from './fixtures.ts';
import { slideToEnd } from './power_slider.ts';
import { SANDBOX_URL } from './sandbox_log.ts';
import { startTextTrail } from './text_trail.ts';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * The last address byte is the vehicle number as two upper-case hex digits: 11 becomes 0B, giving
 * A4:C1:38:00:00:0B. The padding covers numbers below 16, and the scheme holds up to 255, since
 * 256 would need three digits.
 */
const RIDER_MAC = `A4:C1:38:00:00:${RIDER_VEHICLE_NO.toString(16).padStart(2, '0').toUpperCase()}`;

/**
 * The text trail takes selector strings, not locators, so the knob and its spinner are spelled out
 * here and scoped to the card by its label. The assertions reach the same knob through cardOf.
 */
const KNOB = '[aria-label="vehicle card"] [data-testid="power-knob"]';
const SPINNER = '[aria-label="vehicle card"] [data-testid="power-spinner"]';
const cardOf = (page: Page) => page.getByRole('region', { name: 'vehicle card' });

test.describe('vehicle card view', () => {
  // each test starts from the sandbox's parked demo vehicle, in Bluetooth range
  test.beforeEach(async ({ request }) => {
    // The charge of 79 set here is what the tests later read as "79 %". A scenario that leaves the
    // vehicle powered or disarmed therefore does not affect the next one.
    await request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${DEMO_VIN}`, {
      data: { power: 0, guard: 1, soc: 79 },
    });
    // Several scenarios take the vehicle out of range and do not all bring it back, so the range
    // is restored and its status checked before each test.
    expect((await demoInRange(request, true)).status()).toBe(200);
  });

  test("shows the rider's vehicle with its pictures and texts, and follows the link", async ({ page }) => {
    // Uncaught page errors are gathered from before the login to the end of the test, so one
    // thrown during start-up also fails the final comparison with an empty list.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, RIDER_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('heading', { name: 'Rider 11' })).toBeVisible();
    await expect(card.getByRole('img', { name: 'TOLV Travel app' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Current vehicle' })).toBeVisible();
    await expect(card.getByRole('img', { name: 'Remaining Battery Level' })).toBeVisible();
    await expect(card.getByTestId('charge-text')).toHaveText('79 %');
    // the position intake gives the sandbox geocoder's address of the vehicle
    await expect(card.getByRole('button', { name: /龙井路1号/ })).toBeVisible({ timeout: 10_000 });
    await expect(card.getByRole('button', { name: 'Locate vehicle' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible();
    await expect(card.getByText('Slide to start')).toBeVisible();
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });

    // The drop comes only after "Bluetooth connected" was seen; otherwise the "disconnected" text
    // below could be the state before the first link. Nothing is clicked afterwards, so the return
    // to "connected" has to come from the app itself.
    const drop = await page.request.post(
      `${SANDBOX_URL}/sandbox/ble/drop?mac=${encodeURIComponent(RIDER_MAC)}`,
    );
    expect(drop.status()).toBe(200);
    await expect(card.getByRole('status')).toHaveText('Bluetooth disconnected');
    await expect(card.locator('[data-picture="link_fail"]')).toBeVisible();
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('drives the demo vehicle: locate over the network road, then power and guard over the simulated link', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The recorder is attached before the login so that no command can slip past it. The array
    // keeps growing while the page runs, and the checks further down read its content at that
    // moment.
    const sent = networkCommands(page);
    // Range is taken away before the login, so the card starts with the link down and the first
    // command has no Bluetooth road to use.
    await demoInRange(page.request, false);
    await logIn(page, DEMO_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('heading', { name: 'Demo 1' })).toBeVisible();
    const status = card.getByRole('status');
    await expect(status).toHaveText('Bluetooth disconnected', { timeout: 15_000 });
    const knob = card.getByTestId('power-knob');
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible();
    await expect(knob).toHaveText('');

    // out of range the link is down: the commands go to the sandbox over the network
    await card.getByRole('button', { name: 'Locate vehicle' }).click();
    await expect(card.getByRole('button', { name: 'Locating vehicle...' })).toBeVisible({ timeout: 5000 });
    await expect(card.locator('[data-picture="icon_checked_car_look"]')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Locate vehicle' })).toBeVisible({ timeout: 8000 });
    // The whole request body is compared, so an additional field, a second command or another
    // vehicle would fail here as well.
    expect(sent).toEqual([{ vinCode: DEMO_VIN, cmdType: 'Find', cmdValue: 1 }]);
    // back in range, the middleware links to the vehicle it was set up for
    expect((await demoInRange(page.request, true)).status()).toBe(200);
    await expect(status).toHaveText('Bluetooth connected', { timeout: 15_000 });
    await expect(card.locator('[data-picture="link_connected"]')).toBeVisible();

    // over the simulated link; the busy text can be shorter than a poll, so every text is recorded
    const knobTexts = await startTextTrail(page, 'knob', KNOB, SPINNER);
    // The trail was started before this slide, because its first entry has to be the knob at rest,
    // the empty text.
    await slideToEnd(page);
    await expect(knob).toHaveText('Power off vehicle', { timeout: 5000 });
    expectBusyTrail(await knobTexts(), '', 'Starting...+', 'Power off vehicle');

    // powered on, the card itself refuses the motion alarm
    await card.getByRole('button', { name: 'Locked' }).click();
    // The vehicle is on and armed at this point. The refusal has to leave the button at "Locked",
    // and the count at the end of the test shows that no network command was sent for it.
    await expect(page.getByText('Unable to activate motion alarm in powered-on state')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible();

    const offTexts = await startTextTrail(page, 'knob-off', KNOB, SPINNER);
    await knob.click();
    await expect(knob).toHaveText('', { timeout: 5000 });
    expectBusyTrail(await offTexts(), 'Power off vehicle', 'Locking...+', '');
    await expect(card.getByText('Slide to start')).toBeVisible();

    await page.waitForTimeout(1500);
    // The button is named after the present state, not after the action: clicking "Locked" disarms
    // and leads to "Unlocked", and clicking "Unlocked" arms again.
    await card.getByRole('button', { name: 'Locked' }).click();
    await expect(card.getByRole('button', { name: 'Unlocked' })).toBeVisible({ timeout: 5000 });
    await expect(card.locator('[data-picture="icon_car_change"]')).toBeVisible();
    await card.getByRole('button', { name: 'Unlocked' }).click();
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible({ timeout: 5000 });

    // Still only the locate command from the start: the power and guard changes made after the
    // link came up did not use the network.
    expect(sent).toHaveLength(1);
  });

  test('over the network road: power on and off, disarm and arm; then locate over the simulated link', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const sent = networkCommands(page);
    await demoInRange(page.request, false);
    await logIn(page, DEMO_MOBILE);
    const card = cardOf(page);
    const status = card.getByRole('status');
    await expect(status).toHaveText('Bluetooth disconnected', { timeout: 15_000 });
    const knob = card.getByTestId('power-knob');

    // The same trail as over the link is expected here, with longer waits of 8 seconds, because
    // the command and its result travel through the sandbox.
    const onTexts = await startTextTrail(page, 'knob', KNOB, SPINNER);
    await slideToEnd(page);
    await expect(knob).toHaveText('Power off vehicle', { timeout: 8000 });
    expectBusyTrail(await onTexts(), '', 'Starting...+', 'Power off vehicle');
    const offTexts = await startTextTrail(page, 'knob-off', KNOB, SPINNER);
    await knob.click();
    // the power is off once the knob has left its busy text; the motion alarm is refused before that
    await expect(knob).toHaveText('', { timeout: 8000 });
    expectBusyTrail(await offTexts(), 'Power off vehicle', 'Locking...+', '');
    await expect(card.getByText('Slide to start')).toBeVisible();
    await page.waitForTimeout(1500);
    await card.getByRole('button', { name: 'Locked' }).click();
    await expect(card.getByRole('button', { name: 'Unlocked' })).toBeVisible({ timeout: 8000 });
    await card.getByRole('button', { name: 'Unlocked' }).click();
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible({ timeout: 8000 });
    // kind 1 switches power as the shared-vehicle lock (2 on, 0 off); the guard command's value 1 disarms
    expect(sent.map((c) => [c.cmdType, c.cmdValue])).toEqual([
      ['SharedVehicleLock', 2],
      ['SharedVehicleLock', 0],
      ['GuardLock', 1],
      ['GuardLock', 0],
    ]);

    expect((await demoInRange(page.request, true)).status()).toBe(200);
    await expect(status).toHaveText('Bluetooth connected', { timeout: 15_000 });
    await card.getByRole('button', { name: 'Locate vehicle' }).click();
    await expect(card.getByRole('button', { name: 'Locating vehicle...' })).toBeVisible({ timeout: 5000 });
    await expect(card.getByRole('button', { name: 'Locate vehicle' })).toBeVisible({ timeout: 8000 });
    // The four commands from above and no fifth, so the locate just made went over the link.
    expect(sent).toHaveLength(4);
  });

  test('a command the sandbox refuses shows its failure and the power stays off', async ({ page }) => {
    await demoInRange(page.request, false);
    await logIn(page, DEMO_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('status')).toHaveText('Bluetooth disconnected', { timeout: 15_000 });
    const knob = card.getByTestId('power-knob');
    // This makes the vehicle offline in the sandbox, while the page keeps its own network. The
    // command therefore gets an answer, and that answer is a refusal.
    const offline = (on: boolean) =>
      page.request.post(`${SANDBOX_URL}/sandbox/vehicle/offline?vin=${DEMO_VIN}`, { data: { offline: on } });
    // Switched only after the login and the link check, so that the card has loaded normally and
    // the slide is what meets the refusal.
    expect((await offline(true)).status()).toBe(200);
    const texts = await startTextTrail(page, 'knob', KNOB, SPINNER);
    await slideToEnd(page);
    await expect(page.getByText('车辆不在线')).toBeVisible({ timeout: 5000 });
    await expect(knob).toHaveText('', { timeout: 5000 });
    expectBusyTrail(await texts(), '', 'Starting...+', '');
    // The check above passes as soon as the knob is empty once. Waiting two seconds and looking
    // again catches a knob that would jump to "on" later.
    await page.waitForTimeout(2000);
    await expect(knob).toHaveText('');
    // The setup before each test resets power, guard, charge and range but not this flag, so it is
    // taken back here.
    expect((await offline(false)).status()).toBe(200);
  });

  test('with the link down, a change made on the vehicle side shows on the card', async ({ page }) => {
    await demoInRange(page.request, false);
    await logIn(page, DEMO_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('status')).toHaveText('Bluetooth disconnected', { timeout: 15_000 });
    await expect(card.getByTestId('charge-text')).toHaveText('79 %');
    // Charge, guard and power change in one request, without any action on the page. A charge of
    // 33 then shows as "33 %" with the picture for 30.
    const change = await page.request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${DEMO_VIN}`, {
      data: { soc: 33, guard: 0, power: 1 },
    });
    expect(change.status()).toBe(200);
    // the intake asks every 1.5 s while the link is down
    await expect(card.getByTestId('charge-text')).toHaveText('33 %', { timeout: 5000 });
    await expect(card.locator('[data-picture="quantity_electricity_30"]')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Unlocked' })).toBeVisible({ timeout: 5000 });
    await expect(card.getByTestId('power-knob')).toHaveText('Power off vehicle', { timeout: 5000 });
  });

  test("over the simulated link, the power command shows in the sandbox's record, and the sandbox's change on the card", async ({
    page,
  }) => {
    await logIn(page, DEMO_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
    const sent = networkCommands(page);
    const knob = card.getByTestId('power-knob');
    await slideToEnd(page);
    await expect(knob).toHaveText('Power off vehicle', { timeout: 5000 });
    // the gateway's record: what its realtime answer, the websocket and the broker give
    const record = async () =>
      (await page.request.get(`${SANDBOX_URL}/sandbox/middleware/state?mac=${DEMO_MAC}`)).json();
    // Polled, because the knob text and the sandbox's record need not change at the same moment.
    await expect.poll(async () => (await record()).power, { timeout: 3000 }).toBe(1);

    const change = await page.request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${DEMO_VIN}`, {
      data: { power: 0, guard: 0 },
    });
    expect(change.status()).toBe(200);
    // the card's status query over the link brings it
    await expect(card.getByRole('button', { name: 'Unlocked' })).toBeVisible({ timeout: 8000 });
    await expect(knob).toHaveText('', { timeout: 5000 });
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected');
    // An empty list shows that the power command took the link and that the card sent no network
    // command of its own when the sandbox changed the vehicle.
    expect(sent).toEqual([]);
  });

  test('with the link up, the vehicle reports a change over Bluetooth and the card shows it, without a pull', async ({
    page,
  }) => {
    const vin = `LSANDBOX00000000${PURE_RIDER_VEHICLE_NO}`;
    const setVehicle = (data: Record<string, number>) =>
      page.request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${vin}`, { data });
    // This rider's vehicle is not the demo one that is reset before each test, so the scenario
    // sets its own starting state.
    expect((await setVehicle({ power: 0, guard: 1 })).status()).toBe(200);
    await logIn(page, PURE_RIDER_MOBILE);
    const card = cardOf(page);
    await expect(card.getByRole('heading', { name: 'Rider 10' })).toBeVisible();
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected', { timeout: 15_000 });
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible();
    // no pull: the queries and reports start once the link is up
    const cloud: string[] = [];
    // Attached only after the link is up, so requests made during the login do not count; from
    // here on a single realtime pull fails the test.
    page.on('request', (r) => {
      if (r.url().includes('/veh/vehicle/getRealTimeData')) cloud.push(r.url());
    });
    // a pure Bluetooth vehicle has no network intake: only its report can bring this; the change is
    // made again until the card's queries, which run before the reports are followed, have ended
    await expect(async () => {
      // Setting the same values again is harmless, which is what lets the block be retried. The
      // short wait of one second inside leaves room for many attempts within the 15 seconds.
      expect((await setVehicle({ power: 1, guard: 0 })).status()).toBe(200);
      await expect(card.getByRole('button', { name: 'Unlocked' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await expect(card.getByTestId('power-knob')).toHaveText('Power off vehicle', { timeout: 3000 });
    // Once is enough now: the change above has already arrived, so the reports are being followed.
    expect((await setVehicle({ power: 0, guard: 1 })).status()).toBe(200);
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible({ timeout: 3000 });
    await expect(card.getByRole('status')).toHaveText('Bluetooth connected');
    expect(cloud).toEqual([]);
  });
});

/**
 * These two constants stand below the tests that use them. That works because the test bodies and
 * hooks run after the module has been evaluated; using them directly at the top level further up
 * would throw.
 */
const DEMO_VIN = 'LSANDBOX000000001';
const DEMO_MAC = 'A4:C1:38:00:00:01';

/** Takes the demo vehicle out of the simulated middleware's Bluetooth range, or back. */
function demoInRange(request: APIRequestContext, inRange: boolean) {
  // The colons of the address are encoded for the query. The response is handed back so that a
  // caller can check its status.
  return request.post(`${SANDBOX_URL}/sandbox/middleware/range?mac=${encodeURIComponent(DEMO_MAC)}`, {
    data: { inRange },
  });
}

/**
 * The knob went from `before` straight to its busy text with the spinner and ended at `after`. Any status
 * read during the busy time ends it and shows what the read said, so `before` or `after` may show between.
 */
function expectBusyTrail(trail: string[], before: string, busy: string, after: string): void {
  // The first two entries are strict, so a text between rest and busy fails. A trail of '',
  // 'Starting...+', '', 'Starting...+', 'Power off vehicle' passes: its middle part holds only
  // allowed texts. With three entries the middle part is empty. The joined trail serves as the
  // failure message.
  expect(trail.slice(0, 2), trail.join(' > ')).toEqual([before, busy]);
  expect(trail.at(-1)).toBe(after);
  for (const text of trail.slice(2, -1)) expect([before, busy, after], trail.join(' > ')).toContain(text);
}

/** The commands the page sends over the network road, in order. */
function networkCommands(page: Page): { cmdType: string; cmdValue: number }[] {
  const sent: { cmdType: string; cmdValue: number }[] = [];
  page.on('request', (r) => {
    // The handler fills the array after it has been returned, so callers must keep that same
    // array. A request without a body is parsed as an empty object and still counts as a command.
    if (r.url().endsWith('/veh/vehicleControl/doSend')) sent.push(JSON.parse(r.postData() ?? '{}'));
  });
  return sent;
}
