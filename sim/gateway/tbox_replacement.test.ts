/*
 * Tests the T-box replacement from code check to replacement and failure report, using the app's
 * HTTP client with the first T-box rider logged in. Requests name the unit or vehicle twice, in
 * the body and in a header, and the service compares the two before anything else. Refusals are
 * read as error codes, while the gateway's replacements and failureReports lists show what was
 * really carried out. A replacement uses up the spare unit, so a test can fit it only once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { gatewayForEachTest } from '../../src/testing/sandbox_hooks.ts';
import {
  DEMO_MOBILE,
  SPARE_UNIT_NOS,
  sandboxMac,
  sandboxVin,
  TBOX_RIDER_MOBILES,
  TBOX_RIDER_VEHICLES,
  vehicleCodeOf,
} from './gateway_data.ts';
import {
  CHANGE_TBOX_ERR_PATH,
  CHANGE_TBOX_PATH,
  CHECK_NEW_VEHICLE_CODE_PATH,
  TBoxCode,
} from './tbox_replacement.ts';

const VIN = sandboxVin(TBOX_RIDER_VEHICLES[0]);
const CODE = vehicleCodeOf(SPARE_UNIT_NOS[0]);
/**
 * Exactly 32 lower-case hex digits, the one form the replacement accepts. It contains letters, so
 * upper-casing it makes it invalid.
 */
const K1 = '0123456789abcdef0123456789abcdef';
const LIST_PATH = '/veh/userVehicleRelation/myVehicleList';

const fx = gatewayForEachTest();
beforeEach(() => {
  Quorhttp.user = UserBean.fromJson(fx.gateway.data.login(TBOX_RIDER_MOBILES[0]) as Record<string, string>);
});

const post = (path: SignedPath, body: Record<string, unknown>, exHeaders: Record<string, string>) =>
  Quorhttp.post(path, { body, exHeaders });

async function refusal(path: SignedPath, body: Record<string, unknown>, exHeaders: Record<string, string>) {
  const e = await post(path, body, exHeaders).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  // The code arrives as text, which is why the numeric TBoxCode values are compared through
  // String(), 4030 as "4030".
  return (e as HttpException).error.code;
}

/**
 * The header follows the code unless given separately, so a plain check() is a valid request.
 */
const check = (code = CODE, vinCode = VIN, header = code) =>
  post(CHECK_NEW_VEHICLE_CODE_PATH, { vehicleCode: code, vinCode }, { cdKey: header });
/**
 * Fields in body override the valid defaults, and the header is set apart from them so that the
 * two can disagree.
 */
const change = (body: Record<string, unknown> = {}, header = VIN) =>
  post(
    CHANGE_TBOX_PATH,
    { vinCode: VIN, newCdKey: CODE, bluetoothSecretK1: K1, ...body },
    { vinCode: header },
  );

describe('the T-box replacement paths of the sandbox', () => {
  it('checks a spare unit for the own vehicle: its MAC and initial key', async () => {
    const reply = (await check()) as { data: Record<string, unknown> };
    // The handler nests its record in a second data object; the client removes the outer one,
    // leaving this. The check does not use up the unit, so its initial key can still be looked up
    // here.
    expect(reply.data).toEqual({
      bluetoothBle: sandboxMac(SPARE_UNIT_NOS[0]),
      bluetoothName: expect.any(String),
      bluetoothSecretK0: fx.gateway.data.spareUnits.get(CODE)!.initialKey,
    });
  });

  // Each row holds a function, so its request goes out only after the login in beforeEach. The
  // service checks the header, then ownership, then the unit; a row therefore has to be right in
  // the earlier checks to reach its own code. The unknown unit, for instance, comes with a
  // matching header and the rider's own VIN.
  it.each([
    [
      'an unknown unit',
      () =>
        refusal(
          CHECK_NEW_VEHICLE_CODE_PATH,
          { vehicleCode: 'QR0000000099', vinCode: VIN },
          { cdKey: 'QR0000000099' },
        ),
      TBoxCode.unknownUnit,
    ],
    [
      'a cdKey header that is not the code',
      () => refusal(CHECK_NEW_VEHICLE_CODE_PATH, { vehicleCode: CODE, vinCode: VIN }, { cdKey: 'x' }),
      TBoxCode.badRequest,
    ],
    [
      "another rider's vehicle",
      () =>
        refusal(
          CHECK_NEW_VEHICLE_CODE_PATH,
          { vehicleCode: CODE, vinCode: sandboxVin(TBOX_RIDER_VEHICLES[1]) },
          { cdKey: CODE },
        ),
      TBoxCode.notYourVehicle,
    ],
    [
      'a k1 in upper case',
      () =>
        refusal(
          CHANGE_TBOX_PATH,
          { vinCode: VIN, newCdKey: CODE, bluetoothSecretK1: K1.toUpperCase() },
          { vinCode: VIN },
        ),
      TBoxCode.badRequest,
    ],
    [
      'a vinCode header that is not the VIN',
      () =>
        refusal(CHANGE_TBOX_PATH, { vinCode: VIN, newCdKey: CODE, bluetoothSecretK1: K1 }, { vinCode: 'x' }),
      TBoxCode.badRequest,
    ],
  ])('refuses %s', async (_n, call, code) => {
    expect(await call()).toBe(String(code));
    // A refused change returns before it records anything.
    expect(fx.gateway.tbox.replacements).toEqual([]);
  });

  it('a replacement makes the vehicle known under the new unit and its k1; the unit is then used', async () => {
    await change();
    // The service edits the vehicle's record in place, so the ordinary vehicle list shows the new
    // unit.
    const [listed] = (await post(LIST_PATH, {}, {})) as Record<string, unknown>[];
    expect(listed).toMatchObject({
      vinCode: VIN,
      cdKey: CODE,
      bluetoothMac: sandboxMac(SPARE_UNIT_NOS[0]),
      bluetoothKey: K1,
    });
    expect(fx.gateway.tbox.replacements).toEqual([
      { userId: expect.anything(), vinCode: VIN, newCdKey: CODE, k1: K1 },
    ]);
    // The header matches and the vehicle is still the rider's, so 4030 here means the unit has
    // left the spare ones.
    expect(
      await refusal(CHECK_NEW_VEHICLE_CODE_PATH, { vehicleCode: CODE, vinCode: VIN }, { cdKey: CODE }),
    ).toBe(String(TBoxCode.unknownUnit));
  });

  it('records a failure report of the own vehicle only', async () => {
    await post(CHANGE_TBOX_ERR_PATH, { vinCode: VIN, vehicleCode: CODE }, { vinCode: VIN });
    Quorhttp.user = UserBean.fromJson(fx.gateway.data.login(DEMO_MOBILE) as Record<string, string>);
    // The same request passes the header check but fails on ownership, because the demo user does
    // not own this VIN. The single entry expected below shows that the refused report was not
    // stored.
    expect(await refusal(CHANGE_TBOX_ERR_PATH, { vinCode: VIN, vehicleCode: CODE }, { vinCode: VIN })).toBe(
      String(TBoxCode.notYourVehicle),
    );
    expect(fx.gateway.tbox.failureReports).toEqual([{ vinCode: VIN, vehicleCode: CODE }]);
  });

  it('an expired session is answered with code 3 and replaces nothing', async () => {
    // The session ends after the login in beforeEach, so the client still sends its old
    // credentials. Code 3 is none of the TBoxCode values, and the empty list shows that the
    // replacement did not take place.
    fx.gateway.expireSessions(TBOX_RIDER_MOBILES[0]);
    const e = await change().catch((error: unknown) => error);
    expect((e as HttpException).error.code).toBe('3');
    expect(fx.gateway.tbox.replacements).toEqual([]);
  });
});
