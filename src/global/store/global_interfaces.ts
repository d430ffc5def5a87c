import type { QuorBleConnect } from 'quor_ble_plugin';
import type { UserBean } from '../../bean/user_bean.ts';
import type { UserDetailBean } from '../../bean/user_detail_bean.ts';
import type { VehicleAutoBean } from '../../bean/vehicle_auto_bean.ts';
import type { VehicleBean } from '../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../bean/vehicle_realtime_data.ts';
import type { BluetoothStatus } from './bluetooth_status.ts';

/**
 * The names a page lists in its `globals`, one per interface below that its state implements; the page
 * visitor connects the page to the global store for each.
 */
export enum GlobalInterface {
  base = 'GlobalBaseState',
  vehicle = 'GlobalVehicleBaseState',
  ryxBluetooth = 'GlobalRYXBluetoothState',
  message = 'GlobalMessageBaseState',
  quorConnect = 'GlobalQuorBluetoothConnect',
}

/** The order in which the visitor connects them. */
export const GLOBAL_INTERFACE_ORDER: readonly GlobalInterface[] = [
  GlobalInterface.base,
  GlobalInterface.vehicle,
  GlobalInterface.ryxBluetooth,
  GlobalInterface.message,
  GlobalInterface.quorConnect,
];

export interface GlobalBaseState {
  userInfo: UserBean | null;
  userDetailBean: UserDetailBean | null;
}

export interface GlobalVehicleBaseState {
  currentVehicleBean: VehicleBean | null;
  vehicleList: VehicleBean[] | null;
  vehicleParam: VehicleParam | null;
  vehicleRealtimeData: VehicleRealtimeData | null;
}

export interface GlobalRYXBluetoothState {
  bluetoothStatus: BluetoothStatus | null;
  vehicleAutoBean: VehicleAutoBean | null;
}

export interface GlobalMessageBaseState {
  /** Unread counts: alarm, activity, system, service. */
  unReadMessages: number[] | null;
}

export interface GlobalQuorBluetoothConnect {
  currentBleConnect: QuorBleConnect | null;
}

/** Interface name → its fields: what a page listing it in `globals` must hold. */
export interface GlobalShapes {
  GlobalBaseState: GlobalBaseState;
  GlobalVehicleBaseState: GlobalVehicleBaseState;
  GlobalRYXBluetoothState: GlobalRYXBluetoothState;
  GlobalMessageBaseState: GlobalMessageBaseState;
  GlobalQuorBluetoothConnect: GlobalQuorBluetoothConnect;
}
