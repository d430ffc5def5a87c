// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SELF_TEST_DETAIL_PATH, SELF_TEST_PATH } from '../../../../../sim/gateway/battery_health.ts';
import type { SessionFixture } from '../../../../../sim/gateway/session_fixture.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { type PageFixture, renderPage } from '../../../../testing/render_page.tsx';
import { DateUtil } from '../../../../utils/date_util.ts';
import type { StartCheckArgs } from './start_check_state.ts';
import { TestingStage, ViewModelMgr } from './view_model_mgr.ts';

/**
 * The sandbox has to hold a check with at least one alarm for this vehicle, since several tests
 * look one up and use it without a null check.
 */
const VIN = 'LSANDBOX000000006';

/**
 * Faults scripted in `setUp` are in place before the page opens, so they already hit its first
 * request.
 */
async function open(args: StartCheckArgs, setUp?: (fx: SessionFixture) => void): Promise<PageFixture> {
  return renderPage(
    'bodyTesting/detail',
    { login: true, ble: true, middleware: true, currentVehicle: VIN, setUp },
    args,
  );
}

/** The page on top (an earlier visit may still be under it). */
const top = () => screen.getAllByTestId('start-check-page').at(-1) as HTMLElement;

/** The shown check state of every part. */
function shownStates(): string[] {
  // Gives an empty list while no parts are shown, and an empty string for a part without a check
  // state, so a missing state fails a comparison instead of being skipped.
  return within(top())
    .queryAllByTestId('check-item')
    .map((li) => li.querySelector('[data-check]')?.getAttribute('data-check') ?? '');
}

/**
 * Functions, not values, because the heading and the status change during a run; both look inside
 * the top page, as an earlier page may still be mounted.
 */
const title = () => top().querySelector('h1')?.textContent;
const status = () => within(top()).getByTestId('check-status').textContent;

/** Each publish of the item list, as the check states of its parts. */
function recordPublishes(): string[][] {
  const seen: string[][] = [];
  // The states are copied out at each publish, since the manager changes the same part objects as
  // it goes on. A new listener first receives the current list.
  ViewModelMgr.getInstance().checkItemsSubject.stream.listen((parts) => {
    seen.push(parts.map((p) => p.checkState ?? 'none'));
  });
  return seen;
}

async function runToEnd(): Promise<void> {
  // The parts are played step by step, which takes longer than waitFor's default second.
  await waitFor(() => expect(title()).toBe('check_completed'), { timeout: 8000 });
}

describe('health-check run', () => {
  it('plays the parts one every step to the end, with the run stored for the vehicle', async () => {
    // the reply comes late enough to listen from the start of the run
    const page = await open({ isTesting: true, vinCode: VIN }, (fx) =>
      fx.gateway.fault(SELF_TEST_PATH, { delayMs: 300 }),
    );
    // Listening has to start within the 300 ms before the reply, or the first publishes would be
    // missed.
    const seen = recordPublishes();
    await runToEnd();
    const stored = page.sandbox.gateway.batteryHealth.checks(VIN)[0];
    // For n parts n + 2 lists are expected. With n = 3 they are all waiting, then
    // going-waiting-waiting, done-going-waiting, done-done-going, and last all done, where k is 3
    // and matches no part. Lists of another length, such as the empty one from before the run, are
    // filtered out.
    const n = stored.parts.length;
    const w = 'waiting';
    // the list as each step published it: all waiting, then part k under test with those before it done
    expect(seen.filter((s) => s.length === n)).toEqual([
      Array(n).fill(w),
      ...Array.from({ length: n + 1 }, (_, k) =>
        Array.from({ length: n }, (_, j) => (j < k ? 'done' : j === k ? 'going' : w)),
      ),
    ]);
    // Is -1 when no part has an alarm; the check below rules that out, as the run would then prove
    // nothing about failed parts.
    const withAlarm = stored.parts.findIndex((p) => p.alarms.length > 0);
    // For the manager a finished part is merely "done"; the page turns that into "fail" or
    // "success" by whether the part has alarms.
    const expected = stored.parts.map((p) => (p.alarms.length > 0 ? 'fail' : 'success'));
    expect(shownStates()).toEqual(expected);
    expect(withAlarm).toBeGreaterThanOrEqual(0);
    expect(status()).toBe(`check_time${DateUtil.toSmartDateStr(stored.createdTime)}`);
    // a check of today shows the time alone
    expect(status()).toMatch(/^check_time\d\d:\d\d$/);
  }, 15_000);

  it('starts a second run clean: waiting, no parts of the run before, then its own run to the end', async () => {
    const first = await open({ isTesting: true, vinCode: VIN });
    await runToEnd();
    // Leaves the first page before the second visit, so the two runs follow each other and do not
    // overlap.
    await act(async () => {
      first.app.navigator.pop();
    });
    // the next visit's reply is slow, so its first moments show
    first.sandbox.gateway.fault(SELF_TEST_PATH, { delayMs: 800, times: 1 });
    await act(async () => {
      void first.app.navigator.pushNamed('bodyTesting/detail', { isTesting: true, vinCode: VIN });
    });
    await waitFor(() => expect(first.routeNames().at(-1)).toBe('bodyTesting/detail'));
    // These hold while the second reply is still 800 ms away: the manager has been readied again,
    // so neither the finished title nor the parts of the first run show through.
    expect(title()).toBe('to_be_checked');
    expect(status()).toBe('loading_plain');
    expect(shownStates()).toEqual([]);
    await waitFor(() => expect(title()).toBe('checking'), { timeout: 3000 });
    await runToEnd();
    const runs = first.sandbox.gateway.requests.filter((r) => r.path === SELF_TEST_PATH);
    // Two requests show that the second visit asked for a run of its own instead of replaying the
    // first reply.
    expect(runs).toHaveLength(2);
  }, 20_000);

  it('lets one run at a time publish: a new run stops the pass of the one before', async () => {
    const page = await open({ isTesting: true, vinCode: VIN });
    await waitFor(() => expect(title()).toBe('checking'));
    const mgr = ViewModelMgr.getInstance();
    // Keeps the first run's own array, so that it can later be told apart by identity and its
    // parts inspected.
    const earlier = mgr.partVos;
    // listening before the second run starts, so a busy machine cannot hide its first steps
    const indices: number[] = [];
    // Indices are kept in the order they arrive. After its -1 a run of three parts should give 0,
    // 1, 2, 3, the last lying past the end of the list; an index from the earlier pass would show
    // up as an extra entry.
    mgr.testingJobSeqSubject.stream.listen((i) => indices.push(i));
    await act(async () => {
      void page.app.navigator.pushNamed('bodyTesting/detail', { isTesting: true, vinCode: VIN });
    });
    // the later run first empties the list, then holds its own parts
    await waitFor(() => {
      // Both conditions are needed: the reset already replaces the array with an empty one, so a
      // changed identity alone would let the test go on too early.
      expect(mgr.partVos).not.toBe(earlier);
      expect(mgr.partVos.length).toBeGreaterThan(0);
    });
    const later = mgr.partVos;
    await waitFor(() => expect(mgr.totalJobStateSubject.value).toBe(TestingStage.done), { timeout: 8000 });
    // after the later run's reset (-1), each of its indices once, in order, and nothing of the earlier pass
    expect(indices.slice(indices.lastIndexOf(-1) + 1)).toEqual(
      Array.from({ length: later.length + 1 }, (_, i) => i),
    );
    // Compares identity, so it also fails if the earlier run had put its own list back.
    expect(mgr.partVos).toBe(later);
    // the earlier pass stopped where it was
    expect(earlier.every((p) => p.checkState === 'done')).toBe(false);
  }, 15_000);

  // Request errors get the "query_failed" prefix, while a reply without data shows its own text
  // alone.
  it.each([
    [
      'an expired session (code 3)',
      { code: 3, message: 'expired' },
      'query_failed: login_expired_please_log_in_again',
    ],
    ['a refusal', { code: 500, message: 'busy' }, 'query_failed: busy'],
    ['a reply without data', { code: 0, data: null }, 'check_config_load_failed'],
  ])('on %s shows the failure and runs nothing', async (_name, fault, text) => {
    const page = await open({ isTesting: true, vinCode: VIN }, (fx) =>
      fx.gateway.fault(SELF_TEST_PATH, fault),
    );
    await waitFor(() => expect(page.toasts).toEqual([text]));
    // The loader throws before the run is started, so the stage stays as it was readied.
    expect(ViewModelMgr.getInstance().totalJobStateSubject.value).toBe(TestingStage.waiting);
    if (fault.code === 3) {
      // the expired session logs the user out
      await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
    } else {
      // The same text goes to the toast and into the state, so the rider can still read it on the
      // page after the toast is gone.
      expect(status()).toBe(text);
      expect(title()).toBe('to_be_checked');
    }
  });

  it('with a run reply of no parts sets the record, says so and leaves the stage', async () => {
    const page = await open({ isTesting: true, vinCode: VIN }, (fx) =>
      fx.gateway.fault(SELF_TEST_PATH, {
        code: 0,
        data: { id: 1, createdTime: '2026-01-02 10:00:00', partVos: [] },
      }),
    );
    // A record with an empty part list is still data, so loading succeeds; the message comes from
    // starting the run, which is given the page's toast function.
    await waitFor(() => expect(page.toasts).toEqual(['check_items_empty']));
    expect(shownStates()).toEqual([]);
    expect(ViewModelMgr.getInstance().totalJobStateSubject.value).toBe(TestingStage.waiting);
  });
});

describe('stored health check', () => {
  it('shows a stored check at once, without touching the run', async () => {
    const page = await open({ isTesting: false, vinCode: VIN, recordId: 0 });
    // Listening starts before the stored check is opened, so any publish caused by that page would
    // be recorded.
    const seen = recordPublishes();
    await waitFor(() => expect(page.toasts).toEqual(['check_record_id_empty']));
    // Id 0 is turned down before any request is made.
    expect(page.sandbox.gateway.requests.filter((r) => r.path.startsWith(SELF_TEST_DETAIL_PATH))).toEqual([]);
    const check = page.sandbox.gateway.batteryHealth
      .checks(VIN)
      .find((c) => c.parts.some((p) => p.alarms.length))!;
    // The second page is pushed over the failed one, which stays beneath it; the helpers therefore
    // read the top page.
    await act(async () => {
      void page.app.navigator.pushNamed('bodyTesting/detail', {
        isTesting: false,
        vinCode: VIN,
        recordId: check.id,
      });
    });
    await waitFor(() => expect(shownStates()).toHaveLength(check.parts.length));
    expect(shownStates()).toEqual(check.parts.map((p) => (p.alarms.length ? 'fail' : 'success')));
    expect(title()).toBe('check_details');
    expect(status()).toBe(`check_time${DateUtil.toSmartDateStr(check.createdTime)}`);
    // The one entry is the current list handed over on listening; the stored check added none.
    expect(seen.length).toBe(1);
    // the tip of an alarm
    const alarm = check.parts.flatMap((p) => p.alarms)[0];
    fireEvent.click(screen.getByRole('button', { name: alarm.alarmName }));
    const dialog = await screen.findByTestId('base-alert-view');
    expect(within(dialog).getByText('suggestion')).toBeTruthy();
    expect(within(dialog).getByText(alarm.tip)).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'i_got_it' }));
    });
    await waitFor(() => expect(screen.queryByTestId('base-alert-view')).toBeNull());
  });

  it('shows the failure of a record that is not the vehicle’s', async () => {
    // Unlike 0, an id of 1 does reach the server, and the refusal comes back as a failed request.
    const page = await open({ isTesting: false, vinCode: VIN, recordId: 1 });
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).toMatch(/^query_failed: /);
    // The rider's text must not show the exception's class name or the status code.
    expect(page.toasts[0]).not.toMatch(/HttpException|\(400\)/);
    expect(status()).toBe(page.toasts[0]);
  });
});

describe('the texts of a stored check in Chinese', () => {
  it('reads the record title, the check time and the tip dialog as the rider reads them', async () => {
    // With the language set the real wording is shown, where the tests above see bare translation
    // keys; this catches a missing or wrong entry.
    const fx = await renderPage(
      'bodyTesting/detail',
      { login: true, currentVehicle: VIN, language: 'zh_CN' },
      { isTesting: false, vinCode: VIN, recordId: 0 },
    );
    await waitFor(() => expect(fx.toasts).toEqual(['检测记录ID不能为空~']));
    const check = fx.sandbox.gateway.batteryHealth
      .checks(VIN)
      .find((c) => c.parts.some((p) => p.alarms.length))!;
    await act(async () => {
      void fx.app.navigator.pushNamed('bodyTesting/detail', {
        isTesting: false,
        vinCode: VIN,
        recordId: check.id,
      });
    });
    // The full-width colon belongs to the translated label, because the page joins label and time
    // with nothing between them.
    await waitFor(() => expect(status()).toBe(`检测时间：${DateUtil.toSmartDateStr(check.createdTime)}`));
    expect(title()).toBe('检测详情');
    const alarm = check.parts.flatMap((p) => p.alarms)[0];
    fireEvent.click(screen.getByRole('button', { name: alarm.alarmName }));
    const dialog = await screen.findByTestId('base-alert-view');
    expect(within(dialog).getByText('建议')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '我知道了' })).toBeTruthy();
  });
});
