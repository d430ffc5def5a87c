/*
 * Starts one gateway for the whole file, adds the control routes to it and reads one back with
 * plain fetch, without a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';
import { registerGatewayControls } from './sandbox_controls.ts';

let fx: GatewayFixture;

beforeAll(async () => {
  fx = await startGateway();
  registerGatewayControls(fx.sandbox, fx.gateway);
});
afterAll(async () => {
  await fx.stop();
});

describe('gateway controls of the browser tests', () => {
  it('list the parameters set', async () => {
    // Written straight into the gateway's array; the exact match below needs it empty beforehand.
    fx.gateway.vehicleHelpers.paramsSet.push({ vinCode: 'V', paramType: 'EFenceRadius', paramValue: 500 });
    expect(await (await fetch(`${fx.url}/sandbox/gateway/params-set`)).json()).toEqual([
      { vinCode: 'V', paramType: 'EFenceRadius', paramValue: 500 },
    ]);
  });
});
