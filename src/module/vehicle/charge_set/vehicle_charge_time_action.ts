/*
 * Declares the time editor's single action, a plain redraw request.
 */
import { defineActions, none } from '../../../base/index.ts';

export const VehicleChargeTimeAction = defineActions('VehicleChargeTimeAction', {
  refreshPackageInfo: none,
});
