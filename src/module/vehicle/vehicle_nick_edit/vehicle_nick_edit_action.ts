/*
 * onSave is handled by the effect, clear by the reducer.
 */
import { defineActions, none } from '../../../base/index.ts';

export const VehicleNickEditAction = defineActions('VehicleNickEditAction', {
  onSave: none,
  clear: none,
});
