// The parts of the home state that the position, proximity-unlock and auto-lock tiles read.
import { PageState } from '../../../base/index.ts';
import type { Location } from '../../../bean/location.ts';
import type { LocationInfo } from '../../../bean/location_info.ts';
import type { VehicleAutoBean } from '../../../bean/vehicle_auto_bean.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';

/**
 * HomeState keeps this in a field that starts as null, so readers must allow for the page existing
 * before this part does.
 */
export class VehicleAddressState extends PageState<VehicleAddressState> {
  static readonly typeName = 'VehicleAddressState';
  locationFailed = false;
  vehicleBean: VehicleBean | null = null;
  /** The resolved position; no address until one arrives. */
  locationInfo: LocationInfo | null = null;
}

/**
 * Location and time text start as null, so a tile has to cope with neither being there.
 */
export class VehicleLocalAddressState extends PageState<VehicleLocalAddressState> {
  static readonly typeName = 'VehicleLocalAddressState';
  cacheRead = false;
  vinCode = '';
  location: Location | null = null;
  timeText: string | null = null;
}

export class VehicleAutoUnlockState extends PageState<VehicleAutoUnlockState> {
  static readonly typeName = 'VehicleAutoUnlockState';
  vehicleAutoBean: VehicleAutoBean | null = null;
}

/**
 * The last switch value is a field apart from the bean: replacing or clearing vehicleAutoBean
 * leaves it as it was.
 */
export class VehicleAutoLockState extends PageState<VehicleAutoLockState> {
  static readonly typeName = 'VehicleAutoLockState';
  vehicleAutoBean: VehicleAutoBean | null = null;
  lastSwitchValue = false;
}
