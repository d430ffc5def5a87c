export {
  BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  BleConnectionState,
  type BleDevice,
  type BlePlatform,
  BlePlatformException,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
  QuorBleCentral,
} from './ble_central.ts';
export {
  type AuthBringUp,
  type BindBringUp,
  type BringUpOptions,
  bringUp,
  holdConnecting,
  type UnitBringUp,
} from './bring_up.ts';
export {
  type BroadcastStream,
  firstValue,
  firstWhere,
  StreamController,
  type Subscription,
} from './broadcast_stream.ts';
export { QuorBleConnect, type SendDataOptions } from './quor_ble_connect.ts';
export {
  FMSK,
  QUOR_AD_LENGTH,
  QUOR_MANUFACTURER_ID,
  QuorBleAd,
  QuorBleUnit,
  quorProtocolPackage,
  quorProtocolUnpackage,
} from './quor_ble_data.ts';
export {
  QuorBleError,
  type QuorBleErrorCode,
  type QuorBleErrorEntry,
  type QuorBleErrorHandler,
  QuorBleErrors,
  type QuorBleLinkCode,
  type QuorBleTableCode,
} from './quor_ble_error.ts';
export {
  type QuorIoTIdentity,
  quorCheckValue,
  quorDeriveKey,
  quorIoTIdentityData,
  quorSameBytes,
} from './quor_ble_keys.ts';
export { QuorBLEDebugLog, quorBlePrint, setQuorBlePrint } from './quor_ble_log.ts';
export { QuorOTABleUnit, quorOTAProtocolPackage, quorOTAProtocolUnpackage } from './quor_ble_ota.ts';
export {
  DeviceInfoBean,
  featureIsEnable,
  parseAlarmData,
  parseBatteryData,
  parseDeviceInfoData,
  parseFaultData,
  parseInstrumentData,
  parseLockData,
  parsePowerData,
  parseReactionData,
  parseVersionData,
  QUOR_REPORT_DECODERS,
  QuorAlarmType,
  type QuorBatteryRecord,
  QuorBleControlResult,
  QuorBleReportType,
  QuorFaultType,
  QuorGuardStatus,
  type QuorInstrumentRecord,
  QuorLockType,
  QuorPairStatus,
  type QuorPowerRecord,
  type QuorRawRecord,
  type QuorReactionRecord,
  type QuorReport,
  type QuorReportValue,
  type QuorVersionRecord,
  quorControlResultOf,
  quorGuardStatusOf,
  quorPairStatusOf,
} from './quor_ble_report.ts';
export { QuorBleState, QuorConnectStatus } from './quor_ble_state.ts';
export { QuorBleUuid } from './quor_ble_uuids.ts';
export { SerialTaskQueue } from './serial_queue.ts';
export { delay, TIMED_OUT, withTimeout } from './timers.ts';
