import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_FAULT_PATH, registerFaultControl } from './fault_control.ts';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';

let fx: GatewayFixture;

beforeAll(async () => {
  fx = await startGateway();
  registerFaultControl(fx.sandbox, fx.gateway, () => {});
});
afterAll(async () => {
  await fx.stop();
});

const control = (body: unknown) =>
  fetch(`${fx.url}${GATEWAY_FAULT_PATH}`, { method: 'POST', body: JSON.stringify(body) });

/** The envelope code of an unsigned request to the path (the fault comes before the signature check). */
async function codeOf(path: string): Promise<unknown> {
  const res = await fetch(`${fx.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', companyType: 'tolv', deviceType: 'ANDROID' },
    body: '{}',
  });
  return ((await res.json()) as { code: unknown }).code;
}

describe('gateway fault control', () => {
  it('answers the next requests of a path with the fault, then as before; clear drops the rest', async () => {
    const path = '/veh/vehicle/getVehCommonConfig';
    expect((await control({ path, code: 500, message: 'busy', times: 2 })).status).toBe(200);
    expect([await codeOf(path), await codeOf(path), await codeOf(path)]).toEqual([500, 500, 0]);
    await control({ path, code: 3 });
    await control({ clear: true });
    expect(await codeOf(path)).toBe(0);
  });

  it.each([
    [{ code: 500 }],
    [{ path: 'veh/x', code: 500 }],
    [{ path: '/veh/x', times: 0 }],
    [{ path: '/veh/x', delayMs: 60_000 }],
    [{ path: '/veh/x', message: 7 }],
  ])('refuses %o', async (body) => {
    expect((await control(body)).status).toBe(400);
  });
});
