// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../../../base/index.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { type AlarmRecord, LastAlarmBanner } from './error_message_widget.tsx';
import { VehicleInfoState } from './vehicle_info_state.ts';

const VIN = 'LSANDBOX000000011';
/**
 * Builds an unread alarm of the test vehicle. The given fields are spread last, so even an
 * explicit undefined, as for isRead below, replaces the default.
 */
const alarm = (fields: AlarmRecord = {}): AlarmRecord => ({
  id: 'a1',
  vinCode: VIN,
  isRead: false,
  title: 'Vehicle moved',
  ...fields,
});

/**
 * Holds only the action types, in order of dispatch, and is emptied before each test.
 */
let dispatched: string[];
const dispatch = (a: Action) => {
  dispatched.push(a.type);
};

/**
 * Puts the same vehicle object, or null, in both the card and the global store, so the two agree
 * on the current vehicle.
 */
function cardFor(vin: string | null): VehicleInfoState {
  const state = new VehicleInfoState();
  state.currentVehicleBean =
    vin === null ? null : VehicleBean.fromJson({ vinCode: vin, evcuType: 11, hasBox: 1 });
  GlobalStore.state.currentVehicleBean = state.currentVehicleBean;
  return state;
}

/** Shows the banner area for `record`, once its request has settled. */
async function showFor(state: VehicleInfoState, record: AlarmRecord | null) {
  // The same promise object goes into the state and the prop, which lets a test check by identity
  // whether the state's request was replaced.
  const request = Promise.resolve(record);
  state.lastAlarm = request;
  const view = render(<LastAlarmBanner state={state} request={request} dispatch={dispatch} />);
  // Waiting inside act lets the updates that follow the settled request be applied before the
  // first assertion.
  await act(async () => {
    await request;
  });
  return {
    request,
    // Passes a promise that never settles, so the request stays pending until another render.
    pending: () => {
      view.rerender(<LastAlarmBanner state={state} request={new Promise(() => {})} dispatch={dispatch} />);
    },
    // Renders into the same mounted component, so its motion can carry over. Only the prop
    // changes; state.lastAlarm is left as it was.
    again: async (next: AlarmRecord | null) => {
      const p = Promise.resolve(next);
      view.rerender(<LastAlarmBanner state={state} request={p} dispatch={dispatch} />);
      await act(async () => {
        await p;
      });
    },
  };
}

/**
 * The query returns null when nothing is found, so a test can assert that the banner is absent.
 */
const banner = () => screen.queryByTestId('last-alarm');
const offset = () => banner()?.getAttribute('data-offset');
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  resetSingletons();
  vi.useFakeTimers();
  dispatched = [];
});
// Unmounting comes before the real timers return, so that any timer cleared on unmount is still
// cleared on the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetSingletons();
});

describe('last-alarm banner', () => {
  it('an unread alarm of the vehicle slides in, stays, then slides out', async () => {
    await showFor(cardFor(VIN), alarm());
    expect(banner()?.textContent).toBe(' · Vehicle moved');
    expect(offset()).toBe('-80');
    await advance(20);
    expect(offset()).toBe('0');
    expect(banner()?.style.transition).toBe('transform 1000ms linear 0ms');
    await advance(1000);
    // The offset is the target of the transition, not the visible position. At 1020 ms the target
    // is already -80, but the 4000 ms delay keeps the banner in view for now.
    expect(offset()).toBe('-80');
    // it waits 4 s, then moves out in the last second
    expect(banner()?.style.transition).toBe('transform 1000ms linear 4000ms');
    // Runs well past the 5 seconds of waiting and sliding out, to show that the motion does not
    // start over.
    await advance(10_000);
    expect(offset()).toBe('-80');
  });

  it.each([
    ['a read alarm', alarm({ isRead: true })],
    ['no alarm', null],
    ['a record without the read flag', alarm({ isRead: undefined })],
  ])('%s shows no banner', async (_name, record) => {
    await showFor(cardFor(VIN), record);
    expect(banner()).toBeNull();
    expect(dispatched).toEqual([]);
  });

  it('an unread alarm of another vehicle asks again and shows no banner', async () => {
    const state = cardFor(VIN);
    const shown = await showFor(state, alarm({ vinCode: 'OTHERVIN' }));
    expect(banner()).toBeNull();
    expect(dispatched).toEqual(['VehicleInfoAction.onVehicleRefresh']);
    expect(state.lastAlarm).not.toBeNull();
    // The card must hold a new request: being non-null is not enough, because the old promise
    // would pass that check too.
    expect(state.lastAlarm).not.toBe(shown.request);
  });

  it('a rebuild for the same alarm keeps its motion; another alarm starts afresh', async () => {
    const shown = await showFor(cardFor(VIN), alarm());
    await advance(20);
    expect(offset()).toBe('0');
    // This is a new record object with the same content, so an unchanged offset shows that the
    // motion does not depend on object identity.
    await shown.again(alarm());
    expect(offset()).toBe('0');
    // while a request is pending the last banner stays
    shown.pending();
    expect(offset()).toBe('0');
    await shown.again(alarm({ id: 'a2', title: 'Tilted' }));
    expect(banner()?.textContent).toBe(' · Tilted');
    // Back at the starting offset: the alarm with id a2 begins its own slide instead of taking
    // over the 0 of the previous one.
    expect(offset()).toBe('-80');
  });

  it('a card without a vehicle number clears the last banner', async () => {
    await showFor(cardFor(VIN), alarm());
    expect(banner()).not.toBeNull();
    cleanup();
    // The order of the three renders matters: the first builds a banner, this one without a
    // vehicle clears it, and the last uses a read alarm to reveal whether anything was left
    // behind.
    await showFor(cardFor(null), alarm());
    expect(banner()).toBeNull();
    cleanup();
    // a read alarm shows the banner built last, and there is none now
    await showFor(cardFor(VIN), alarm({ isRead: true }));
    expect(banner()).toBeNull();
  });

  it('a read alarm after an unread one leaves the built banner in place', async () => {
    const shown = await showFor(cardFor(VIN), alarm());
    await shown.again(alarm({ isRead: true }));
    // Here a banner was built before the read alarm came, so it stays. In the table of cases
    // above, the read alarm comes first and nothing is shown.
    expect(banner()?.textContent).toBe(' · Vehicle moved');
  });
});
