import { RyxBluetoothPlugin, type RyxReply } from 'ryx_bluetooth_plugin';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import type { JsonObject } from '../generated/json/json.ts';

/** Hands a vehicle to the native middleware, which then links to it and reports through its events. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class RyxBlueToothMid {
  /** `vehicle` is a vehicle record as a map; keys the record does not hold are not sent. */
  static async initBluetooth(vehicle: JsonObject): Promise<RyxReply> {
    const bean = VehicleBean.fromJson(vehicle);
    const setUp: Record<string, unknown> = {
      bluetoothName: bean.bluetoothName,
      bluetoothMac: bean.bluetoothMac,
      bluetoothKey: bean.bluetoothKey,
      uuid: bean.uuid,
      type: bean.owner === 1 ? '1' : '3',
    };
    return RyxBluetoothPlugin.initNewBluetooth(setUp);
  }
}
