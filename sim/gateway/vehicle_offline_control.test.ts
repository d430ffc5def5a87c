/*
 * Switches a vehicle offline and back over HTTP and checks what a vehicle command then answers.
 * Before each test a gateway starts, the demo user logs in, and the switch is registered on the
 * same vehicleControl that the last test reads. A refused command shows as the code in the JSON
 * body, a malformed switch request as the HTTP status.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { controlHeaders, type GatewayFixture, startGateway, vehicleOfKind } from './gateway_fixture.ts';
import {
  registerVehicleOfflineControl,
  VEHICLE_CONTROL_DO_SEND,
  VEHICLE_OFFLINE_PATH,
} from './vehicle_control.ts';

let fx: GatewayFixture;
let token: string;
let vin: string;

beforeEach(async () => {
  fx = await startGateway();
  const login = fx.gateway.loginDemo();
  token = String(login.accessToken);
  vin = vehicleOfKind(fx.gateway, Number(login.userId), 1).vinCode;
  registerVehicleOfflineControl(fx.sandbox, fx.gateway.vehicleControl);
});
afterEach(async () => {
  await fx.stop();
});

const setOffline = (query: string, body: unknown) =>
  fetch(`${fx.url}${VEHICLE_OFFLINE_PATH}${query}`, { method: 'POST', body: JSON.stringify(body) });

async function find(): Promise<unknown> {
  const res = await fetch(`${fx.url}${VEHICLE_CONTROL_DO_SEND}`, {
    method: 'POST',
    headers: controlHeaders(token),
    body: JSON.stringify({ vinCode: vin, cmdType: 'Find', cmdValue: 1 }),
  });
  return res.json();
}

it('an offline vehicle refuses commands until it is back', async () => {
  expect((await setOffline(`?vin=${vin}`, { offline: true })).status).toBe(200);
  expect(await find()).toMatchObject({ code: 1 });
  expect((await setOffline(`?vin=${vin}`, { offline: false })).status).toBe(200);
  expect(await find()).toMatchObject({ code: 0 });
});

// The last two rows carry a vin and vary only the flag: the number 1 is refused, not taken as
// true.
it.each([
  ['no vin', '', { offline: true }],
  ['no flag', `?vin=V`, {}],
  ['a flag that is no boolean', `?vin=V`, { offline: 1 }],
])('%s is a bad request and changes nothing', async (_name, query, body) => {
  expect((await setOffline(query, body)).status).toBe(400);
  expect(fx.gateway.vehicleControl.offline.size).toBe(0);
});
