import { PageState } from '../../../../base/index.ts';
import { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import type { BatteryRealList } from '../../../../bean/battery_real_list.ts';
import type { RealBatteryList } from '../../../../bean/real_battery_list.ts';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import type { GlobalVehicleBaseState } from '../../../../global/store/global_interfaces.ts';

export class BatteryInfoState extends PageState<BatteryInfoState> implements GlobalVehicleBaseState {
  static readonly typeName = 'BatteryInfoState';
  /** This page reads neither; a clone starts them empty. */
  static readonly notCloned = ['vehicleList', 'vehicleRealtimeData'];

  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;

  /** Serial numbers of battery 1 and battery 2. */
  realBatteryList: RealBatteryList | null = null;
  /** The vehicle's battery use records; kept, shown nowhere. */
  useRecords: BatteryRealList[] | null = null;
  /** The battery the page shows: an empty one until a battery is loaded. */
  currentBattery: BatteryRealData = new BatteryRealData();
  batteryRealData1: BatteryRealData | null = null;
  batteryRealData2: BatteryRealData | null = null;
}
