// Hosts the vehicle card on the main page's first tab until the home page places it in its slot.
import type { QuorBleConnect } from 'quor_ble_plugin';
import { connect, definePage, PageState } from '../base/index.ts';
import type { VehicleAutoBean } from '../bean/vehicle_auto_bean.ts';
import type { VehicleBean } from '../bean/vehicle_bean.ts';
import type { VehicleParam } from '../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../bean/vehicle_realtime_data.ts';
import type { BluetoothStatus } from '../global/store/bluetooth_status.ts';
import { GlobalInterface } from '../global/store/global_interfaces.ts';
import { getVisitor } from '../global/store/page_visitor.ts';
import {
  cardConnector,
  vehicleInfoComponent,
} from '../module/home/home_page/vehicle_info_component/vehicle_info_component.tsx';
import { VehicleInfoState } from '../module/home/home_page/vehicle_info_component/vehicle_info_state.ts';

/**
 * State of a page that shows nothing but the vehicle card. The connector below is typed over this
 * class, so a field it relies on cannot be renamed or retyped here alone. Apart from the card's
 * own state, the fields start as null, so the card must cope with having no vehicle yet.
 */
export class VehicleCardHostState extends PageState<VehicleCardHostState> {
  /**
   * typeNameOf prefers this text to the constructor's name, so logs keep it even when a build
   * shortens class names.
   */
  static readonly typeName = 'VehicleCardHostState';
  vehicleInfoState = new VehicleInfoState();
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
  bluetoothStatus: BluetoothStatus | null = null;
  vehicleAutoBean: VehicleAutoBean | null = null;
  currentBleConnect: QuorBleConnect | null = null;
}

export const vehicleCardHostPage = definePage(VehicleCardHostState, [], {
  name: 'VehicleCardHostPage',
  globals: [GlobalInterface.vehicle, GlobalInterface.ryxBluetooth, GlobalInterface.quorConnect],
  slots: { vehicleInfoComponent: connect(vehicleInfoComponent, cardConnector<VehicleCardHostState>()) },
  // The name must match the key in slots above, which ties the card to its connector.
  view: ({ buildComponent }) => buildComponent('vehicleInfoComponent'),
});
// Runs when the module is imported, so the import alone has this effect; the cast to never turns
// off type checking of the page argument.
getVisitor('vehicle_card_host', vehicleCardHostPage as never);
