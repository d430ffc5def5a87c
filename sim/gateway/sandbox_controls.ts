// What the browser tests read of the running sandbox: the parameters set through the gateway and the
// vehicles a user's list holds.
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway } from './gateway.ts';

export function registerGatewayControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('GET', '/sandbox/gateway/params-set', (_req, res) => {
    sendJson(res, 200, gateway.vehicleHelpers.paramsSet);
  });
  // GET "/sandbox/gateway/vehicles?mobile=…": the VINs and nicknames of the user's list
  sandbox.route('GET', '/sandbox/gateway/vehicles', (req, res) => {
    const mobile = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mobile') ?? '';
    const user = gateway.data.users.get(mobile);
    if (!user) {
      sendJson(res, 404, { error: 'unknown mobile' });
      return;
    }
    sendJson(
      res,
      200,
      gateway.data
        .vehicleListOf(user.userId)
        .map((v) => ({ vinCode: v.vinCode, vehicleNick: v.vehicleNick })),
    );
  });
  // POST "/sandbox/gateway/sms-wait/end?mobile=…": a test that asks the number a new code at once ends
  // the 60 s wait since its last code first
  sandbox.route('POST', '/sandbox/gateway/sms-wait/end', (req, res) => {
    const mobile = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mobile') ?? '';
    if (!/^1\d{10}$/.test(mobile)) {
      sendJson(res, 400, { error: 'mobile expected' });
      return;
    }
    sendJson(res, 200, { ended: gateway.data.smsSentAt.delete(mobile) });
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
  // POST "/sandbox/gateway/rides/fill?vin=…&count=N": older rides until the vehicle has N (at most 5000)
  sandbox.route('POST', '/sandbox/gateway/rides/fill', (req, res) => {
    const q = new URL(req.url ?? '', 'http://sandbox').searchParams;
    const vin = q.get('vin') ?? '';
    const count = Number(q.get('count'));
    if (!/^[A-Z0-9]{1,32}$/.test(vin) || !Number.isInteger(count) || count < 1 || count > 5000) {
      sendJson(res, 400, { error: 'vin and count (1 to 5000) expected' });
      return;
    }
    sendJson(res, 200, { rides: gateway.rides.fill(vin, count) });
  });
}
