import { defineActions, none, payload } from '../../../base/index.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';

export const StolenLockAction = defineActions('StolenLockAction', {
  onUpdateLock: none,
  refreshSendArgs: payload<Record<string, unknown> | null>(),
  /** The page's own parameter load arrived: the button may send from now on. */
  paramLoaded: payload<VehicleParam>(),
});

export const StolenLockActionCreator = {
  refreshSendArgs: (args: Record<string, unknown> | null) => StolenLockAction.refreshSendArgs(args),
};
