/*
 * Sends the app client's vehicle list request through NodeHttpTransport to a running gateway and
 * checks which route it took. A small loopback proxy notes what it forwards, so one entry means
 * the proxy was used and none means a direct connection. Both cases share the gateway and the
 * proxy, while the notes and the installed app settings are renewed for each.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import { AppSettings } from '../../src/const/app_settings.ts';
import { DomainMgr } from '../../src/foundation/universal/http/domain_mgr.ts';
import { defaultPlatform, NetHost } from '../../src/foundation/universal/http/net_host.ts';
import { _QuorHttp } from '../../src/foundation/universal/http/quor_http.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../src/utils/base_share_preference.ts';
import { type GatewayFixture, startGateway } from './gateway_fixture.ts';
import { NodeHttpTransport } from './node_http_transport.ts';

let fx: GatewayFixture;
let proxy: Server;
let proxied: string[];

beforeAll(async () => {
  fx = await startGateway();
  // A small forward proxy that records what passes through it.
  proxy = createServer((req, res) => {
    proxied.push(`${req.method} ${req.url}`);
    // A client of a forward proxy puts the absolute URL in its request line, so req.url already
    // names the upstream target.
    const upstream = request(req.url ?? '', { method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    req.pipe(upstream);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
});
afterAll(async () => {
  // close waits for open connections to end, so kept-alive ones are cut first or the teardown
  // could hang.
  proxy.closeAllConnections();
  await new Promise((r) => proxy.close(r));
  await fx.stop();
});
beforeEach(() => {
  proxied = [];
  AppSettings.install({ gatewayBase: fx.url, signSecret: fx.gateway.settings.signSecret });
  DomainMgr.resetForTest();
  BaseSharePreference.install(new MemoryPreferenceStore());
  NetHost.install({ platform: { ...defaultPlatform, translate: (k) => k } });
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => {
    NetHost.reset();
    AppSettings.reset();
    DomainMgr.resetForTest();
    BaseSharePreference.resetForTests();
  };
});

const LIST = '/veh/userVehicleRelation/myVehicleList';

it.each([
  ['through the proxy of the preference', 'PROXY', 1],
  ['directly for "DIRECT"', 'DIRECT', 0],
])('sends a signed request %s', async (_n, rule, count) => {
  const port = (proxy.address() as AddressInfo).port;
  await BaseSharePreference.store.setString(
    'http_proxy',
    rule === 'PROXY' ? `PROXY 127.0.0.1:${port}` : rule,
  );
  const client = new _QuorHttp({ transport: new NodeHttpTransport() });
  client.user = UserBean.fromJson(fx.gateway.loginDemo());
  const vehicles = (await client.post(LIST)) as unknown[];
  expect(vehicles).toHaveLength(6);
  // The same six vehicles arrive either way, so this count is what tells the routes apart.
  expect(proxied).toHaveLength(count);
  if (count) expect(proxied[0]).toBe(`POST ${fx.url}${LIST}`);
});
