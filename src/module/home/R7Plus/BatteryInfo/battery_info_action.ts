import { defineActions, none } from '../../../../base/index.ts';

/** The battery page's one action: the view is built again from the live state. */
export const BatteryInfoAction = defineActions('BatteryInfoAction', {
  action: none,
});
