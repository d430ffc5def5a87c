// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FIRMWARE_REDIRECT_PATH,
  R7_DEVICE_TYPE,
  R7_FIRMWARE,
} from '../../../../../sim/gateway/firmware_paths.ts';
import { OTA_R7_RIDERS, sandboxMac, sandboxVin } from '../../../../../sim/gateway/gateway_data.ts';
import type { SessionFixture } from '../../../../../sim/gateway/session_fixture.ts';
import { NetHost } from '../../../../foundation/universal/http/net_host.ts';
import { VersionManager } from '../../../../global/manager/version_manager.ts';
import { AppDocs, MemoryDocuments } from '../../../../platform/app_dirs/documents.ts';
import type { SimMiddleware } from '../../../../platform/middleware/index.ts';
import { type PageFixture, renderPage } from '../../../../testing/render_page.tsx';
import { EventStreamController } from '../../../../utils/event_stream_controller.ts';
import { otaUpdateFlag } from '../../../../utils/ota_update.ts';
import { LINK_CHECK_MS, OTA_FILE } from './r7_ota_effect.ts';

// One wait can span a download or a whole transfer, far longer than the testing library's default
// of 1 s.
configure({ asyncUtilTimeout: 15_000 });

/**
 * Mobile, VIN and MAC are derived from one entry, so the login, the upgrade list and the simulated
 * link concern the same rider and vehicle.
 */
const [MOBILE, NO] = OTA_R7_RIDERS[0];
const VIN = sandboxVin(NO);
/**
 * The same string is the key in the in-memory documents and the path expected in the middleware's
 * "otaData" call.
 */
const FILE = `/data/app/documents${OTA_FILE}`;

interface R7Fixture {
  page: PageFixture;
  middleware: SimMiddleware;
  docs: MemoryDocuments;
}

// The documents folder and a spy on the shared notice stream outlive a test, so both are put back
// here; otherwise the next test would start with this one's files or mocks.
afterEach(() => {
  AppDocs.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Brings the page to the point where a run can start: logged in, link up, new version offered,
 * firmware version readable. setUp gets the gateway's fixture while the page is being rendered, so
 * a test can change the upgrade entry or the served file before the page offers it.
 */
async function open(setUp?: (fx: SessionFixture) => void): Promise<R7Fixture> {
  // no version known from an earlier test's vehicle
  VersionManager.resetForTest();
  const page = await renderPage('r7_ota_page', {
    login: MOBILE,
    currentVehicle: VIN,
    middleware: true,
    setUp,
  });
  // the documents folder is the clients' file layer too, as on the phone
  const docs = new MemoryDocuments();
  // One instance serves both layers, so what a download writes can be looked up in the returned
  // docs.
  AppDocs.install(docs);
  NetHost.install({ files: docs });
  const middleware = page.middleware!;
  // steps slow enough to see a percentage between them on a busy machine
  middleware.otaStepMs = 150;
  // the vehicle tells the sandbox what it runs after an update, as the sandbox's link does
  middleware.onFirmwareInstalled = (v, version) =>
    page.sandbox.gateway.firmware.installed(v.vinCode!, version);
  // the card brings the vehicle's link up
  await waitFor(() => expect(middleware.linked).toBe(true));
  // The heading follows the state's isNeedUpgrade. Until it is set the button has another name and
  // a tap on it does nothing.
  await waitFor(() => expect(screen.getByText('new_version_found')).toBeTruthy());
  // the vehicle's firmware version is read once here (a busy machine may miss the read's 3 s)
  await waitFor(async () =>
    expect(await VersionManager.instance.firmwareMajorVersion(sandboxMac(NO))).toBe(3),
  );
  return { page, middleware, docs };
}

/**
 * The lookup throws when no button has this name, so finding it also proves that the update is
 * still on offer.
 */
const startButton = () => screen.getByRole('button', { name: 'start_updating' });
/**
 * Looked up by device type, because a test may put other parts in front, and read from the gateway
 * at the moment of the call, so it shows what a run has changed.
 */
const entry = (page: PageFixture) =>
  page.sandbox.gateway.vehiclePage.upgrades.get(VIN)!.find((e) => e.deviceType === R7_DEVICE_TYPE)!;
/** Another part's firmware entry, with a file, size and hash of its own. */
const otherPart = (deviceType: number) => ({
  curVersion: 'V1.0.0',
  toVersion: 'V9.9.9',
  deviceType,
  isNeedUpgrade: true,
  taskId: `PART${deviceType}-${VIN}`,
  url: `/sandbox/firmware/part-${deviceType}.bin`,
  lastestUpgradePackpageSize: 1024,
  sha256: `${deviceType}`.repeat(64),
});
/**
 * Gives null for a picture that is not drawn, where the library's getBy queries would throw, so a
 * test can also assert absence.
 */
const picture = (name: string) => document.querySelector(`[data-picture="${name}"]`);

// a run waits on the link, the download and the transfer: slow on a busy machine
describe('R7 firmware update over Bluetooth', { timeout: 60_000 }, () => {
  it('downloads, checks and hands the file on, shows the progress, and ends with the new version', async () => {
    // the R7 part's entry comes between other parts' entries
    const { page, middleware, docs } = await open((fx) => {
      const list = fx.gateway.vehiclePage.upgrades.get(VIN)!;
      // Taking the first or the last entry would offer V9.9.9 and check the file against 1024
      // bytes and a foreign hash. The run passes when the entry is picked by its device type.
      list.unshift(otherPart(1));
      list.push(otherPart(2));
    });
    // The flag is shared with the rest of the app and already set while the page is open, before
    // any run starts.
    expect(otaUpdateFlag.otaUpDate).toBe(true);
    expect(screen.getByTestId('r7-versions').textContent).toBe(
      'central_control_version：3.1.0 → new_version_number：4.2.0',
    );
    expect(picture('icon_ota_update')).not.toBeNull();
    fireEvent.click(startButton());
    // taps during the run start nothing more
    fireEvent.click(startButton());
    // One or two digits leave out "100%". At a progress of exactly 100 the picture replaces the
    // text, so this has to be caught while the transfer is still going.
    await waitFor(() => expect(screen.getByRole('progressbar').textContent).toMatch(/^\d{1,2}%$/));
    await waitFor(() => expect(picture('icon_ota_success')).not.toBeNull());
    // the last block fills the ring before the success event names the end
    await waitFor(() => expect(screen.getByText('latest_version')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'already_the_latest_version' })).toBeTruthy();
    // One call in spite of two taps, with the checked file's path and the major version, 3, that
    // the vehicle reported.
    expect(middleware.callsOf('otaData')).toEqual([{ path: FILE, version: 3 }]);
    expect(docs.files.get(FILE)?.length).toBe(R7_FIRMWARE.size);
    expect(page.toasts).toEqual(['firmware_download_successful']);
    // the vehicle reports its new version, and the task is reported done
    expect(entry(page)).toMatchObject({ curVersion: '4.2.0', isNeedUpgrade: false });
    // The report is a request of its own and may arrive after the page shows the end. The exact
    // list also rules out a second report.
    await waitFor(() =>
      expect(page.sandbox.gateway.firmware.reports).toEqual([
        { vinCode: VIN, taskId: `R7-${VIN}`, upgradeState: '3' },
      ]),
    );
    expect(page.loading.at(-1)).toBe('dismiss');
    await act(async () => page.app.navigator.pop());
    // Leaving the page clears the shared flag.
    expect(otaUpdateFlag.otaUpDate).toBe(false);
  });

  it.each(['hash', 'size'] as const)(
    'a file with the wrong %s is refused and deleted before it is handed on',
    async (mode) => {
      // The entry stays right and the served file is altered, so the refusal has to come from
      // comparing the file with the entry.
      const { page, middleware, docs } = await open((fx) =>
        fx.gateway.firmware.tampered.set(R7_FIRMWARE.name, mode),
      );
      fireEvent.click(startButton());
      // The list holds no "firmware_download_successful": that message waits for the check, not
      // just for the last byte.
      await waitFor(() => expect(page.toasts).toEqual(['firmware_check_failed']));
      expect(docs.files.has(FILE)).toBe(false);
      expect(middleware.callsOf('otaData')).toEqual([]);
      // The update is still offered, so the rider can try again.
      expect(startButton()).toBeTruthy();
      expect(page.loading.at(-1)).toBe('dismiss');
    },
  );

  // size and hash come from the firmware entry only: the download's own header names a hash too
  it.each<[string, (e: Record<string, unknown>) => void]>([
    ['an entry without a hash', (e) => delete e.sha256],
    ['an entry with a hash that is no hash', (e) => (e.sha256 = 'abc')],
    ['an entry whose hash is of other bytes', (e) => (e.sha256 = 'ab'.repeat(32))],
    ['an entry without a size', (e) => delete e.lastestUpgradePackpageSize],
  ])('a right file is still refused for %s', async (_name, change) => {
    // The reverse of the test above: the served file is right and the entry is changed. 'abc'
    // fails on its form, while 'ab' 32 times is 64 hex digits and fails on the comparison. Index 0
    // is the R7 entry here, as no other part is added.
    const { page, middleware, docs } = await open((fx) =>
      change(fx.gateway.vehiclePage.upgrades.get(VIN)![0]),
    );
    fireEvent.click(startButton());
    await waitFor(() => expect(page.toasts).toEqual(['firmware_check_failed']));
    expect(docs.files.has(FILE)).toBe(false);
    expect(middleware.callsOf('otaData')).toEqual([]);
    expect(startButton()).toBeTruthy();
  });

  it.each<[string, (origin: string) => string, string[], number]>([
    ['to the gateway itself', (o) => o, ['firmware_download_successful'], 1],
    ['to plain HTTP elsewhere', (o) => o.replace('127.0.0.1', 'localhost'), ['firmware_download_failed'], 0],
  ])('a redirect %s is checked like the first address', async (_name, target, toasts, handed) => {
    const { page, middleware } = await open((fx) => {
      const file = `${target(fx.url)}/sandbox/firmware/${R7_FIRMWARE.name}`;
      // The entry's own address is on the gateway in both rows, so the outcome hangs on the
      // redirect's target. The target is encoded to travel as one query value.
      fx.gateway.vehiclePage.upgrades.get(VIN)![0].url =
        `${fx.url}${FIRMWARE_REDIRECT_PATH}?to=${encodeURIComponent(file)}`;
    });
    fireEvent.click(startButton());
    await waitFor(() => expect(page.toasts).toEqual(toasts));
    // For 0 this passes at the first look, so it relies on the failure toast having been awaited
    // before it.
    await waitFor(() => expect(middleware.callsOf('otaData')).toHaveLength(handed));
  });

  it.each([
    ['without a word from the middleware', true],
    ['with the middleware telling', false],
  ])('a link dropped mid-transfer ends the run within 5 s %s; a retry completes', async (_name, silent) => {
    const { page, middleware } = await open();
    // Twice the usual step, so the transfer is still going when the link drops.
    middleware.otaStepMs = 300;
    if (silent) {
      // With both events held back, the page can learn of the loss just by its own check of the
      // link.
      middleware.silence('OtaFailure');
      middleware.silence('ZvBluetoothStatus');
    }
    fireEvent.click(startButton());
    await waitFor(() => expect(screen.getByRole('progressbar').textContent).toMatch(/^\d{1,2}%$/));
    // the overlay stays up for the whole run, not just its first 15 s
    expect(page.loading).toEqual(['show-held']);
    const dropped = Date.now();
    middleware.setInRange(sandboxMac(NO), false);
    // The wait allows more than the 5 s limit, so an end that comes slightly late is reported by
    // the measured time below and not as a timeout.
    await waitFor(() => expect(page.toasts).toEqual(['firmware_download_successful', 'firmware_link_lost']), {
      timeout: 5000 + LINK_CHECK_MS,
    });
    expect(Date.now() - dropped).toBeLessThan(5000);
    // The exact list shows that the overlay was raised once and taken down once.
    expect(page.loading).toEqual(['show-held', 'dismiss']);
    expect(picture('icon_ota_success')).toBeNull();

    // The silenced events are let through again before the vehicle returns, so the retry runs
    // under normal conditions.
    middleware.clearScripts();
    middleware.setInRange(sandboxMac(NO), true);
    await waitFor(() => expect(middleware.linked).toBe(true));
    fireEvent.click(startButton());
    await waitFor(() => expect(screen.getByText('latest_version')).toBeTruthy());
    // One transfer for the dropped run and one for the retry, which hands the file over anew.
    expect(middleware.callsOf('otaData')).toHaveLength(2);
  });

  it('firmware over plain HTTP from another address than the sandbox gateway is never fetched', async () => {
    const { page, middleware, docs } = await open((fx) => {
      // the same file, served, but not from the gateway's own origin
      const other = fx.url.replace('127.0.0.1', 'localhost');
      fx.gateway.vehiclePage.upgrades.get(VIN)![0].url = `${other}/sandbox/firmware/${R7_FIRMWARE.name}`;
    });
    fireEvent.click(startButton());
    await waitFor(() => expect(page.toasts).toEqual(['firmware_download_failed']));
    // The address is refused before anything is written or handed on.
    expect([docs.files.size, middleware.callsOf('otaData')]).toEqual([0, []]);
    expect(startButton()).toBeTruthy();
  });

  it('a failure mid-run ends in the failure state with the rider told; a retry completes', async () => {
    const { page, middleware } = await open();
    // The download passes and the transfer then breaks off, which is why the success toast of the
    // download comes before the failure.
    middleware.failOtaAt(3);
    fireEvent.click(startButton());
    await waitFor(() => expect(page.toasts).toEqual(['firmware_download_successful', 'update_failed']));
    expect(picture('icon_ota_success')).toBeNull();
    // Nothing was installed, so the entry still asks for the upgrade and the button can start a
    // second run.
    expect(entry(page).isNeedUpgrade).toBe(true);
    fireEvent.click(startButton());
    await waitFor(() => expect(screen.getByText('latest_version')).toBeTruthy());
    expect(entry(page).curVersion).toBe('4.2.0');
    expect(middleware.callsOf('otaData')).toHaveLength(2);
  });

  it('an unknown firmware version is refused, not sent as 1', async () => {
    const { page, middleware } = await open();
    // open() has already read version 3. Without the reset the run could use that value and would
    // not notice the silenced answer.
    VersionManager.resetForTest();
    middleware.silence('ZvCarInquireSet');
    fireEvent.click(startButton());
    // the version read waits 3 s for an answer that never comes
    await waitFor(() =>
      expect(page.toasts).toEqual(['firmware_download_successful', 'firmware_version_unknown']),
    );
    // The run stops before the transfer: the file has been downloaded, but no version is made up
    // for it.
    expect(middleware.callsOf('otaData')).toEqual([]);
    expect(startButton()).toBeTruthy();
  });

  it('a lost success report is tried again, and the rider is told when it never arrives', async () => {
    const { page } = await open((fx) =>
      fx.gateway.fault('/veh/vehicleFota/reportFotaStatus', { code: 500, message: 'down' }),
    );
    fireEvent.click(startButton());
    await waitFor(() =>
      expect(page.toasts).toEqual(['firmware_download_successful', 'firmware_report_failed']),
    );
    // The fault answers each attempt, so three requests are the first report and two repeats.
    expect(
      page.sandbox.gateway.requests.filter((r) => r.path === '/veh/vehicleFota/reportFotaStatus'),
    ).toHaveLength(3);
    // The vehicle has its new firmware whatever becomes of the report, so the success picture
    // stays.
    expect(picture('icon_ota_success')).not.toBeNull();
  });

  it('leaving the page mid-run ends its subscription; events of no run of the page are ignored', async () => {
    const { page, middleware } = await open();
    // events before any run change nothing
    middleware.emit({ type: 'OtaSuccess', status: 5, message: '{}' });
    // That something does not happen cannot be waited for, so the page gets 50 ms in which a
    // wrongly handled event would show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(picture('icon_ota_update')).not.toBeNull();
    const stream = EventStreamController.noticeStream;
    // The real method is kept before the spy takes its place; calling stream.listen inside the
    // mock would call the mock again.
    const listen = stream.listen.bind(stream);
    // One slot per subscription, false until it is cancelled. The spy is set after open(), so
    // subscriptions made earlier are not counted.
    const cancels: boolean[] = [];
    vi.spyOn(stream, 'listen').mockImplementation((onData, handlers) => {
      const sub = listen(onData, handlers);
      // push returns the new length, so the first subscription gets 1 - 1 = 0 as its index.
      const i = cancels.push(false) - 1;
      const cancel = sub.cancel.bind(sub);
      sub.cancel = () => {
        cancels[i] = true;
        // The real cancel still has to run, or the subscription would be marked as ended and go on
        // receiving events.
        cancel();
      };
      return sub;
    });
    middleware.otaStepMs = 200;
    fireEvent.click(startButton());
    await waitFor(() => expect(screen.getByRole('progressbar').textContent).toMatch(/%$/));
    // the page's is the last one made (the version read before it listens for its answer and stops)
    expect(cancels.at(-1)).toBe(false);
    await act(async () => page.app.navigator.pop());
    expect(cancels.every(Boolean)).toBe(true);
    expect(otaUpdateFlag.otaUpDate).toBe(false);
  });
});
