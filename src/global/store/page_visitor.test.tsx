// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { NativeLog } from 'native_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle } from '../../base/action.ts';
import { connect, defineComponent } from '../../base/component.ts';
import { definePage } from '../../base/page.ts';
import type { UserBean as UserBeanType } from '../../bean/user_bean.ts';
import { UserBean } from '../../bean/user_bean.ts';
import { UserDetailBean } from '../../bean/user_detail_bean.ts';
import type { VehicleAutoBean } from '../../bean/vehicle_auto_bean.ts';
import { VehicleBean } from '../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../bean/vehicle_realtime_data.ts';
import { BluetoothStatus } from '../../module/home/home_page/vehicle_info_component/vehicle_ble_status.ts';
import { GlobalInterface } from './global_interfaces.ts';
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

class BaseState {
  userInfo: UserBeanType | null = null;
  userDetailBean: UserDetailBean | null = null;
  clone(): this {
    return Object.assign(Object.create(Object.getPrototypeOf(this)), this);
  }
}

class UserState extends BaseState {
  static readonly typeName = 'UserState';
  static readonly globalInterfaces = [GlobalInterface.base];
}

class MeState extends BaseState {
  static readonly typeName = 'MeState';
  static readonly globalInterfaces = [GlobalInterface.base, GlobalInterface.vehicle, GlobalInterface.message];
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  unReadMessages: number[] | null = null;
}

class HomeState {
  static readonly typeName = 'HomeState';
  static readonly globalInterfaces = [
    GlobalInterface.vehicle,
    GlobalInterface.ryxBluetooth,
    GlobalInterface.quorConnect,
  ];
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  bluetoothStatus: BluetoothStatus | null = null;
  vehicleAutoBean: VehicleAutoBean | null = null;
  currentBleConnect: unknown = null;
  clone(): HomeState {
    return Object.assign(new HomeState(), this);
  }
}

class PlainState {
  static readonly typeName = 'PlainState';
  n = 0;
}

const printed: string[] = [];
beforeEach(() => {
  GlobalStore.resetForTests();
  printed.length = 0;
  NativeLog.installHost({
    invokeMethod: async (_c, _m, args) => {
      printed.push(args.msg);
      return 'ok';
    },
  });
});
afterEach(() => {
  cleanup();
  NativeLog.resetForTests();
  installLoadingDismiss(() => {});
  GlobalStore.resetForTests();
});

describe('update functions', () => {
  const g = () => GlobalStore.state;

  it('GlobalBaseState: same user and profile objects keep the state; another object gives a clone', () => {
    const s = new UserState();
    s.userInfo = g().userInfo;
    expect(globalBaseUpdate(s, g())).toBe(s);
    g().userInfo = UserBean.fromJson({ userId: 'u' });
    const n = globalBaseUpdate(s, g()) as UserState;
    expect(n).not.toBe(s);
    expect(n).toBeInstanceOf(UserState);
    expect(n.userInfo).toBe(g().userInfo);
    expect(s.userInfo).toBeNull();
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
    expect(globalVehicleUpdate(first, g())).toBe(first);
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

  it.each([
    ['GlobalMessageBaseState', globalMessageUpdate, 'unReadMessages'],
    ['GlobalQuorBluetoothConnect', globalQuorConnectUpdate, 'currentBleConnect'],
  ] as const)('%s gives a new state on every change, without comparing', (_, update, field) => {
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
  function pageOf<S>(name: string, stateType: { new (): S; globalInterfaces?: readonly string[] }) {
    const page = definePage<S>({
      name,
      stateType,
      initState: () => new stateType(),
      view: ({ state }) => (
        <span data-testid={name}>{String((state as { unReadMessages?: unknown }).unReadMessages)}</span>
      ),
    });
    getVisitor(name, page as never);
    return page;
  }

  it('connects once per implemented interface, in order, and none for a plain state', () => {
    expect(pageOf('MePage', MeState).connectionCount).toBe(3);
    expect(pageOf('UserPage', UserState).connectionCount).toBe(1);
    expect(pageOf('HomePage', HomeState).connectionCount).toBe(3);
    expect(pageOf('PlainPage', PlainState).connectionCount).toBe(0);
  });

  it('a dispatch that replaces only the unread counts gives MeState a new state and leaves UserState', () => {
    const me = pageOf('MePage', MeState).createInstance(undefined);
    const user = pageOf('UserPage', UserState).createInstance(undefined);
    me.mount();
    user.mount();
    const meBefore = me.state;
    const userBefore = user.state;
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
    const inst = pageOf('UserPage', UserState).createInstance(undefined);
    expect(inst.state.userInfo).toBe(user);
  });

  it('a plain page still gets the wrappers and the middleware: its actions reach the native log', () => {
    const page = definePage<PlainState>({
      name: 'PlainPage',
      stateType: PlainState,
      initState: () => new PlainState(),
      reducer: { 'PlainAction.bump': (s) => Object.assign(new PlainState(), { n: s.n + 1 }) },
      view: () => {
        throw new Error('no view');
      },
    });
    getVisitor('plain_page', page as never);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(page.buildPage(undefined));
    expect(screen.getByTestId('safe-view-fallback')).toBeTruthy();
    const inst = page.createInstance(undefined);
    inst.root.dispatch('PlainAction.bump');
    expect(printed).toContain('state:PlainState  action:PlainAction.bump');
    expect(inst.state.n).toBe(1);
  });

  it('disposing a page dismisses the loading overlay and logs; disposing a component only logs', async () => {
    const dismiss = vi.fn();
    installLoadingDismiss(dismiss);
    const child = defineComponent<number>({ name: 'Child', view: () => <i>child</i> });
    const page = definePage<{ show: boolean; n: number }>({
      name: 'HostPage',
      initState: () => ({ show: true, n: 0 }),
      reducer: { 'HostAction.hide': (s) => ({ ...s, show: false }) },
      slots: { child: connect(child, { get: (s) => s.n }) },
      view: ({ state, dispatch, buildComponent }) => (
        <div>
          <button type="button" onClick={() => dispatch('HostAction.hide')}>
            hide
          </button>
          {state.show ? buildComponent('child') : null}
        </div>
      ),
    });
    getVisitor('host_page', page as never);
    const view = render(page.buildPage(undefined));
    await act(async () => {});
    act(() => screen.getByText('hide').click());
    await act(async () => {});
    expect(printed).toContain(`state:number  action:${Lifecycle.dispose}`);
    expect(dismiss).not.toHaveBeenCalled();
    view.unmount();
    await act(async () => {});
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(printed).toContain(`state:Object  action:${Lifecycle.dispose}`);
  });
});
