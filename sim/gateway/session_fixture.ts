// A sandbox with its gateway and push service on a free loopback port, for session tests.

import type { GatewayFixture } from './gateway_fixture.ts';
import { startGateway } from './gateway_fixture.ts';
import { registerGeocode } from './geocode.ts';
import { registerMessageControls } from './messages.ts';
import { SandboxPushService } from './push.ts';

export interface SessionFixture extends GatewayFixture {
  push: SandboxPushService;
}

export async function startSessionSandbox(): Promise<SessionFixture> {
  const fx = await startGateway();
  const push = new SandboxPushService(fx.gateway, (l) => fx.lines.push(l));
  push.register(fx.sandbox);
  registerMessageControls(fx.sandbox, fx.gateway, push);
  registerGeocode(fx.sandbox);
  return { ...fx, push };
}
