import { defineActions, none, payload } from '../../../base/index.ts';

export const SensingPositionAction = defineActions('SensingPositionAction', {
  onSensingPositionConfirm: none,
  /** Re-renders; with a step, shows that step. */
  action: payload<number | null>(),
});
