/*
 * Scripts faults over the sandbox's control route and watches what a gateway path then answers.
 * The tests share one gateway, started once, so each test that sets a fault also uses it up,
 * clears it or releases it before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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
    // Without times this fault would answer every later request of the path, so the 0 below shows
    // that clear dropped it.
    await control({ path, code: 3 });
    await control({ clear: true });
    expect(await codeOf(path)).toBe(0);
  });

  it('holds the next request of a path until released, then closes it unanswered', async () => {
    const path = '/veh/vehicle/getVehCommonConfig';
    const seen = () => fx.gateway.requests.filter((r) => r.path === path).length;
    const before = seen();
    expect((await control({ path, hang: true, times: 1 })).status).toBe(200);
    // Not awaited, since it stays open until the release. Mapping both outcomes to text also
    // handles the rejection that the closed connection causes.
    const held = codeOf(path).then(
      () => 'answered',
      () => 'closed',
    );
    // The held request must have reached the gateway first, or the next one could take the single
    // hold in its place.
    await vi.waitFor(() => expect(seen()).toBe(before + 1));
    // the hold took only that request
    expect(await codeOf(path)).toBe(0);
    // The timer wins the race only if the held request is still pending after 300 ms.
    const waited = await Promise.race([held, new Promise((r) => setTimeout(() => r('held'), 300))]);
    expect(waited).toBe('held');
    expect((await control({ release: true })).status).toBe(200);
    expect(await held).toBe('closed');
  });

  // Each row breaks one rule: no path, hang not a boolean, no leading slash, times below 1, a
  // delay over 30000, a message that is not text.
  it.each([
    [{ code: 500 }],
    [{ path: '/veh/x', hang: 'yes' }],
    [{ path: 'veh/x', code: 500 }],
    [{ path: '/veh/x', times: 0 }],
    [{ path: '/veh/x', delayMs: 60_000 }],
    [{ path: '/veh/x', message: 7 }],
  ])('refuses %o', async (body) => {
    expect((await control(body)).status).toBe(400);
  });
});
