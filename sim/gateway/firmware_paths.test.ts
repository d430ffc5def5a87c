/*
 * Runs the app's HTTP client and plain fetch against a sandbox gateway to cover the timed cloud
 * upgrade task, the Bluetooth firmware file with its size and hash, and the redirect route. Time
 * is the real clock plus a shared offset, so a test jumps forward instead of waiting. Signed
 * requests go out as the rider last given to as, and their effect is read back from the first
 * upgrade entry in the vehicle's detail.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import type { SignedPath } from '../../src/foundation/universal/http/api_paths.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { readFirmwareImage } from '../../src/platform/middleware/firmware_image.ts';
import { gatewayForEachTest } from '../../src/testing/sandbox_hooks.ts';
import {
  FIRMWARE_FILES_PATH,
  FIRMWARE_REDIRECT_PATH,
  FIRMWARE_SHA256_HEADER,
  FOTA_REPORT_PATH,
  FOTA_RESULT_PATH,
  FOTA_UPGRADE_PATH,
  FotaState,
  R7_FIRMWARE,
} from './firmware_paths.ts';
import { OTA_CLOUD_RIDERS, OTA_R7_RIDERS, RIDER_MOBILE, sandboxMac, sandboxVin } from './gateway_data.ts';
import { VEHICLE_DETAIL_PATH } from './vehicle_page.ts';

const [CLOUD_MOBILE, CLOUD_NO] = OTA_CLOUD_RIDERS[0];
const CLOUD_VIN = sandboxVin(CLOUD_NO);
/**
 * Must equal the taskId that resetEntries gives a cloud vehicle, since entries are found by exact
 * match.
 */
const CLOUD_TASK = `CLOUD-${CLOUD_VIN}`;
const [R7_MOBILE, R7_NO] = OTA_R7_RIDERS[0];
const R7_VIN = sandboxVin(R7_NO);

let offset = 0;
/**
 * The function reads offset on every call, so assigning it also moves a task that is already
 * running.
 */
const fx = gatewayForEachTest({ now: () => Date.now() + offset });

beforeEach(async () => {
  offset = 0;
});

function as(mobile: string): void {
  Quorhttp.user = UserBean.fromJson(fx.gateway.data.login(mobile) as Record<string, string>);
}

const post = (path: SignedPath, body: Record<string, unknown>) => Quorhttp.post(path, { body });

/**
 * Returns the error of a post that must be refused. A post that succeeds yields its data here,
 * which fails the instance check.
 */
async function failure(path: SignedPath, body: Record<string, unknown>) {
  const e = await post(path, body).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  return (e as HttpException).error;
}

async function entryOf(vinCode: string): Promise<Record<string, unknown>> {
  const detail = (await Quorhttp.post(VEHICLE_DETAIL_PATH, {
    body: { vinCode },
    exHeaders: { vinCode },
  })) as { upgrateList: Record<string, unknown>[] };
  return detail.upgrateList[0];
}

describe('cloud upgrade task', () => {
  it('moves through its states and then the vehicle reports the new version', async () => {
    as(CLOUD_MOBILE);
    expect(await entryOf(CLOUD_VIN)).toMatchObject({ curVersion: 'V1.0.3', isNeedUpgrade: true });
    expect(await post(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })).toEqual({ result: 1 });
    const states: unknown[] = [];
    // The state follows from the elapsed time against cloudTaskMs, 6000: at 0 it is below 1000 and
    // queued, at 2000 and 5000 upgrading, at 6000 done. The real clock runs on between requests,
    // so 5000 leaves a second to spare.
    for (const at of [0, 2000, 5000, 6000]) {
      offset = at;
      states.push(
        ((await post(FOTA_RESULT_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })) as { state: number })
          .state,
      );
    }
    expect(states).toEqual([FotaState.queued, FotaState.upgrading, FotaState.upgrading, FotaState.done]);
    // The entry changed because the poll that saw the done state also marked the version as
    // installed; time passing alone does not update it.
    expect(await entryOf(CLOUD_VIN)).toMatchObject({ curVersion: 'V1.1.0', isNeedUpgrade: false });
    // done: the same task is not offered again
    expect(await post(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })).toEqual({ result: 0 });
  });

  it('a task set to fail ends in the failed state and leaves the version', async () => {
    as(CLOUD_MOBILE);
    // Has to come before the start, which moves the mark into the task and uses it up, so the
    // second start below can succeed.
    fx.gateway.firmware.failNextTask(CLOUD_VIN);
    await post(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK });
    // A failing task ends at half of cloudTaskMs: 6000 / 2 = 3000.
    offset = 3000;
    expect(await post(FOTA_RESULT_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })).toEqual({
      state: FotaState.failed,
    });
    expect(await entryOf(CLOUD_VIN)).toMatchObject({ curVersion: 'V1.0.3', isNeedUpgrade: true });
    // a new start runs again
    expect(await post(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })).toEqual({ result: 1 });
    // A failed task counts as ended, so the second one started at offset 3000 and its 6000 ms are
    // over at 9000.
    offset = 3000 + 6000;
    expect(await post(FOTA_RESULT_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })).toEqual({
      state: FotaState.done,
    });
  });

  it('refuses unknown tasks, missing fields, other users and expired sessions', async () => {
    as(CLOUD_MOBILE);
    // Starting an unknown task is answered with result 0, while asking for its result is refused
    // with 400.
    expect(await post(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN, taskId: '111' })).toEqual({ result: 0 });
    expect((await failure(FOTA_RESULT_PATH, { vinCode: CLOUD_VIN, taskId: '111' })).code).toBe('400');
    expect((await failure(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN })).code).toBe('400');
    as(RIDER_MOBILE);
    expect((await failure(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })).code).toBe('400');
    as(CLOUD_MOBILE);
    fx.gateway.expireSessions(CLOUD_MOBILE);
    expect((await failure(FOTA_UPGRADE_PATH, { vinCode: CLOUD_VIN, taskId: CLOUD_TASK })).code).toBe('3');
  });
});

describe('Bluetooth update of the R7 line', () => {
  it('the entry points at a served file whose size and hash the listing and the reply carry', async () => {
    as(R7_MOBILE);
    const entry = await entryOf(R7_VIN);
    expect(entry).toMatchObject({ deviceType: 4, isNeedUpgrade: true, toVersion: R7_FIRMWARE.version });
    // The entry is stored with a bare path; the detail reply gives it as a full address on the
    // sandbox's origin.
    expect(entry.url).toBe(`${fx.url}${FIRMWARE_FILES_PATH}/${R7_FIRMWARE.name}`);
    const res = await fetch(entry.url as string);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const sha = createHash('sha256').update(bytes).digest('hex');
    expect([bytes.length, res.headers.get(FIRMWARE_SHA256_HEADER)]).toEqual([
      entry.lastestUpgradePackpageSize,
      sha,
    ]);
    expect(readFirmwareImage(bytes)).toEqual({ major: R7_FIRMWARE.major, version: R7_FIRMWARE.version });
    const listing = (await (await fetch(`${fx.url}${FIRMWARE_FILES_PATH}`)).json()) as unknown[];
    expect(listing).toEqual([{ name: R7_FIRMWARE.name, size: bytes.length, sha256: sha }]);
  });

  // The hash mode flips the last byte and keeps all 49152 bytes; the size mode cuts 1024 and
  // leaves 48128. The header carries the listed hash in both cases, so neither body matches it.
  it.each([
    ['hash', R7_FIRMWARE.size],
    ['size', R7_FIRMWARE.size - 1024],
  ] as const)('a file tampered by %s is served unlike its listing', async (mode, length) => {
    const control = await fetch(`${fx.url}${FIRMWARE_FILES_PATH}/tamper?name=${R7_FIRMWARE.name}`, {
      method: 'POST',
      body: JSON.stringify({ mode }),
    });
    expect(control.status).toBe(200);
    const res = await fetch(`${fx.url}${FIRMWARE_FILES_PATH}/${R7_FIRMWARE.name}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes.length).toBe(length);
    expect(createHash('sha256').update(bytes).digest('hex')).not.toBe(
      res.headers.get(FIRMWARE_SHA256_HEADER),
    );
  });

  it('the vehicle reports the new firmware; the success report is kept and checked', async () => {
    const report = await fetch(`${fx.url}/sandbox/middleware/firmware?mac=${sandboxMac(R7_NO)}`, {
      method: 'POST',
      body: JSON.stringify({ version: R7_FIRMWARE.version }),
    });
    // The value of changed is true because the version sent equals the entry's toVersion; another
    // version would leave the entry as it was.
    expect(await report.json()).toEqual({ vinCode: R7_VIN, changed: true });
    as(R7_MOBILE);
    expect(await entryOf(R7_VIN)).toMatchObject({ curVersion: R7_FIRMWARE.version, isNeedUpgrade: false });
    // Installing keeps the entry and its taskId, so a report sent after the update still finds its
    // task.
    await post(FOTA_REPORT_PATH, { vinCode: R7_VIN, taskId: `R7-${R7_VIN}`, upgradeState: '3' });
    expect(fx.gateway.firmware.reports).toEqual([
      { vinCode: R7_VIN, taskId: `R7-${R7_VIN}`, upgradeState: '3' },
    ]);
    expect(
      (await failure(FOTA_REPORT_PATH, { vinCode: R7_VIN, taskId: 'nope', upgradeState: '3' })).code,
    ).toBe('400');
  });
});

describe('the redirect helper', () => {
  // With manual handling fetch hands back the 302 itself instead of following it, so status and
  // location can be read.
  const redirect = (to: string) =>
    fetch(`${fx.url}${FIRMWARE_REDIRECT_PATH}?to=${encodeURIComponent(to)}`, { redirect: 'manual' });
  const file = (origin: string) => `${origin}${FIRMWARE_FILES_PATH}/${R7_FIRMWARE.name}`;

  it("redirects to the sandbox's own addresses, under either loopback name", async () => {
    for (const to of [file(fx.url), file(fx.url.replace('127.0.0.1', 'localhost'))]) {
      const res = await redirect(to);
      expect([res.status, res.headers.get('location')]).toEqual([302, to]);
    }
  });

  // The route compares the whole origin of the parsed address, so the right host with another
  // port, a similar beginning or the sandbox's address inside the path is not enough. The last two
  // rows do not parse at all without a base address.
  it.each<[string, (sandbox: string) => string]>([
    ['another host', () => 'https://evil.example/firmware.bin'],
    ['another port of the loopback', () => file('http://127.0.0.1:1')],
    ['a host that starts like the sandbox', (sandbox) => `${sandbox}.evil.example/x`],
    ['an address with a user in front of the sandbox', (sandbox) => `http://x@evil.example/${sandbox}`],
    ['a relative address', () => '//evil.example/x'],
    ['no address', () => ''],
  ])('refuses %s', async (_name, to) => {
    const res = await redirect(to(fx.url));
    expect([res.status, res.headers.get('location')]).toEqual([400, null]);
  });
});
