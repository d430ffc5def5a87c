import type { BroadcastStream } from './broadcast_stream.ts';

/** The platform the central runs on; the link behaves differently on Android and iOS. */
export type BlePlatform = 'android' | 'ios' | 'web';

export enum BleAdapterState {
  unknown = 'unknown',
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  turningOn = 'turningOn',
  on = 'on',
  turningOff = 'turningOff',
  off = 'off',
}

export enum BleConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
}

export interface BleDevice {
  /** The MAC on Android (and in the sandbox), the peripheral id on iOS. */
  readonly id: string;
  readonly name: string;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  /** Full 128-bit UUID text, in the case the platform gives. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly deviceId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** The advertised local name, '' when none. */
  readonly localName: string;
  /** Manufacturer data by company id, the bytes after the id. */
  readonly manufacturerData: Readonly<Record<number, readonly number[]>>;
  readonly serviceUuids: readonly string[];
  readonly rssi: number;
}

export interface BleScanOptions {
  durationMs: number;
  /** Only devices advertising one of these services; empty for all. */
  withServices: readonly string[];
}

export interface BleWriteOptions {
  withoutResponse: boolean;
  timeoutMs: number;
}

/** An error the platform reports with a code, such as "already_connected". */
export class BlePlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BlePlatformException';
  }
}

/** What the vehicle link needs of a Bluetooth LE central. */
export interface BleCentral {
  readonly platform: BlePlatform;
  /** Adapter states; a new listener first gets the current state. */
  adapterState(): BroadcastStream<BleAdapterState>;
  /** Devices connected to the phone. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Scans for the duration and resolves with the results seen (one per device, the latest). */
  scan(options: BleScanOptions): Promise<BleScanResult[]>;
  /** Ends a running scan early (its promise resolves with what was seen). */
  stopScan(): Promise<void>;
  /** Connects without auto-connect; resolves once the request is done. */
  connect(deviceId: string): Promise<void>;
  /** Connection states of a device; a new listener first gets the current state. */
  connectionState(deviceId: string): BroadcastStream<BleConnectionState>;
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  /** MTU values of a device; a new listener first gets the current value. */
  mtu(deviceId: string): BroadcastStream<number>;
  discoverServices(deviceId: string): Promise<BleService[]>;
  /** Enables or disables notifications; true when the platform confirmed it. */
  setNotifyValue(characteristic: BleCharacteristic, enable: boolean): Promise<boolean>;
  /** Notified values of a characteristic. */
  onValueReceived(characteristic: BleCharacteristic): BroadcastStream<number[]>;
  write(characteristic: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void>;
  createBond(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** A hook run before every disconnect request on the device; null removes it. */
  setDisconnectHook(deviceId: string, hook: (() => void) | null): void;
}

/** The central the link uses; the app installs one at start-up, tests install a simulated one. */
// biome-ignore lint/complexity/noStaticOnlyClass: `QuorBleCentral.getInstance()` is how the link reaches its central
export class QuorBleCentral {
  private static _instance: BleCentral | null = null;

  static install(central: BleCentral): void {
    QuorBleCentral._instance = central;
  }

  static reset(): void {
    QuorBleCentral._instance = null;
  }

  static get isInstalled(): boolean {
    return QuorBleCentral._instance !== null;
  }

  static getInstance(): BleCentral {
    const central = QuorBleCentral._instance;
    if (!central) throw new Error('no Bluetooth LE central installed');
    return central;
  }
}
