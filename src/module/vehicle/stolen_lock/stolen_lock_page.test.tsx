// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  STOLEN_LOCK_MOBILE,
  STOLEN_LOCK_VEHICLE_NO,
  sandboxVin,
} from '../../../../sim/gateway/gateway_data.ts';
import type { SessionFixture } from '../../../../sim/gateway/session_fixture.ts';
import { SET_PARAM_RESULT_PATH } from '../../../../sim/gateway/stolen_lock.ts';
import { SET_PARAM_PATH, VEHICLE_PARAMS_PATH } from '../../../../sim/gateway/vehicle_helpers.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { stolenLockPoll } from './stolen_lock_effect.ts';

const VIN = sandboxVin(STOLEN_LOCK_VEHICLE_NO);
/**
 * Labels and toasts are matched by translation key, not by wording. This one shows while the lock
 * reads 0, the next one otherwise.
 */
const LOCK = 'stolen_vehicle_locked_vehicle';
const UNLOCK = 'Vehicle_recovered_unlocked';

beforeEach(() => {
  // Ten waits then take about 100 ms in place of 10 seconds. The effect reads the value on each
  // round, so a change on the shared object is enough.
  stolenLockPoll.waitMs = 10;
});
afterEach(() => {
  // Also undoes the longer wait that the tenth-ask case sets for itself.
  stolenLockPoll.waitMs = 1000;
});

/**
 * `setUp` is for gateway changes that the page's first parameter load must already see, such as a
 * vehicle that starts out locked.
 */
async function open(setUp?: (fx: SessionFixture) => void): Promise<PageFixture> {
  return renderPage('stolen_lock_page', { login: STOLEN_LOCK_MOBILE, currentVehicle: VIN, setUp });
}

const sent = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.rawBody));
const realtime = (page: PageFixture) => page.sandbox.gateway.vehicleHelpers.realtime(VIN);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The button is enabled once the page's own load has arrived, so this doubles as the wait for
 * paramLoaded.
 */
const enabled = async (name: string) =>
  waitFor(() => expect((button(name) as HTMLButtonElement).disabled).toBe(false));

/**
 * Waits for the load first, because a tap before it opens no question. The dialog appears
 * asynchronously, so its button is searched for with findByRole.
 */
async function tapAndAnswer(name: string, answer: 'confirm' | 'cancel'): Promise<void> {
  await enabled(name);
  await act(async () => fireEvent.click(button(name)));
  await act(async () => fireEvent.click(await screen.findByRole('button', { name: answer })));
}

/**
 * Keeps the vehicle from carrying out its command, so the poll goes on asking. Call it before the
 * tap.
 */
function stall(page: PageFixture): void {
  page.sandbox.gateway.stolenLock.stalled.add(VIN);
}

describe('stolen-vehicle lock page', () => {
  it('locks after the confirmation, polls the result and shows the lock read back', async () => {
    const page = await open();
    await tapAndAnswer(LOCK, 'confirm');
    expect(screen.queryByText('to_want_vehicle_locked')).toBeNull();
    await waitFor(() => expect(page.toasts).toEqual(['vehicle_locked_successfully']));
    const [set] = sent(page, SET_PARAM_PATH);
    expect(set).toMatchObject({
      userUUID: page.user?.uuid,
      vinCode: VIN,
      paramType: 'MotorLock',
      paramValue: 1,
    });
    // The serial number and send time aren't in the set request's expected body; they come from
    // its reply and must be carried over into the poll.
    const [result] = sent(page, SET_PARAM_RESULT_PATH);
    expect(result).toMatchObject({
      paramValue: 1,
      serialNo: expect.any(String),
      sendTime: expect.any(String),
    });
    expect(realtime(page).motorLock).toBe(1);
    // The read-back has to reach the global store as well as the page.
    expect(GlobalStore.state.vehicleParam?.motorLock).toBe(1);
    // One pair for the whole run: the display stays up from the confirmation through the poll and
    // the read-back.
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(button(UNLOCK)).toBeTruthy();
    expect(screen.getByText('Vehicle_has_recovered_unlocked')).toBeTruthy();
  });

  it('unlocks a locked vehicle, asking first', async () => {
    const page = await open(({ gateway }) => {
      gateway.vehicleHelpers.realtime(VIN).motorLock = 1;
    });
    await enabled(UNLOCK);
    await act(async () => fireEvent.click(button(UNLOCK)));
    expect(await screen.findByText('to_want_vehicle_unlocked')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'confirm' })));
    await waitFor(() => expect(page.toasts).toEqual(['Vehicle_unlocked_successfully']));
    expect(sent(page, SET_PARAM_PATH).map((b) => b.paramValue)).toEqual([0]);
    expect(realtime(page).motorLock).toBe(0);
    expect(button(LOCK)).toBeTruthy();
  });

  it.each([
    ['lock', 0, LOCK],
    ['unlock', 1, UNLOCK],
  ])('cancelling the %s question sends nothing', async (_name, lock, label) => {
    const page = await open(({ gateway }) => {
      gateway.vehicleHelpers.realtime(VIN).motorLock = lock;
    });
    await tapAndAnswer(label, 'cancel');
    expect(sent(page, SET_PARAM_PATH)).toEqual([]);
    // Cancelling returns before showLoading, so not even a dismiss is recorded.
    expect(page.loading).toEqual([]);
  });

  it('sends nothing until the parameters are loaded; a failed load is shown', async () => {
    const page = await open(({ gateway }) => {
      gateway.fault(VEHICLE_PARAMS_PATH, { code: 500, message: 'params down' });
    });
    // A failed first load shows the bare message; the "locked_failed" prefix belongs to commands.
    await waitFor(() => expect(page.toasts).toEqual(['params down']));
    // the locked form, but its button takes no tap
    const unlock = button(UNLOCK) as HTMLButtonElement;
    // With no parameters readsUnlocked gives false, so the unlock label shows although the
    // gateway's vehicle is unlocked.
    expect(unlock.disabled).toBe(true);
    await act(async () => fireEvent.click(unlock));
    expect(screen.queryByText('to_want_vehicle_unlocked')).toBeNull();
    expect(sent(page, SET_PARAM_PATH)).toEqual([]);
  });

  it('a vehicle already as asked skips the poll', async () => {
    const page = await open();
    await enabled(LOCK);
    // locked meanwhile from elsewhere: the server answers "state" 1
    realtime(page).motorLock = 1;
    // The page still holds the 0 it loaded, so the tap asks for 1 although the vehicle is locked
    // by now. The reply's state of 1 leads straight to the read-back.
    await tapAndAnswer(LOCK, 'confirm');
    await waitFor(() => expect(page.toasts).toEqual(['vehicle_locked_successfully']));
    expect(sent(page, SET_PARAM_RESULT_PATH)).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 500, message: 'busy' }, 'locked_failed:busy'],
    ['an expired session', { code: 3 }, 'locked_failed:token invalid, please log in again'],
    ['a reply without data', { code: 0, data: null }, expect.stringMatching(/^locked_failed:/)],
  ])('%s of the set request is a failure and changes nothing', async (_name, fault, toast) => {
    const page = await open();
    // The load must have succeeded before the fault or the expiry is set up, or the button would
    // stay disabled.
    await enabled(LOCK);
    // The expired session is produced at the gateway itself and not as a fault on one path, so the
    // logout checked at the end can follow from it.
    if (fault.code === 3) page.sandbox.gateway.expireSessions(STOLEN_LOCK_MOBILE);
    else page.sandbox.gateway.fault(SET_PARAM_PATH, fault);
    await tapAndAnswer(LOCK, 'confirm');
    await waitFor(() => expect(page.toasts).toEqual([toast]));
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(realtime(page).motorLock).toBe(0);
    expect(sent(page, SET_PARAM_RESULT_PATH)).toEqual([]);
    expect(button(LOCK)).toBeTruthy();
    // the expired session ends in the one logout
    if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });

  it('a result that never comes gives "try again" after ten asks', async () => {
    const page = await open();
    stall(page);
    await tapAndAnswer(LOCK, 'confirm');
    await waitFor(() => expect(page.toasts).toEqual(['try_again']));
    // The attempts count from 0 to 9, and no ask follows the last one.
    expect(sent(page, SET_PARAM_RESULT_PATH)).toHaveLength(10);
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(realtime(page).motorLock).toBe(0);
    expect(button(LOCK)).toBeTruthy();
  });

  it('a result on the tenth ask still counts', async () => {
    // slow enough to step in between the ninth ask and the tenth
    stolenLockPoll.waitMs = 200;
    const page = await open();
    stall(page);
    await tapAndAnswer(LOCK, 'confirm');
    await waitFor(() => expect(sent(page, SET_PARAM_RESULT_PATH)).toHaveLength(9));
    // the vehicle carries it out just before the last ask
    const command = [...page.sandbox.gateway.stolenLock.commands.values()][0];
    // Both changes are needed: `done` lets the tenth ask report the result, and the lock value is
    // what the read-back compares with the 1 that was asked for.
    command.done = true;
    realtime(page).motorLock = 1;
    await waitFor(() => expect(page.toasts).toEqual(['vehicle_locked_successfully']));
    expect(sent(page, SET_PARAM_RESULT_PATH)).toHaveLength(10);
  });

  it('a failing result request is shown and ends the poll', async () => {
    const page = await open();
    stall(page);
    // `after: 1` lets the first ask through and fails the second, hence the count of 2 below.
    page.sandbox.gateway.fault(SET_PARAM_RESULT_PATH, { code: 500, message: 'result down', after: 1 });
    await tapAndAnswer(LOCK, 'confirm');
    await waitFor(() => expect(page.toasts).toEqual(['locked_failed:result down']));
    expect(page.loading).toEqual(['show', 'dismiss']);
    // Enough time for several more asks at 10 ms each, so an unchanged count shows that the loop
    // has returned and isn't merely waiting.
    await new Promise((r) => setTimeout(r, 100));
    expect(sent(page, SET_PARAM_RESULT_PATH)).toHaveLength(2);
  });

  it('a refresh that still reads the old lock is not reported as done', async () => {
    const page = await open();
    // The first load uses the same path as the read-back, so it must be over before the fault is
    // placed.
    await enabled(LOCK);
    // the read-back after the result still says unlocked
    page.sandbox.gateway.fault(VEHICLE_PARAMS_PATH, {
      code: 0,
      data: { vinCode: VIN, paramValues: { MotorLock: 0 } },
    });
    await tapAndAnswer(LOCK, 'confirm');
    // Asked 1 but read 0: the result poll reported success, yet the value read back decides the
    // toast.
    await waitFor(() => expect(page.toasts).toEqual(['try_again']));
    expect(button(LOCK)).toBeTruthy();
  });

  it('the poll ends with the page', async () => {
    const page = await open();
    stall(page);
    await tapAndAnswer(LOCK, 'confirm');
    await waitFor(() => expect(sent(page, SET_PARAM_RESULT_PATH).length).toBeGreaterThan(0));
    await act(async () => page.app.navigator.pop());
    // Counted after the pop, so an ask already sent at that moment isn't taken for a new one.
    const asked = sent(page, SET_PARAM_RESULT_PATH).length;
    // Longer than ten waits of 10 ms, so a poll that kept running would have used up its tries and
    // shown "try again" by now.
    await new Promise((r) => setTimeout(r, 200));
    expect(sent(page, SET_PARAM_RESULT_PATH)).toHaveLength(asked);
    expect(page.toasts).toEqual([]);
    // This dismiss comes from the page's dispose, since a closed poll returns without one.
    expect(page.loading.at(-1)).toBe('dismiss');
  });
});
