/*
 * Checks the configuration request against a simulated gateway that is started once and shared by
 * the tests. Each test begins with a fresh global state, settings pointing at that gateway and no
 * faults left over, then calls the real service and looks at the stored configuration; the first
 * also looks at the request the gateway received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { GatewayFault } from '../../sim/gateway/gateway.ts';
import { type GatewayFixture, startGateway } from '../../sim/gateway/gateway_fixture.ts';
import { AppSettings } from '../const/app_settings.ts';
import { DomainMgr } from '../foundation/universal/http/domain_mgr.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { ConfigService } from './config_service.ts';

const PATH = '/veh/vehicle/getVehCommonConfig';
let fx: GatewayFixture;

beforeAll(async () => {
  fx = await startGateway();
});
afterAll(async () => {
  await fx.stop();
});
beforeEach(() => {
  GlobalStore.resetForTests();
  AppSettings.install({ gatewayBase: fx.url });
  DomainMgr.resetForTest();
  fx.gateway.clearFaults();
});
afterEach(() => {
  AppSettings.reset();
  DomainMgr.resetForTest();
});

it('puts a map reply into the global state without a dispatch', async () => {
  const before = GlobalStore.state;
  await ConfigService.getBaseConfig();
  // The same state object must remain, since the reply callback only assigns one of its fields.
  expect(GlobalStore.state).toBe(before);
  expect(GlobalStore.state.vehicleCommonConfig).toEqual({ servicePointSwitch: 1 });
  const sent = fx.gateway.requests.filter((r) => r.path === PATH).at(-1);
  expect(sent?.signed).toBe(false);
  expect(JSON.parse(sent?.rawBody ?? '')).toEqual({ nonce: null, timestamp: null });
});

it.each<[string, GatewayFault]>([
  ['a list', { data: [1, 2] }],
  ['a text', { data: 'x' }],
  ['no data', { data: null }],
  ['a failure code', { code: 500, message: 'busy' }],
  ['an HTTP error', { status: 502 }],
  ['an unreadable reply', { rawBody: '{not json' }],
])('keeps the previous configuration for %s', async (_label, fault) => {
  const previous = { servicePointSwitch: 0 };
  GlobalStore.state.vehicleCommonConfig = previous;
  fx.gateway.fault(PATH, fault);
  await ConfigService.getBaseConfig();
  // `toBe` compares identity, so even an equal copy of the earlier value would fail; the call
  // itself must also resolve for each fault.
  expect(GlobalStore.state.vehicleCommonConfig).toBe(previous);
});
