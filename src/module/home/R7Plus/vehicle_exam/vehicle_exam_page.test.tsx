// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEEDED_CHECKS, SELF_TEST_LIST_PATH } from '../../../../../sim/gateway/battery_health.ts';
import type { SessionFixture } from '../../../../../sim/gateway/session_fixture.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { dragRefreshFrame } from '../../../../testing/refresh_drag.ts';
import { type PageFixture, renderPage } from '../../../../testing/render_page.tsx';

const VIN = 'LSANDBOX000000006';

async function open(setUp?: (fx: SessionFixture) => void): Promise<PageFixture> {
  return renderPage('vehicle_examPage', {
    login: true,
    ble: true,
    middleware: true,
    currentVehicle: VIN,
    setUp,
  });
}

/**
 * `queryAll` gives an empty array when there are no rows, where `getAll` would throw; the
 * expired-session test relies on that.
 */
const rows = () => screen.queryAllByTestId('exam-record');
const rowIds = () => rows().map((r) => Number(r.dataset.id));

/** The page numbers the list asked for, in order. */
function askedPages(page: PageFixture): number[] {
  return page.sandbox.gateway.requests
    .filter((r) => r.path === SELF_TEST_LIST_PATH)
    .map((r) => JSON.parse(r.rawBody).pageNumber as number);
}

const drag = (from: number, to: number) =>
  dragRefreshFrame(screen.getByTestId('vehicle-exam-page'), from, to);
const pullUp = () => drag(400, 260);
const pullDown = () => drag(100, 300);

describe('health-check records', () => {
  it('pages through every stored check, 20 a page, and a refresh starts over', async () => {
    const page = await open();
    // The ids are taken from the gateway's own store, so the order of the rows is checked as well
    // as their number.
    const stored = page.sandbox.gateway.batteryHealth.checks(VIN).map((c) => c.id);
    await waitFor(() => expect(rows()).toHaveLength(20));
    await pullUp();
    await waitFor(() => expect(rows()).toHaveLength(40));
    await pullUp();
    await waitFor(() => expect(rows()).toHaveLength(SEEDED_CHECKS));
    // This pull goes past the end: all rows are there after page 3, yet page 4 is asked for, and
    // the rows must stay as they were.
    await pullUp();
    await waitFor(() => expect(askedPages(page)).toEqual([1, 2, 3, 4]));
    expect(rowIds()).toEqual(stored);
    await pullDown();
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(askedPages(page).at(-1)).toBe(1);
    expect(rowIds()).toEqual(stored.slice(0, 20));
    expect(page.toasts).toEqual([]);
  });

  it('after a failed page asks for that same page again', async () => {
    const page = await open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // The fault is set after the first page is in and counts for one request, so it hits the first
    // pull-up and spares the second.
    page.sandbox.gateway.fault(SELF_TEST_LIST_PATH, { code: 500, message: 'busy', times: 1 });
    await pullUp();
    await waitFor(() => expect(page.toasts).toEqual(['query_failed: busy']));
    expect(rows()).toHaveLength(20);
    await pullUp();
    await waitFor(() => expect(rows()).toHaveLength(40));
    // The failed page 2 left the page number at 1, so the next pull-up asks for 1 + 1 = 2 again.
    expect(askedPages(page)).toEqual([1, 2, 2]);
    // Forty rows could also come from page 1 appended twice; forty different ids rule that out.
    expect(new Set(rowIds()).size).toBe(40);
  });

  it('shows an expired session (code 3) as a failure with no list, and the user is logged out', async () => {
    // The fault goes in through the set-up because the page asks for its first list as soon as it
    // opens.
    const page = await open((fx) => fx.gateway.fault(SELF_TEST_LIST_PATH, { code: 3, message: 'expired' }));
    await waitFor(() => expect(page.toasts).toEqual(['query_failed: login_expired_please_log_in_again']));
    expect(rows()).toEqual([]);
    await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });

  it('opens a record to show it, and a new check that reloads the first page on return', async () => {
    const page = await open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    const first = page.sandbox.gateway.batteryHealth.checks(VIN)[0];
    await act(async () => {
      fireEvent.click(rows()[0]);
    });
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bodyTesting/detail'));
    expect(page.app.navigator.current?.arguments).toEqual({
      isTesting: false,
      recordId: first.id,
      vinCode: VIN,
    });
    await act(async () => {
      page.app.navigator.pop();
    });
    // Coming back from a stored record reloads nothing, so the single request of the opening is
    // still the whole list.
    expect(askedPages(page)).toEqual([1]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'start_health_check' }));
    });
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bodyTesting/detail'));
    expect(page.app.navigator.current?.arguments).toEqual({ isTesting: true, vinCode: VIN });
    // The new run must be stored before the page is left, otherwise the reload on return could
    // miss it. Comparing by identity with the earlier first check shows that another one now leads
    // the list.
    await waitFor(() => expect(page.sandbox.gateway.batteryHealth.checks(VIN)[0]).not.toBe(first));
    const run = page.sandbox.gateway.batteryHealth.checks(VIN)[0];
    await act(async () => {
      page.app.navigator.pop();
    });
    await waitFor(() => expect(rowIds()[0]).toBe(run.id));
    // One more request for page 1 and no other: the reload comes from the return, not from a
    // gesture.
    expect(askedPages(page)).toEqual([1, 1]);
  });

  it('drops a page that arrives after the list was loaded again', async () => {
    const page = await open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Holds back one request, the coming page 2, so that the reload of page 1 sent after it can be
    // answered first.
    page.sandbox.gateway.fault(SELF_TEST_LIST_PATH, { delayMs: 1500, times: 1 });
    await pullUp();
    // Page 2 has to be out before the check is opened, or the reload could take the one delay
    // instead.
    await waitFor(() => expect(askedPages(page)).toEqual([1, 2]));
    // a new check while page 2 is out: its return loads page 1 again
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'start_health_check' }));
    });
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bodyTesting/detail'));
    await act(async () => {
      page.app.navigator.pop();
    });
    await waitFor(() => expect(askedPages(page)).toEqual([1, 2, 1]));
    // Once the footer leaves its loading text, the delayed request should have ended. The timeout
    // is raised to 4000 ms because the default of 1000 ms is shorter than the 1500 ms delay.
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId('vehicle-exam-page')).getByTestId('load-footer').textContent,
        ).not.toBe('loading'),
      {
        timeout: 4000,
      },
    );
    // A row that must not appear cannot be waited for, so a short pause gives a late page the time
    // to show up before the count is taken.
    await new Promise((r) => setTimeout(r, 300));
    expect(rows()).toHaveLength(20);
    expect(rowIds()).toEqual(
      page.sandbox.gateway.batteryHealth
        .checks(VIN)
        .slice(0, 20)
        .map((c) => c.id),
    );
  });

  it.each([
    ['zh_CN', (n: number) => `检测结果： ${n}个报警`],
    ['en_US', (n: number) => `Check result: ${n} alarms`],
  ] as const)('in %s each row reads the check result with its count of alarms', async (language, line) => {
    const page = await renderPage('vehicle_examPage', { login: true, currentVehicle: VIN, language });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // Adds up the alarms over all parts of a check: parts with 2, 0 and 1 alarms make 3.
    const alarms = page.sandbox.gateway.batteryHealth
      .checks(VIN)
      .slice(0, rows().length)
      .map((c) => c.parts.reduce((n, p) => n + p.alarms.length, 0));
    // Guards the sample itself: with neither a check without alarms nor one with several, the
    // comparison of the lines would prove little.
    expect(alarms.some((n) => n === 0) && alarms.some((n) => n > 1)).toBe(true);
    // Goes from the row's button to its text block and on to the first line in it, which leaves
    // out the time below.
    expect(rows().map((r) => r.firstElementChild?.firstElementChild?.textContent)).toEqual(alarms.map(line));
    expect(screen.getByText(language === 'zh_CN' ? '快开始体检吧' : 'Start your check now!')).toBeTruthy();
  });
});
