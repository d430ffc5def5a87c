// What the browser tests ask the running sandbox: the parameters set through the gateway, and a fault
// scripted for one path (a refusal, an expired session) until it is cleared.
import { jsonBodyOr400 } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway } from './gateway.ts';

export function registerGatewayControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('GET', '/sandbox/gateway/params-set', (_req, res) => {
    sendJson(res, 200, gateway.vehicleHelpers.paramsSet);
  });
  sandbox.route('POST', '/sandbox/gateway/fault', async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    if (!body) return;
    const { path, code, message, times } = body;
    if (
      typeof path !== 'string' ||
      !path.startsWith('/') ||
      (typeof code !== 'number' && typeof code !== 'string')
    ) {
      sendJson(res, 400, { error: 'path and code are required' });
      return;
    }
    gateway.fault(path, {
      code,
      message: typeof message === 'string' ? message : undefined,
      times: typeof times === 'number' ? times : undefined,
    });
    sendJson(res, 200, { ok: true });
  });
  sandbox.route('POST', '/sandbox/gateway/faults/clear', (_req, res) => {
    gateway.clearFaults();
    sendJson(res, 200, { ok: true });
  });
}
