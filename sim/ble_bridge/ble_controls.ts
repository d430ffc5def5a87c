// Sandbox controls of the Bluetooth bridge's vehicles, for tests and developers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimBleCentral } from '../../src/platform/ble/sim_central.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';

export const BLE_DROP_PATH = '/sandbox/ble/drop';
export const BLE_LINK_PATH = '/sandbox/ble/link';

/** The bridge's vehicle named by the request's "mac" (any case); answers 400 or 404 and gives none when there is none. */
function deviceOf(central: SimBleCentral, req: IncomingMessage, res: ServerResponse) {
  const mac = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mac') ?? '';
  if (mac === '') {
    sendJson(res, 400, { error: 'mac missing' });
    return undefined;
  }
  const device = central.snapshot().find((d) => d.id.toUpperCase() === mac.toUpperCase());
  if (!device) sendJson(res, 404, { error: `no vehicle ${mac}` });
  return device;
}

/**
 * POST "/sandbox/ble/drop?mac=…": the vehicle ends its link (out of range, switched off);
 * GET "/sandbox/ble/link?mac=…": the state of the vehicle's link, read only.
 */
export function registerBleControls(
  sandbox: Sandbox,
  central: SimBleCentral,
  log: (line: string) => void = () => {},
): void {
  sandbox.route('POST', BLE_DROP_PATH, (req, res) => {
    const device = deviceOf(central, req, res);
    if (!device) return;
    central.dropLink(device.id);
    log(`Bluetooth link of ${device.id} dropped`);
    sendJson(res, 200, { ok: true, was: device.state });
  });
  sandbox.route('GET', BLE_LINK_PATH, (req, res) => {
    const device = deviceOf(central, req, res);
    if (device) sendJson(res, 200, { state: device.state });
  });
}
