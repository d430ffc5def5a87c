// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { NativeLog } from 'native_log';
import type { QuorBleConnect } from 'quor_ble_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle } from '../../base/action.ts';
import { defineActions, none } from '../../base/actions.ts';
import { connect } from '../../base/component.ts';
import { defineComponent, definePage } from '../../base/define.ts';
import type { Page } from '../../base/page.ts';
import { PageState } from '../../base/page_state.ts';
import type { UserBean as UserBeanType } from '../../bean/user_bean.ts';
import { UserBean } from '../../bean/user_bean.ts';
import { UserDetailBean } from '../../bean/user_detail_bean.ts';
import type { VehicleAutoBean } from '../../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../bean/vehicle_realtime_data.ts';
import { BluetoothStatus } from './bluetooth_status.ts';
import { GlobalStore, globalRefresh } from './global_store.ts';
import { installLoadingDismiss } from './page_middleware.ts';
import {
  getVisitor,
  globalBaseUpdate,
  globalMessageUpdate,
  globalQuorConnectUpdate,
  globalRyxBluetoothUpdate,
  globalVehicleUpdate,
} from './page_visitor.ts';

/**
 * Stands in for a page state with the user fields of `GlobalBaseState`. Subclasses inherit
 * `clone`, so it must not name a class.
 */
class BaseState {
  userInfo: UserBeanType | null = null;
  userDetailBean: UserDetailBean | null = null;
  clone(): this {
    // Builds the copy on the prototype of `this`, so a `UserState` clones to a `UserState`. No
    // constructor runs; the fields come from the assignment alone, which copies references.
    return Object.assign(Object.create(Object.getPrototypeOf(this)), this);
  }
}

/**
 * Holds no vehicle fields and no unread counts, so a change to those alone must leave it the same
 * object.
 */
class UserState extends BaseState {
  static readonly typeName = 'UserState';
}

/**
 * Combines user, vehicle and message fields, and so can take three of the global interfaces.
 */
class MeState extends BaseState {
  static readonly typeName = 'MeState';
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  unReadMessages: number[] | null = null;
}

/**
 * Has vehicle and Bluetooth fields but no user, and brings its own `clone`.
 */
class HomeState {
  static readonly typeName = 'HomeState';
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  bluetoothStatus: BluetoothStatus | null = null;
  vehicleAutoBean: VehicleAutoBean | null = null;
  currentBleConnect: QuorBleConnect | null = null;
  clone(): HomeState {
    return Object.assign(new HomeState(), this);
  }
}

/**
 * Shares no field with the global state, so a page with it needs no connection.
 */
class PlainState extends PageState<PlainState> {
  static readonly typeName = 'PlainState';
  n = 0;
}

const NoAction = defineActions('NoAction', {});

/**
 * Collects the messages sent to the native log. It is emptied through `length` because the
 * installed handler keeps pushing to this same array.
 */
const printed: string[] = [];
beforeEach(() => {
  GlobalStore.resetForTests();
  printed.length = 0;
  NativeLog.install({
    invokeMethod: async (_c, _m, args) => {
      printed.push(args.msg);
      return 'ok';
    },
  });
});
afterEach(() => {
  cleanup();
  NativeLog.resetForTests();
  // The dismiss lives in a module variable, so a mock left there would still be called by pages in
  // later tests.
  installLoadingDismiss(() => {});
  GlobalStore.resetForTests();
});

describe('update functions', () => {
  // Reads the store at each call. The update functions get the global state as an argument, so
  // these tests change it in place and need no dispatch.
  const g = () => GlobalStore.state;

  it('GlobalBaseState: same user and profile objects keep the state; another object gives a clone', () => {
    const s = new UserState();
    s.userInfo = g().userInfo;
    // User and profile are null on both sides, and comparing references finds no change.
    expect(globalBaseUpdate(s, g())).toBe(s);
    g().userInfo = UserBean.fromJson({ userId: 'u' });
    const n = globalBaseUpdate(s, g()) as UserState;
    expect(n).not.toBe(s);
    expect(n).toBeInstanceOf(UserState);
    expect(n.userInfo).toBe(g().userInfo);
    // The old page state must stay untouched, or comparing old with new would show no difference.
    expect(s.userInfo).toBeNull();
    // The profile differs here, but an object without `clone` can't be copied, so it comes back as
    // it is, without the new value.
    const notCloneable = { userInfo: null, userDetailBean: new UserDetailBean() };
    expect(globalBaseUpdate(notCloneable, g())).toBe(notCloneable);
  });

  it('GlobalVehicleBaseState compares by reference: an equal new vehicle object still updates', () => {
    const a = new VehicleBean();
    a.vinCode = 'V1';
    g().currentVehicleBean = a;
    const s = new HomeState();
    const first = globalVehicleUpdate(s, g()) as HomeState;
    expect(first.currentVehicleBean).toBe(a);
    // The first update put the global references into the page state, so a second run finds them
    // identical and gives back the same object. Without that, each global dispatch would replace
    // the page state.
    expect(globalVehicleUpdate(first, g())).toBe(first);
    // The same VIN in a new object. Comparing VINs would miss it and leave the page with the old
    // vehicle.
    const b = VehicleBean.fromJson({ vinCode: 'V1' });
    g().currentVehicleBean = b;
    const second = globalVehicleUpdate(first, g()) as HomeState;
    expect(second).not.toBe(first);
    expect(second.currentVehicleBean).toBe(b);
  });

  it('GlobalRYXBluetoothState: a new status gives a clone with status and proximity data', () => {
    const s = new HomeState();
    expect(globalRyxBluetoothUpdate(s, g())).toBe(s);
    g().bluetoothStatus = BluetoothStatus.connected;
    const n = globalRyxBluetoothUpdate(s, g()) as HomeState;
    expect(n).not.toBe(s);
    expect(n.bluetoothStatus).toBe(BluetoothStatus.connected);
    expect(n.vehicleAutoBean).toBe(g().vehicleAutoBean);
  });

  // The second call gets a state that already holds the global value and still returns a new
  // object. Null, and an object without `clone`, come back unchanged.
  it.each([
    ['GlobalMessageBaseState', globalMessageUpdate, 'unReadMessages'],
    ['GlobalQuorBluetoothConnect', globalQuorConnectUpdate, 'currentBleConnect'],
  ] as const)('%s gives a new state on every change, without comparing', (_, update, field) => {
    // `MeState` declares no `currentBleConnect`, hence the cast; the update writes the field onto
    // the clone.
    const s = new MeState() as MeState & { currentBleConnect: unknown };
    const n1 = update(s as never, g()) as unknown as Record<string, unknown>;
    const n2 = update(n1 as never, g()) as unknown as Record<string, unknown>;
    expect(n1).not.toBe(s);
    expect(n2).not.toBe(n1);
    expect(n2[field]).toBe(g()[field]);
    expect(update(null, g())).toBeNull();
    const plain = { [field]: null };
    expect(update(plain as never, g())).toBe(plain);
  });
});

describe('getVisitor on pages', () => {
  // Makes a view that prints the unread counts under the given test id; a state without counts
  // prints "undefined".
  const show =
    (name: string) =>
    ({ state }: { state: unknown }) => (
      <span data-testid={name}>{String((state as { unReadMessages?: unknown }).unReadMessages)}</span>
    );
  // `getVisitor` changes the page it is given, so its result is not needed and the same page is
  // returned for use in one expression.
  function visited<S>(page: Page<S>): Page<S> {
    getVisitor(page.name, page as never);
    return page;
  }
  // A function and not a constant, so each test gets a page that has been visited once.
  const mePage = () =>
    visited(
      definePage(MeState, NoAction, {
        globals: ['GlobalBaseState', 'GlobalVehicleBaseState', 'GlobalMessageBaseState'],
        view: show('MePage'),
      }),
    );
  const userPage = () =>
    visited(definePage(UserState, NoAction, { globals: ['GlobalBaseState'], view: show('UserPage') }));

  it('connects once per implemented interface, in order, and none for a plain state', () => {
    const home = visited(
      definePage(HomeState, NoAction, {
        globals: ['GlobalVehicleBaseState', 'GlobalRYXBluetoothState', 'GlobalQuorBluetoothConnect'],
        view: show('HomePage'),
      }),
    );
    // The count equals the length of `globals`: three for `MePage`, one for `UserPage`, three for
    // `HomePage`, and zero for a page that lists none.
    expect(mePage().connectionCount).toBe(3);
    expect(userPage().connectionCount).toBe(1);
    expect(home.connectionCount).toBe(3);
    expect(visited(definePage(PlainState, NoAction, { view: show('PlainPage') })).connectionCount).toBe(0);
  });

  it('a state that lists an interface it does not implement fails to compile', () => {
    // @ts-expect-error UserState holds no vehicle fields
    const page = definePage(UserState, NoAction, { globals: ['GlobalVehicleBaseState'], view: show('x') });
    // @ts-expect-error a misspelt interface name
    definePage(UserState, NoAction, { globals: ['GlobalBaseStat'], view: show('x') });
    expect(page.globals).toEqual(['GlobalVehicleBaseState']);
  });

  it('a dispatch that replaces only the unread counts gives MeState a new state and leaves UserState', () => {
    const me = mePage().createInstance(undefined);
    const user = userPage().createInstance(undefined);
    me.mount();
    user.mount();
    const meBefore = me.state;
    const userBefore = user.state;
    // Only the counts change. `UserState` compares user and profile, finds the same references and
    // keeps its object, while the message update gives `MeState` a new state.
    GlobalStore.state.unReadMessages = [1, 0, 0, 0];
    globalRefresh();
    expect(me.state).not.toBe(meBefore);
    expect(me.state.unReadMessages).toEqual([1, 0, 0, 0]);
    expect(user.state).toBe(userBefore);
  });

  it('a page opened after a login starts with the global user', () => {
    const user = UserBean.fromJson({ userId: 'u1' });
    GlobalStore.state.userInfo = user;
    globalRefresh();
    // The instance is not mounted and nothing is dispatched after its creation, so the user must
    // already be there from the start.
    const inst = userPage().createInstance(undefined);
    expect(inst.state.userInfo).toBe(user);
  });

  it('a plain page still gets the wrappers and the middleware: its actions reach the native log', () => {
    const PlainAction = defineActions('PlainAction', { bump: none });
    const page = definePage(PlainState, PlainAction, {
      name: 'PlainPage',
      reducer: { bump: (s) => s.with({ n: s.n + 1 }) },
      // Throws on purpose, to show that a failing view is replaced by the failure element and does
      // not break the render.
      view: () => {
        throw new Error('no view');
      },
    });
    getVisitor('plain_page', page as never);
    // React reports a render error on the console even when it is caught; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(page.buildPage(undefined));
    // a page's own view that fails shows the page's failure in its place
    expect(screen.getByTestId('page-failure')).toBeTruthy();
    // A second instance, separate from the rendered one, so the action can be dispatched without a
    // working view.
    const inst = page.createInstance(undefined);
    inst.root.dispatch(PlainAction.bump());
    // The text joins the state's type name and the action type, as the middleware builds it. The
    // reducer still runs, taking `n` from 0 to 1.
    expect(printed).toContain('state:PlainState  action:PlainAction.bump');
    expect(inst.state.n).toBe(1);
  });

  // The two endings are caused one after the other: hiding the child ends a component, and
  // unmounting the view ends the page. The middleware logs both but dismisses the overlay only for
  // a logic of kind page.
  it('disposing a page dismisses the loading overlay and logs; disposing a component only logs', async () => {
    const dismiss = vi.fn();
    installLoadingDismiss(dismiss);
    const child = defineComponent<number, typeof NoAction>(NoAction, {
      name: 'Child',
      view: () => <i>child</i>,
    });
    // `show` decides whether the child is in the tree, and `n` is the value the slot passes to the
    // child as its state.
    class HostState extends PageState<HostState> {
      show = true;
      n = 0;
    }
    const HostAction = defineActions('HostAction', { hide: none });
    const page = definePage(HostState, HostAction, {
      name: 'HostPage',
      reducer: { hide: (s) => s.with({ show: false }) },
      slots: { child: connect(child, { get: (s: HostState) => s.n }) },
      view: ({ state, dispatch, buildComponent }) => (
        <div>
          <button type="button" onClick={() => dispatch(HostAction.hide())}>
            hide
          </button>
          {state.show ? buildComponent('child') : null}
        </div>
      ),
    });
    getVisitor('host_page', page as never);
    const view = render(page.buildPage(undefined));
    // Lets pending effects and promises settle before the next step; the same wait follows the
    // click and the unmount, since the dispose may arrive after them.
    await act(async () => {});
    act(() => screen.getByText('hide').click());
    await act(async () => {});
    // The child's state is the number 0 taken from `n`, so its type name in the log is `number`,
    // which tells this dispose from the page's.
    expect(printed).toContain(`state:number  action:${Lifecycle.dispose}`);
    // Checked before the unmount: a child going away while its page stays open must leave the
    // overlay alone.
    expect(dismiss).not.toHaveBeenCalled();
    view.unmount();
    await act(async () => {});
    // Exactly one call, although two disposes have been logged by now.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(printed).toContain(`state:HostState  action:${Lifecycle.dispose}`);
  });
});
