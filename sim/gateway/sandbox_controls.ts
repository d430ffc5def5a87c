// What the browser tests read of the running sandbox: the parameters set through the gateway.
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway } from './gateway.ts';

export function registerGatewayControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('GET', '/sandbox/gateway/params-set', (_req, res) => {
    sendJson(res, 200, gateway.vehicleHelpers.paramsSet);
  });
}
