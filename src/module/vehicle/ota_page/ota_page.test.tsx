// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FOTA_RESULT_PATH, FOTA_UPGRADE_PATH } from '../../../../sim/gateway/firmware_paths.ts';
import { OTA_CLOUD_RIDERS, sandboxVin } from '../../../../sim/gateway/gateway_data.ts';
import type { SessionFixture } from '../../../../sim/gateway/session_fixture.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { OtaPoll } from './ota_effect.ts';

// The simulated task runs on real timers for seconds, longer than the library's default wait of
// one second.
configure({ asyncUtilTimeout: 15_000 });

const [MOBILE, NO] = OTA_CLOUD_RIDERS[1];
const VIN = sandboxVin(NO);
/**
 * The task id the requests must carry, derived from the VIN so that a start or poll for another
 * vehicle would not match.
 */
const TASK = `CLOUD-${VIN}`;

// The limit is shared by the whole module, so a test that lowers it would cut short the polls of
// the tests after it.
afterEach(() => {
  OtaPoll.limit = 150;
});

/**
 * Renders the page for a logged-in rider and returns once the vehicle detail has arrived. The wait
 * matters: before the detail is there the page already shows the new version column and its
 * button, but has no task id to start with.
 */
async function open(setUp?: (fx: SessionFixture) => void): Promise<PageFixture> {
  const page = await renderPage('ota_page', {
    login: MOBILE,
    currentVehicle: VIN,
    // The short task time is set first, so a test's own setUp can override it, as the one with the
    // endless task does.
    setUp: (fx) => {
      fx.gateway.firmware.cloudTaskMs = 2500;
      setUp?.(fx);
    },
  });
  await waitFor(() => expect(screen.getByText('central_control_version：V1.1.0')).toBeTruthy());
  return page;
}

const column = () => document.querySelector('[data-column]')?.getAttribute('data-column');
/**
 * The query form gives null for a missing button instead of throwing, which lets a test assert
 * that the button is gone.
 */
const start = () => screen.queryByRole('button', { name: 'start_upgrade' });
const sent = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests.filter((r) => r.path === path);
/** What the app asked about: the VIN and the task id of a request. */
const asked = (r: { rawBody: string }) => {
  // Other fields of the body are dropped here, so the comparisons depend on these two alone.
  const { vinCode, taskId } = JSON.parse(r.rawBody) as Record<string, unknown>;
  return { vinCode, taskId };
};
/**
 * Reads the gateway's own record, not the page's copy, so it proves what happened to the vehicle
 * rather than what is displayed.
 */
const entry = (page: PageFixture) => page.sandbox.gateway.vehiclePage.upgrades.get(VIN)![0];

// each run polls a task of a few seconds: slow on a busy machine
describe('cloud firmware update page', { timeout: 60_000 }, () => {
  it('starts the task, shows the percentage while polling once a second, then the new version', async () => {
    const page = await open();
    expect(column()).toBe('newVersion');
    expect(screen.getByTestId('version-box').textContent).toBe('current_versionV1.0.3version_size5 MB');
    expect(screen.getAllByTestId('dashed-line')).toHaveLength(1);
    fireEvent.click(start()!);
    // repeated taps while the start is under way send nothing more
    fireEvent.click(start()!);
    await waitFor(() => expect(column()).toBe('upgrading'));
    expect(start()).toBeNull();
    // Matches 1% to 99% only: "7%" passes, while "0%" and "100%" do not, so the wait catches the
    // task under way.
    await waitFor(() => expect(screen.getByRole('progressbar').textContent).toMatch(/^[1-9]\d?%$/));
    await waitFor(() => expect(column()).toBe('latest'));
    // the detail fetched again after the task shows what the vehicle now runs
    await waitFor(() => expect(screen.getByText('central_control_version：V1.1.0')).toBeTruthy());
    expect(screen.getByTestId('version-box').textContent).toMatch(
      /^current_versionV1\.1\.0version_size5 MBupdate_time\d{4}\//,
    );
    // Exactly one start request, although the button was clicked twice.
    expect(sent(page, FOTA_UPGRADE_PATH).map(asked)).toEqual([{ vinCode: VIN, taskId: TASK }]);
    // the poll carried the real task id and ended with the task
    const polls = sent(page, FOTA_RESULT_PATH);
    // The set folds equal requests into one, so a single differing poll would show up as a second
    // member.
    expect(new Set(polls.map((r) => JSON.stringify(asked(r))))).toEqual(
      new Set([JSON.stringify({ vinCode: VIN, taskId: TASK })]),
    );
    // Longer than the one-second poll period, so a timer left running would add a request here.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(sent(page, FOTA_RESULT_PATH)).toHaveLength(polls.length);
    expect(page.toasts).toEqual([]);
  });

  it('a task that fails shows the failed column and tells the rider; a retry completes', async () => {
    const page = await open((fx) => fx.gateway.firmware.failNextTask(VIN));
    fireEvent.click(start()!);
    await waitFor(() => expect(column()).toBe('failed'));
    expect(page.toasts).toEqual(['update_failed']);
    expect(screen.getByText('you_can_try_to_upgrade_again')).toBeTruthy();
    // The gateway still offers the update after the failure. Were this false, the page would show
    // the latest column whatever the count says, and there would be no button to retry with.
    expect(entry(page).isNeedUpgrade).toBe(true);
    fireEvent.click(start()!);
    await waitFor(() => expect(column()).toBe('latest'));
    expect(entry(page)).toMatchObject({ curVersion: 'V1.1.0', isNeedUpgrade: false });
  });

  it.each([
    ['an expired session (code "3")', (fx: SessionFixture) => fx.gateway.expireSessions(MOBILE), true],
    [
      'a gateway error',
      (fx: SessionFixture) => fx.gateway.fault(FOTA_UPGRADE_PATH, { code: 500, message: 'busy' }),
      true,
    ],
    [
      'a refused start',
      (fx: SessionFixture) => {
        // Changed after the page has loaded its detail, so the page sends the old id and the
        // gateway no longer has a task under it.
        entry2(fx).taskId = 'OTHER';
      },
      false,
    ],
  ])('%s is a failed start, never a running one', async (_name, arrange, toast) => {
    const page = await open();
    // Arranged after the page is open, so the trouble meets the start request and not the loading
    // of the detail.
    arrange(page.sandbox);
    fireEvent.click(start()!);
    await waitFor(() => expect(column()).toBe('failed'));
    // The refused start moves to the failed column without a toast; the other two cases bring one.
    expect(page.toasts.length > 0).toBe(toast);
    // Gives a wrongly started poll time for its first request.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(sent(page, FOTA_RESULT_PATH)).toEqual([]);
    expect(entry(page).curVersion).toBe('V1.0.3');
  });

  it('an entry without a task id sends nothing and says so', async () => {
    const page = await open((fx) => {
      // Removed before the page loads, so the detail it shows has no id either.
      delete entry2(fx).taskId;
    });
    fireEvent.click(start()!);
    // Checked without waiting: the message has to come from the click itself, before anything is
    // sent.
    expect(page.toasts).toEqual(['firmware_no_task']);
    expect(sent(page, FOTA_UPGRADE_PATH)).toEqual([]);
  });

  it('a task that never ends gives up after the poll limit and shows the failure', async () => {
    OtaPoll.limit = 2;
    const page = await open((fx) => {
      // Ten minutes, far beyond the two polls allowed, so only the limit can end this run.
      fx.gateway.firmware.cloudTaskMs = 600_000;
    });
    fireEvent.click(start()!);
    await waitFor(() => expect(column()).toBe('failed'));
    expect(page.toasts).toEqual(['update_failed']);
    expect(sent(page, FOTA_RESULT_PATH)).toHaveLength(2);
  });

  it('leaving the page mid-run ends its poll', async () => {
    const page = await open();
    fireEvent.click(start()!);
    // Leaves only once a poll has gone out, otherwise the test would pass without a running timer
    // to stop.
    await waitFor(() => expect(sent(page, FOTA_RESULT_PATH).length).toBeGreaterThan(0));
    await act(async () => page.app.navigator.pop());
    const polls = sent(page, FOTA_RESULT_PATH).length;
    // Covers two poll periods after the page is gone.
    await act(() => new Promise((r) => setTimeout(r, 2200)));
    expect(sent(page, FOTA_RESULT_PATH)).toHaveLength(polls);
  });
});

/**
 * Takes the fixture instead of the page, so it also works inside setUp, before a page exists.
 */
function entry2(fx: SessionFixture): Record<string, unknown> {
  return fx.gateway.vehiclePage.upgrades.get(VIN)![0];
}
