// Sandbox controls of the Bluetooth bridge's vehicles, for tests and developers.
import type { SimBleCentral } from '../../src/platform/ble/sim_central.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';

export const BLE_DROP_PATH = '/sandbox/ble/drop';

/** POST "/sandbox/ble/drop?mac=…": the vehicle ends its link (out of range, switched off). */
export function registerBleControls(
  sandbox: Sandbox,
  central: SimBleCentral,
  log: (line: string) => void = () => {},
): void {
  sandbox.route('POST', BLE_DROP_PATH, (req, res) => {
    const mac = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mac') ?? '';
    if (mac === '') {
      sendJson(res, 400, { error: 'mac missing' });
      return;
    }
    const device = central.snapshot().find((d) => d.id.toUpperCase() === mac.toUpperCase());
    if (!device) {
      sendJson(res, 404, { error: `no vehicle ${mac}` });
      return;
    }
    central.dropLink(device.id);
    log(`Bluetooth link of ${device.id} dropped`);
    sendJson(res, 200, { ok: true, was: device.state });
  });
}
