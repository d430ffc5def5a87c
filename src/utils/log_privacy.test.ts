// @vitest-environment jsdom
import { captureLog, Logger, Type } from 'logger';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxVin, VEHICLE_PAGE_MOBILE, VEHICLE_PAGE_VEHICLES } from '../../sim/gateway/gateway_data.ts';
import { SANDBOX_OWNER_ID_CARD, SANDBOX_OWNER_NAME } from '../../sim/gateway/vehicle_page.ts';
import { FrameworkConfig, logMiddleware } from '../base/middleware.ts';
import type { VehicleDetail } from '../bean/vehicle_detail.ts';
import { replyForLog } from '../foundation/universal/http/net_log.ts';
import { loadVehicleDetail } from '../module/vehicle/vehicle_page/vehicle_detail_request.ts';
import { GrantState } from '../module/vehicle/vehicle_share/grant_state.ts';
import { VehicleShareAction } from '../module/vehicle/vehicle_share/vehicle_share_action.ts';
import { renderPage } from '../testing/render_page.tsx';
import { xLog } from './x_log.ts';

/**
 * Its last character is a valid check character: the weighted sum of the first 17 digits is 167,
 * 167 mod 11 is 2, and remainder 2 calls for X.
 */
const ID_CARD = '11010519491231002X';
const SHARE = GrantState.fromJson({
  id: 7,
  vinCode: 'VIN-KEPT',
  bluetoothKey: 'BK-SECRET-1',
  userMobile: '13800001499',
  userName: 'friend',
});
/**
 * A plain object, while SHARE is built by GrantState.fromJson, so the printers meet both forms in
 * one payload. Both carry VIN-KEPT, the value that has to survive the masking.
 */
const DETAIL = { vinCode: 'VIN-KEPT', ownerIdCard: ID_CARD, ownerMobile: '13800001498', ownerName: '张三' };
const SECRETS = ['BK-SECRET-1', ID_CARD, '13800001498', '张三'];

// The debug flag is shared by the whole module graph and one printer below turns it on, so it is
// put back after each test.
afterEach(() => {
  Logger.resetForTests();
  FrameworkConfig.debug = false;
});

/** Each printer of payloads, given a payload, and what it printed. */
const PRINTERS: [string, (payload: unknown) => string][] = [
  [
    'the log (xLog)',
    (payload) => {
      const log = captureLog(Type.common);
      xLog(payload);
      return log.lines.join('\n');
    },
  ],
  [
    "the debug build's action printing",
    (payload) => {
      FrameworkConfig.debug = true;
      const lines: string[] = [];
      // The middleware is applied in steps: page name and line sink, then an empty object, then a
      // next function that does nothing. What remains is a dispatch whose visible effect is the
      // printed lines.
      const dispatch = logMiddleware('VehicleSharePage', (l) => lines.push(l))({} as never)(() => {});
      dispatch(VehicleShareAction.grantList(payload as GrantState[]));
      return lines.join('\n');
    },
  ],
  ['the network log of a reply', (payload) => replyForLog(JSON.stringify({ code: 200, data: payload }))],
];

describe('every printer of payloads masks keys and personal data', () => {
  it.each(PRINTERS)('%s', (_name, print) => {
    const text = print([SHARE, DETAIL]);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // Without these two checks a printer that printed nothing would pass the loop above.
    expect(text).toContain('VIN-KEPT');
    expect(text).toContain('***');
  });
});

describe('identity numbers', () => {
  // The secret is passed beside the message because toContain is case-sensitive: looking for the
  // upper-case number in the lower-case row would pass even if nothing were masked.
  it.each([
    ['named', `ownerIdCard: ${ID_CARD}, vin: V1`, ID_CARD],
    ['in JSON', `{"idCard":"${ID_CARD}","vin":"V1"}`, ID_CARD],
    ['standing alone in a text', `owner ${ID_CARD} of V1`, ID_CARD],
    ['with a lower-case check letter', `owner ${ID_CARD.toLowerCase()} of V1`, ID_CARD.toLowerCase()],
  ])('%s is masked', (_name, message, secret) => {
    const log = captureLog(Type.common);
    xLog(message);
    expect(log.lines[0]).not.toContain(secret);
    expect(log.lines[0]).toContain('V1');
  });

  // Guards against masking too much. The first number shares its 17 leading digits with ID_CARD
  // but ends in 1 where X is due; the others have 19 and 13 digits.
  it.each([
    ['an 18-digit number without the check digit', '110105194912310021'],
    ['a 19-digit user id', '1734567890123456789'],
    ['a millisecond time', '1700000000000'],
  ])('%s is kept', (_name, number) => {
    const log = captureLog(Type.common);
    xLog(`value ${number} here`);
    expect(log.lines[0]).toContain(number);
  });
});

describe("the vehicle detail's log line", () => {
  it("carries the vehicle but not its owner's identity number, phone number or name", async () => {
    const vin = sandboxVin(VEHICLE_PAGE_VEHICLES[0]);
    await renderPage('vehicle_info', { login: VEHICLE_PAGE_MOBILE, currentVehicle: vin });
    // Capturing starts after the page is rendered and before the load, so the load's own line is
    // recorded.
    const log = captureLog(Type.common);
    const toasts: string[] = [];
    let detail: VehicleDetail | null = null;
    const deps = { showLoading() {}, dismissLoading() {}, toast: (t: string) => toasts.push(t) };
    await loadVehicleDetail({ deps }, vin, (d) => {
      detail = d;
    });
    // An empty list shows that the load reported no problem; the next check proves the secrets
    // were there to be leaked.
    expect(toasts).toEqual([]);
    // the sandbox's record does hold them
    expect(detail).toMatchObject({ ownerIdCard: SANDBOX_OWNER_ID_CARD, ownerName: SANDBOX_OWNER_NAME });
    // If no line matches, this is undefined and the first toContain below fails, so a missing log
    // line cannot pass as a masked one.
    const line = log.lines.find((l) => l.includes('读取到车辆详情'));
    expect(line).toContain(vin);
    expect(line).toContain('ownerIdCard: ***');
    for (const secret of [SANDBOX_OWNER_ID_CARD, SANDBOX_OWNER_NAME, VEHICLE_PAGE_MOBILE]) {
      expect(line).not.toContain(secret);
    }
  });
});
