// What the browser tests read of the running sandbox: the parameters set through the gateway.
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway } from './gateway.ts';

export function registerGatewayControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('GET', '/sandbox/gateway/params-set', (_req, res) => {
    sendJson(res, 200, gateway.vehicleHelpers.paramsSet);
  });
  // GET "/sandbox/gateway/rides?vin=…": the vehicle's live rides, oldest first
  sandbox.route('GET', '/sandbox/gateway/rides', (req, res) => {
    const vin = new URL(req.url ?? '', 'http://sandbox').searchParams.get('vin') ?? '';
    if (!/^[A-Z0-9]{1,32}$/.test(vin)) {
      sendJson(res, 400, { error: 'vin expected' });
      return;
    }
    sendJson(res, 200, gateway.rides.rides(vin));
  });
}
