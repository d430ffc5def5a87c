import { isCloneable, typeNameOf } from '../../base/cloneable.ts';
import { logMiddleware } from '../../base/middleware.ts';
import type { Page } from '../../base/page.ts';
import { safetyAdapter, safetyView } from '../../base/safe_view.tsx';
import type { Store } from '../../base/store.ts';
import { xLog } from '../../utils/x_log.ts';
import {
  GLOBAL_INTERFACE_ORDER,
  type GlobalBaseState,
  GlobalInterface,
  type GlobalMessageBaseState,
  type GlobalQuorBluetoothConnect,
  type GlobalRYXBluetoothState,
  type GlobalVehicleBaseState,
} from './global_interfaces.ts';
import type { GlobalState } from './global_state.ts';
import { GlobalStore } from './global_store.ts';
import { pageAnalyticsMiddleware } from './page_middleware.ts';

type Update<T> = (state: T, global: GlobalState) => T;

/** Dart's text of an object without its own text form. */
function instanceText(value: unknown): string {
  return `Instance of '${typeNameOf(value)}'`;
}

function cloneOf<T>(state: T): T {
  return (state as unknown as { clone(): T }).clone();
}

/** The user and the profile, when either is another object. */
export const globalBaseUpdate: Update<GlobalBaseState> = (s, g) => {
  if (s.userInfo === g.userInfo && s.userDetailBean === g.userDetailBean) return s;
  if (!isCloneable(s)) return s;
  const next = cloneOf(s);
  next.userInfo = g.userInfo;
  next.userDetailBean = g.userDetailBean;
  return next;
};

/** The vehicle, the list, the parameters and the realtime data, when any is another object. */
export const globalVehicleUpdate: Update<GlobalVehicleBaseState> = (s, g) => {
  const tail = ` currentVehicleBean buildView _customerBarTitle title  is ${g.currentVehicleBean?.vehicleNick ?? 'null'}`;
  xLog(`before global setint pagestate state is ${instanceText(s)}${tail}`);
  if (
    s.currentVehicleBean === g.currentVehicleBean &&
    s.vehicleList === g.vehicleList &&
    s.vehicleRealtimeData === g.vehicleRealtimeData &&
    s.vehicleParam === g.vehicleParam
  ) {
    return s;
  }
  if (!isCloneable(s)) return s;
  const next = cloneOf(s);
  xLog(`global setint new state is ${instanceText(next)}${tail}`);
  next.currentVehicleBean = g.currentVehicleBean;
  next.vehicleList = g.vehicleList;
  next.vehicleParam = g.vehicleParam;
  next.vehicleRealtimeData = g.vehicleRealtimeData;
  return next;
};

/** The link status and the proximity data, when either is another object. */
export const globalRyxBluetoothUpdate: Update<GlobalRYXBluetoothState> = (s, g) => {
  const text = `GlobalRYXBluetoothState connect page the page state is ${instanceText(s)}`;
  xLog(text);
  if (s.bluetoothStatus === g.bluetoothStatus && s.vehicleAutoBean === g.vehicleAutoBean) return s;
  if (!isCloneable(s)) return s;
  xLog(`${text} clone the state`);
  const next = cloneOf(s);
  next.bluetoothStatus = g.bluetoothStatus;
  next.vehicleAutoBean = g.vehicleAutoBean;
  return next;
};

/** The unread counts, on every change of the global store. */
export const globalMessageUpdate: Update<GlobalMessageBaseState | null> = (s, g) => {
  if (s === null || s === undefined || !isCloneable(s)) return s;
  const next = cloneOf(s);
  next.unReadMessages = g.unReadMessages;
  return next;
};

/** The current link, on every change of the global store. */
export const globalQuorConnectUpdate: Update<GlobalQuorBluetoothConnect | null> = (s, g) => {
  if (s === null || s === undefined || !isCloneable(s)) return s;
  const next = cloneOf(s);
  next.currentBleConnect = g.currentBleConnect;
  return next;
};

const UPDATES: Record<GlobalInterface, unknown> = {
  [GlobalInterface.base]: globalBaseUpdate,
  [GlobalInterface.vehicle]: globalVehicleUpdate,
  [GlobalInterface.ryxBluetooth]: globalRyxBluetoothUpdate,
  [GlobalInterface.message]: globalMessageUpdate,
  [GlobalInterface.quorConnect]: globalQuorConnectUpdate,
};

/** The global store as it is at each use: a page lives for the process, the store may be made again (tests). */
const currentGlobalStore: Store<GlobalState> = {
  getState: () => GlobalStore.store.getState(),
  dispatch: (action) => GlobalStore.store.dispatch(action),
  subscribe: (listener) => GlobalStore.store.subscribe(listener),
};

/**
 * Connects a page of the route table to the global store through each global interface its state
 * implements, and adds the safety wrappers and the middleware every page gets.
 */
export function getVisitor(_routeName: string, page: Page<unknown>): void {
  for (const which of GLOBAL_INTERFACE_ORDER) {
    if (!page.globals.includes(which)) continue;
    const update = UPDATES[which] as unknown as Update<unknown>;
    page.connectExtraStore(currentGlobalStore, update);
  }
  page.appendMiddleware({
    view: [safetyView],
    adapter: [safetyAdapter],
    effect: [pageAnalyticsMiddleware],
    store: [logMiddleware(page.name)],
  });
}
