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
}
