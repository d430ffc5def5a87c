// Sandbox control of scripted gateway faults, for the browser tests and developers.
import { jsonBodyOr400 } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway } from './gateway.ts';

export const GATEWAY_FAULT_PATH = '/sandbox/gateway/fault';

/**
 * POST "/sandbox/gateway/fault" {path, code?, message?, data?, status?, delayMs?, hang?, times?}: the next requests
 * of the gateway path get that answer, or their own one late, or none while `hang` holds them (all of them
 * without `times`); {"clear": true} drops every fault, {"release": true} closes the held requests unanswered.
 */
export function registerFaultControl(sandbox: Sandbox, gateway: Gateway, log: (line: string) => void): void {
  sandbox.route('POST', GATEWAY_FAULT_PATH, async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    if (!body) return;
    if (body.clear === true) {
      gateway.clearFaults();
      sendJson(res, 200, { ok: true });
      return;
    }
    if (body.release === true) {
      gateway.releaseHangs();
      log('gateway held requests released');
      sendJson(res, 200, { ok: true });
      return;
    }
    const { path, code, message, data, status, delayMs, hang, times } = body;
    const valid =
      typeof path === 'string' &&
      path.startsWith('/') &&
      (code === undefined || typeof code === 'number' || typeof code === 'string') &&
      (message === undefined || typeof message === 'string') &&
      (status === undefined || Number.isInteger(status)) &&
      (delayMs === undefined ||
        (Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 30_000)) &&
      (hang === undefined || typeof hang === 'boolean') &&
      (times === undefined || (Number.isInteger(times) && (times as number) > 0));
    if (!valid) {
      sendJson(res, 400, {
        error:
          'path (text), code, message, status, delayMs (0 to 30000), hang (boolean), times (positive integer) expected',
      });
      return;
    }
    gateway.fault(path, {
      code: code as number | string | undefined,
      message: message as string | undefined,
      // the reply's data, when the body names one
      ...('data' in body ? { data } : {}),
      status: status as number | undefined,
      delayMs: delayMs as number | undefined,
      hang: hang as boolean | undefined,
      times: times as number | undefined,
    });
    log(`gateway fault on ${path}: ${JSON.stringify(body)}`);
    sendJson(res, 200, { ok: true });
  });
}
