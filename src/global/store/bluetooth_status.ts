/** The app-level status of the current vehicle's Bluetooth link, whichever stack carries it. */
export enum BluetoothStatus {
  off = 'BluetoothStatus.off',
  connecting = 'BluetoothStatus.connecting',
  connected = 'BluetoothStatus.connected',
  failed = 'BluetoothStatus.failed',
  turnOn = 'BluetoothStatus.turnOn',
}
