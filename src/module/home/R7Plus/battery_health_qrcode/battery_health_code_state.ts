/*
 * Holds the battery record behind the health code page, a default one until the route's initState
 * replaces it with the one passed in.
 */
import { defineActions, none, PageState } from '../../../../base/index.ts';
import { BatteryRealData } from '../../../../bean/battery_real_data.ts';

export const BatteryHealthCodeAction = defineActions('battery_health_qrcodeAction', {
  action: none,
});

export class BatteryHealthCodeState extends PageState<BatteryHealthCodeState> {
  static readonly typeName = 'battery_health_qrcodeState';
  batteryQRData: BatteryRealData = new BatteryRealData();
}
