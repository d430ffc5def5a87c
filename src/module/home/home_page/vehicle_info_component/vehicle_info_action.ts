import { defineActions, none, payload } from '../../../../base/index.ts';
import type { LocationInfo } from '../../../../bean/location_info.ts';
import type { VehicleGps } from '../../../../bean/vehicle_address_bean.ts';

/** The vehicle card's actions; the creators of those with a payload are `VehicleInfoActionCreator`. */
export const VehicleInfoAction = defineActions('VehicleInfoAction', {
  onVehicleRealtimeData: none,
  onVehicleLockPower: none,
  onVehicleFind: none,
  onVehicleAlarm: none,
  onVehicleBluetoothInit: payload<boolean>(),
  onVehicleTrunkLock: none,
  onVehicleSaddleLock: none,
  onVehicleMobileNet: none,
  onVehicleBluetooth: none,
  onControlAutoOpenBle: none,
  onCreateBleQuery: none,
  onStopBleQuery: none,
  inquireFromTbox: payload<Record<string, unknown>>(),
  onControlQuorBLEReaction: payload<number>(),
  onRequestCarAddress: none,
  onShowCache: payload<VehicleGps>(),
  onGoToDetail: none,
  onVehicleRefresh: none,
  onRefreshAddress: payload<LocationInfo>(),
  /** A build that may be due the start-up (`startUpDue`): the effect decides and runs it. */
  onStartUp: none,
  /** The card shows no vehicle, outside experience mode. */
  onNoVehicle: none,
  /** The card holds realtime data of another vehicle. */
  onOtherVehicleData: none,
});

/** The builders of the card's actions that carry a payload. */
export const VehicleInfoActionCreator = {
  inquireFromTbox: (status: Record<string, unknown>) => VehicleInfoAction.inquireFromTbox(status),
  onControlQuorBLEReaction: (value: number) => VehicleInfoAction.onControlQuorBLEReaction(value),
  onVehicleBluetoothInit: (force: boolean) => VehicleInfoAction.onVehicleBluetoothInit(force),
  onShowCache: (gps: VehicleGps) => VehicleInfoAction.onShowCache(gps),
  onRefreshAddress: (location: LocationInfo) => VehicleInfoAction.onRefreshAddress(location),
};
