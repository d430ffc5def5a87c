import { QuorConnectStatus } from 'quor_ble_plugin';
import { BluetoothStatus } from '../../../../global/store/bluetooth_status.ts';

export { BluetoothStatus };

const FROM_QUOR: Record<QuorConnectStatus, BluetoothStatus> = {
  [QuorConnectStatus.disable]: BluetoothStatus.off,
  [QuorConnectStatus.connecting]: BluetoothStatus.connecting,
  [QuorConnectStatus.connected]: BluetoothStatus.connected,
  [QuorConnectStatus.disconnected]: BluetoothStatus.failed,
  [QuorConnectStatus.available_Disconnected]: BluetoothStatus.turnOn,
};

/** Maps the statuses of both Bluetooth stacks onto `BluetoothStatus`. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class BleStatusConvert {
  /** A status of the maker's protocol; none is `off`. */
  static fromQuor(status: QuorConnectStatus | null | undefined): BluetoothStatus {
    if (status === null || status === undefined) return BluetoothStatus.off;
    return FROM_QUOR[status] ?? BluetoothStatus.off;
  }

  /** The status text of a first-generation "BluetoothStatus" event; anything unknown is `failed`. */
  static fromRyx(status: string | null | undefined): BluetoothStatus {
    // The negative "-2" is the first-generation middleware's "linked".
    if (status === '-2') return BluetoothStatus.connected;
    if (status === '0') return BluetoothStatus.connecting;
    if (status === '11') return BluetoothStatus.connecting;
    if (status === '2') return BluetoothStatus.off;
    if (status === '4') return BluetoothStatus.turnOn;
    return BluetoothStatus.failed;
  }
}
