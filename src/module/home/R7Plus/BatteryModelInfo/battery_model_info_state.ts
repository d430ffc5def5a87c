/*
 * Holds the battery record the model information page shows, starting from a default one until the
 * route's initState puts in the real one.
 */
import { defineActions, none, PageState } from '../../../../base/index.ts';
import { BatteryRealData } from '../../../../bean/battery_real_data.ts';

export const BatteryModelInfoAction = defineActions('BatteryModelInfoAction', {
  action: none,
});

export class BatteryModelInfoState extends PageState<BatteryModelInfoState> {
  static readonly typeName = 'BatteryModelInfoState';
  batteryRealData: BatteryRealData = new BatteryRealData();
}
