/*
 * Tests the auto-lock delay and the two-step Bluetooth switch without rendering the tile. A
 * replaced plugin records the commands and lets each test choose the reply, while loading, toast
 * and dispatch calls go into one list so that their order can be checked.
 */
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleAutoBean } from '../../../bean/vehicle_auto_bean.ts';
import { VehicleAutoLockState } from '../home_page/home_tile_states.ts';
import { autoLockDelay, autoLockEffect } from './vehicle_auto_lock_component.tsx';

function bean(fields: Partial<VehicleAutoBean>): VehicleAutoBean {
  return Object.assign(new VehicleAutoBean(), fields);
}

describe('the auto-lock delay', () => {
  // The first row guards the difference between 0 and no value: 0 means off and must not turn into
  // the default 5. The first two rows also show that `autopower` has no influence.
  it.each([
    ['autolock 0 (off) while autopower is 5', bean({ autolock: 0, autopower: 5 }), 0],
    ['autolock 8 while autopower is 0', bean({ autolock: 8, autopower: 0 }), 8],
    ['no bean', null, 5],
  ])('%s gives %i', (_n, b, delay) => expect(autoLockDelay(b)).toBe(delay));
});

describe('switching auto lock', () => {
  // Puts back a plugin that answers null, so no test's reply function outlives it.
  afterEach(() =>
    RyxBluetoothPlugin.install({ invokeMethod: async () => null, listen: () => ({ cancel() {} }) }),
  );

  // Starts a switch from a bean with both fields 0 and returns without waiting; the caller awaits
  // `done` before checking.
  function run(on: boolean, reply: (args: Record<string, unknown>) => Promise<unknown>) {
    const calls: Record<string, unknown>[] = [];
    RyxBluetoothPlugin.install({
      invokeMethod: (_c, method, args) => {
        // Other plugin methods are answered too but not recorded.
        if (method === 'autoSeeting') calls.push(args);
        return reply(args);
      },
      listen: () => ({ cancel() {} }),
    });
    const state = new VehicleAutoLockState();
    state.vehicleAutoBean = bean({ autolock: 0, autopower: 0 });
    const seen: string[] = [];
    const ctx = {
      state,
      dispatch: (a: { type: string }) => seen.push(a.type),
      deps: {
        showLoading: () => seen.push('show'),
        dismissLoading: () => seen.push('dismiss'),
        toast: (t: string) => seen.push(`toast ${t}`),
      },
    };
    const done = (autoLockEffect.onAutoSwitch as (c: unknown, on: boolean) => Promise<void>)(ctx, on);
    return { calls, state, seen, done };
  }

  it.each([
    [true, 5],
    [false, 0],
  ])('on=%s sends (1, n) then (2, 1) and stores n in both fields', async (on, n) => {
    const { calls, state, seen, done } = run(on, async () => ({}));
    await done;
    // The second command carries 1 whether switching on or off; only the first carries n.
    expect(calls).toEqual([
      { commandId: 1, commandParameter: n },
      { commandId: 2, commandParameter: 1 },
    ]);
    expect([state.vehicleAutoBean?.autopower, state.vehicleAutoBean?.autolock]).toEqual([n, n]);
    expect(seen).toEqual(['show', 'VehicleAutoLockAction.onRefresh', 'dismiss']);
  });

  it('a failed second call is the translated toast and leaves autolock as it was', async () => {
    const { state, seen, done } = run(true, async (args) => {
      // Only the second command fails, so the first has already been accepted and its value
      // stored.
      if (args.commandId === 2) throw new Error('refused');
      return {};
    });
    await done;
    expect(state.vehicleAutoBean?.autopower).toBe(5);
    expect(state.vehicleAutoBean?.autolock).toBe(0);
    // The toast comes from the catch block and therefore before the refresh and the dismissal,
    // which follow on success and failure alike.
    expect(seen).toEqual([
      'show',
      'toast auto_lock_cannot_be_set',
      'VehicleAutoLockAction.onRefresh',
      'dismiss',
    ]);
  });
});
