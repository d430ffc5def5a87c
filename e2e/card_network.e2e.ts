import {
  OWNED_VEHICLE_NO,
  OWNER_MOBILE,
  RIDER_MOBILE,
  RIDER_VEHICLE_NO,
  sandboxMac,
  sandboxVin,
} from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  test,
  type WebSocketRoute,
} from './fixtures.ts';
import { slideToEnd } from './power_slider.ts';
import { SANDBOX_PORT, SANDBOX_URL } from './sandbox_log.ts';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

// The owner's vehicle of kind 1 out of the middleware's Bluetooth range: its commands take the network.
const VIN = sandboxVin(OWNED_VEHICLE_NO);
const MAC = sandboxMac(OWNED_VEHICLE_NO);
const NETWORK_TEXT = 'Please Check Network';

const cardOf = (page: Page) => page.getByRole('region', { name: 'vehicle card' });

function setVehicle(request: APIRequestContext, data: Record<string, number>) {
  return request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${VIN}`, { data });
}

async function vehiclePower(request: APIRequestContext): Promise<number> {
  const res = await request.get(`${SANDBOX_URL}/sandbox/middleware/state?mac=${encodeURIComponent(MAC)}`);
  return (await res.json()).power;
}

/**
 * The page's network: off cuts its requests and its status sockets (the browser's offline mode alone
 * holds an open socket's frames until it is back, as no real outage does); while off, a new status
 * socket closes at once.
 */
async function pageNetwork(page: Page, context: BrowserContext) {
  let off = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/websocket\//, (ws) => {
    if (off) {
      void ws.close({ code: 1001 });
      return;
    }
    ws.connectToServer();
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return async (isOff: boolean) => {
    off = isOff;
    await context.setOffline(isOff);
    if (isOff) for (const ws of [...open]) await ws.close({ code: 1001 });
  };
}

/** Logged in with the vehicle out of range, its link down, the knob at rest. */
async function networkCard(page: Page) {
  await logIn(page, OWNER_MOBILE);
  const card = cardOf(page);
  await expect(card.getByRole('status')).toHaveText('Bluetooth disconnected', { timeout: 15_000 });
  const knob = card.getByTestId('power-knob');
  await expect(knob).toHaveText('');
  return { card, knob };
}

test.describe('vehicle card when the network falters', () => {
  test.beforeEach(async ({ request }) => {
    expect((await setVehicle(request, { power: 0, guard: 1 })).status()).toBe(200);
    const range = await request.post(
      `${SANDBOX_URL}/sandbox/middleware/range?mac=${encodeURIComponent(MAC)}`,
      {
        data: { inRange: false },
      },
    );
    expect(range.status()).toBe(200);
  });
  test.afterEach(async ({ request }) => {
    await request.post(`${SANDBOX_URL}/sandbox/gateway/fault`, { data: { clear: true } });
    await setVehicle(request, { power: 0, guard: 1 });
  });

  test('power on with the network off: the network text, the knob free again, and usable once it is back', async ({
    page,
    context,
  }) => {
    const offline = await pageNetwork(page, context);
    const { card, knob } = await networkCard(page);
    await offline(true);
    await slideToEnd(page);
    await expect(knob).toHaveText('Starting...');
    await expect(page.getByText(NETWORK_TEXT, { exact: true })).toBeVisible({ timeout: 5000 });
    // the knob leaves its busy text after the 2 s and can be slid again
    await expect(knob).toHaveText('', { timeout: 3000 });
    await expect(card.getByText('Slide to start')).toBeVisible();
    // no browser error text reaches the rider
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    await offline(false);
    await slideToEnd(page);
    await expect(knob).toHaveText('Power off vehicle', { timeout: 8000 });
    expect(await vehiclePower(page.request)).toBe(1);
  });

  test('a power on whose answer is lost: no outcome claimed, and the vehicle on shown within a second of the network', async ({
    page,
    context,
  }) => {
    const offline = await pageNetwork(page, context);
    const { knob } = await networkCard(page);
    // the command reaches the cloud, and the network goes before its answer is back
    await page.route('**/veh/vehicleControl/doSend', async (route) => {
      await route.fetch();
      await offline(true);
      await route.abort('internetdisconnected');
    });
    await slideToEnd(page);
    await expect.poll(() => vehiclePower(page.request)).toBe(1);
    await expect(page.getByText(NETWORK_TEXT, { exact: true })).toBeVisible({ timeout: 5000 });
    await expect(page.getByText('Unable to power on the vehicle in the current state')).toHaveCount(0);
    await expect(knob).toHaveText('', { timeout: 3000 });
    await page.waitForTimeout(2000);
    await expect(knob).toHaveText('');
    const back = Date.now();
    await offline(false);
    await expect(knob).toHaveText('Power off vehicle', { timeout: 3000 });
    expect(Date.now() - back).toBeLessThan(1600);
  });
});

test.describe('vehicle card when the Bluetooth bridge goes away', () => {
  const RIDER_VIN = sandboxVin(RIDER_VEHICLE_NO);
  const setRiderVehicle = (request: APIRequestContext, data: Record<string, number>) =>
    request.post(`${SANDBOX_URL}/sandbox/vehicle/state?vin=${RIDER_VIN}`, { data });

  test.afterEach(async ({ request }) => {
    await setRiderVehicle(request, { power: 0, guard: 1 });
  });

  test('the card shows the link down, follows the cloud, and links again once the bridge is back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // the page's sockets to the sandbox's Bluetooth bridge; while it is away a new one closes unanswered
    let away = false;
    const open = new Set<{ page: WebSocketRoute; bridge: WebSocketRoute }>();
    await page.routeWebSocket(
      (url) => url.port === String(SANDBOX_PORT + 1),
      (ws) => {
        if (away) {
          void ws.close({ code: 1001 });
          return;
        }
        const pair = { page: ws, bridge: ws.connectToServer() };
        open.add(pair);
        ws.onClose(() => open.delete(pair));
      },
    );
    expect((await setRiderVehicle(page.request, { power: 0, guard: 1 })).status()).toBe(200);
    await logIn(page, RIDER_MOBILE);
    const card = cardOf(page);
    const status = card.getByRole('status');
    await expect(status).toHaveText('Bluetooth connected', { timeout: 15_000 });
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible();

    // the bridge goes away as a stopped sandbox's does
    away = true;
    for (const pair of [...open]) {
      await pair.bridge.close({ code: 1001 });
      await pair.page.close({ code: 1001 });
    }
    const gone = Date.now();
    await expect(status).toHaveText('Bluetooth disconnected', { timeout: 5000 });
    // the card follows the vehicle over the cloud meanwhile
    expect((await setRiderVehicle(page.request, { guard: 0 })).status()).toBe(200);
    await expect(card.getByRole('button', { name: 'Unlocked' })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(Math.max(0, 12_000 - (Date.now() - gone)));
    await expect(status).toHaveText('Bluetooth disconnected');

    // back: the central reaches the bridge again and the card's own reconnect brings the link up
    away = false;
    await expect(status).toHaveText('Bluetooth connected', { timeout: 25_000 });
    expect((await setRiderVehicle(page.request, { guard: 1 })).status()).toBe(200);
    await expect(card.getByRole('button', { name: 'Locked' })).toBeVisible({ timeout: 10_000 });
  });
});
