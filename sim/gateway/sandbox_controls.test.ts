import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import { AppSettings } from '../../src/const/app_settings.ts';
import { DomainMgr } from '../../src/foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../src/utils/base_share_preference.ts';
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
afterEach(() => {
  Quorhttp.user = null;
  BaseSharePreference.resetForTests();
});

const post = (path: string, body: unknown) =>
  fetch(`${fx.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('gateway controls of the browser tests', () => {
  it('list the parameters set', async () => {
    fx.gateway.vehicleHelpers.paramsSet.push({ vinCode: 'V', paramType: 'EFenceRadius', paramValue: 500 });
    expect(await (await fetch(`${fx.url}/sandbox/gateway/params-set`)).json()).toEqual([
      { vinCode: 'V', paramType: 'EFenceRadius', paramValue: 500 },
    ]);
  });

  it('script a fault for a path until it is cleared, and refuse one without a path or code', async () => {
    AppSettings.install({ gatewayBase: fx.url, signSecret: fx.gateway.settings.signSecret });
    DomainMgr.resetForTest();
    BaseSharePreference.install(new MemoryPreferenceStore());
    Quorhttp.user = UserBean.fromJson(fx.gateway.loginDemo() as Record<string, string>);
    const path = '/veh/vehicle/guardLockPosition';
    const vinCode = fx.gateway.vehicleHelpers.allVehicles()[0].vinCode;
    const answer = () =>
      Quorhttp.post(path, { body: { vinCode } }).then(
        () => 'ok',
        (e: { code?: string }) => e.code,
      );
    expect((await post('/sandbox/gateway/fault', { path, code: 500, message: 'down' })).status).toBe(200);
    expect([await answer(), await answer()]).toEqual(['500', '500']);
    expect((await post('/sandbox/gateway/faults/clear', {})).status).toBe(200);
    expect(await answer()).toBe('ok');
    expect((await post('/sandbox/gateway/fault', { code: 3 })).status).toBe(400);
    expect((await post('/sandbox/gateway/fault', { path })).status).toBe(400);
  });
});
