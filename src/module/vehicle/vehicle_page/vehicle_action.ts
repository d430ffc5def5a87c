import { defineActions, none, payload } from '../../../base/index.ts';
import type { VehicleDetail } from '../../../bean/vehicle_detail.ts';

export const VehicleAction = defineActions('VehicleAction', {
  init: none,
  initVehicleDetail: payload<VehicleDetail>(),
  /** The nickname shown now (empty text without one). */
  onEditNick: payload<string>(),
  onShare: none,
  onDriveTrack: none,
  onVehicleSteal: none,
  onSet: none,
  onOtaInit: none,
  onUnbind: none,
  /** The T-box replacement, offered for a vehicle of the maker's protocol. */
  onReplaceTBox: none,
});

export const VehicleActionCreator = {
  onEditNick: (nick: string) => VehicleAction.onEditNick(nick),
  initVehicleDetailAction: (detail: VehicleDetail) => VehicleAction.initVehicleDetail(detail),
};
