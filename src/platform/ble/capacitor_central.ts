// The Bluetooth LE central over the Capacitor community plugin (Web Bluetooth in the browser).

import { Capacitor } from '@capacitor/core';
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import {
  BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  BleConnectionState,
  type BleDevice,
  type BlePlatform,
  BlePlatformException,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
  type BroadcastStream,
  StreamController,
} from 'quor_ble_plugin';
import { ValueStream } from './value_stream.ts';

/** The part of the plugin's client this central calls. */
export type CapacitorBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'createBond'
  | 'discoverServices'
  | 'getServices'
  | 'getMtu'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
>;

/**
 * Filter that connectedDevices passes to the plugin.
 */
const COMMON_SERVICE = '0000ff78-0000-1000-8000-00805f9b34fb';
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Honours the view's offset and length: a view of 3 bytes at offset 2 of a larger buffer gives
 * those 3 bytes, not the whole buffer.
 */
function toBytes(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/**
 * Copies the bytes, so later changes to the caller's array do not reach the view.
 */
function toView(bytes: readonly number[]): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

/** Plugin errors that carry a code become platform errors; "already connected" gets its own code. */
export function toPlatformError(e: unknown): unknown {
  const message = e instanceof Error ? e.message : String(e);
  // Tested before the code, so such an error becomes already_connected even when it carries a code
  // of its own; connect depends on that.
  if (/already connected/i.test(message)) return new BlePlatformException('already_connected', message);
  // The optional chaining covers a thrown null or undefined, which has no code and is returned
  // unchanged.
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.length > 0) return new BlePlatformException(code, message);
  return e;
}

/**
 * Fills what the plugin may leave out, so callers get empty strings, lists and records instead of
 * undefined; an absent rssi becomes 0.
 */
export function toScanResult(result: ScanResult): BleScanResult {
  const manufacturerData: Record<number, number[]> = {};
  for (const [id, view] of Object.entries(result.manufacturerData ?? {}))
    manufacturerData[Number(id)] = toBytes(view);
  return {
    device: { id: result.device.deviceId, name: result.device.name ?? '' },
    localName: result.localName ?? '',
    manufacturerData,
    serviceUuids: result.uuids ?? [],
    rssi: result.rssi ?? 0,
  };
}

/**
 * What the central remembers about one device id. It belongs to the id, not to a connection, so
 * listeners registered before connect keep working across reconnects.
 */
interface DeviceState {
  readonly state: ValueStream<BleConnectionState>;
  readonly mtu: ValueStream<number>;
  readonly values: Map<string, StreamController<number[]>>;
  hook: (() => void) | null;
}

/**
 * Turns plugin callbacks into streams per device and plugin calls into promises. Scanning,
 * connecting and listing devices wait for the initialisation; MTU, services, notifications,
 * writes, bonding and disconnect go straight to the client and so belong after a connect.
 */
export class CapacitorBleCentral implements BleCentral {
  readonly platform: BlePlatform;
  private readonly _adapter = new ValueStream<BleAdapterState>(BleAdapterState.unknown);
  private readonly _devices = new Map<string, DeviceState>();
  private _ready: Promise<void> | null = null;
  /**
   * Ends the wait of the scan in progress; null while no scan is waiting.
   */
  private _scanStop: (() => void) | null = null;

  constructor(
    private readonly _client: CapacitorBleClient,
    platform: BlePlatform,
  ) {
    this.platform = platform;
  }

  /** Initialises the plugin once and follows the adapter's state. */
  private _init(): Promise<void> {
    // Assigned before the first await completes, so concurrent callers share one run of the
    // initialisation.
    this._ready ??= (async () => {
      await this._client.initialize({ androidNeverForLocation: true });
      const on = await this._client.isEnabled();
      // Gives the starting state, which the notifications then update. A failed subscription is
      // swallowed, so the initialisation still succeeds with the state read here.
      this._adapter.set(on ? BleAdapterState.on : BleAdapterState.off);
      await this._client
        .startEnabledNotifications((enabled) =>
          this._adapter.set(enabled ? BleAdapterState.on : BleAdapterState.off),
        )
        .catch(() => {});
    })();
    return this._ready;
  }

  /**
   * Creates the entry on first mention, so a stream can be requested before the device was ever
   * connected; it then starts at disconnected.
   */
  private _device(deviceId: string): DeviceState {
    let d = this._devices.get(deviceId);
    if (!d) {
      d = {
        state: new ValueStream<BleConnectionState>(BleConnectionState.disconnected),
        mtu: new ValueStream(23),
        values: new Map(),
        hook: null,
      };
      this._devices.set(deviceId, d);
    }
    return d;
  }

  private _values(c: BleCharacteristic): StreamController<number[]> {
    const d = this._device(c.deviceId);
    // Lower case makes the lookup independent of spelling, so setNotifyValue and onValueReceived
    // meet at one controller even if their uuids differ in case.
    const key = `${c.serviceUuid.toLowerCase()}/${c.uuid.toLowerCase()}`;
    let controller = d.values.get(key);
    if (!controller) {
      controller = new StreamController<number[]>();
      d.values.set(key, controller);
    }
    return controller;
  }

  adapterState(): BroadcastStream<BleAdapterState> {
    // Starts the initialisation without waiting for it; a failure shows up in the stream as
    // unavailable instead of as an unhandled rejection.
    void this._init().catch(() => this._adapter.set(BleAdapterState.unavailable));
    return this._adapter.stream;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this._init();
    try {
      const devices = await this._client.getConnectedDevices([COMMON_SERVICE]);
      return devices.map((d) => ({ id: d.deviceId, name: d.name ?? '' }));
    } catch {
      // Not offered on every platform (Web Bluetooth): nothing is known to be connected.
      return [];
    }
  }

  async scan(options: BleScanOptions): Promise<BleScanResult[]> {
    await this._init();
    // Keyed by device id: a later advertisement replaces the earlier one, and the result has one
    // entry per device in order of first sighting.
    const seen = new Map<string, BleScanResult>();
    await this._client.requestLEScan(
      { services: options.withServices.map((s) => s.toLowerCase()), allowDuplicates: false },
      (result) => seen.set(result.device.deviceId, toScanResult(result)),
    );
    // Ends after the duration or when stopScan calls finish, whichever comes first.
    await new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        // Cleared only while it still points to this scan, so one that ends late does not remove
        // the stop function of a newer one.
        if (this._scanStop === finish) this._scanStop = null;
        resolve();
      };
      const timer = setTimeout(finish, options.durationMs);
      this._scanStop = finish;
    });
    await this._client.stopLEScan().catch(() => {});
    return [...seen.values()];
  }

  async stopScan(): Promise<void> {
    // The waiting scan resolves with what it has seen so far instead of failing.
    this._scanStop?.();
    await this._client.stopLEScan().catch(() => {});
  }

  async connect(deviceId: string): Promise<void> {
    await this._init();
    const d = this._device(deviceId);
    d.state.change(BleConnectionState.connecting);
    try {
      // The callback outlives this call: it reports a loss of the link long after the promise has
      // resolved.
      await this._client.connect(deviceId, () => d.state.change(BleConnectionState.disconnected), {
        timeout: CONNECT_TIMEOUT_MS,
      });
    } catch (e) {
      const error = toPlatformError(e);
      // This case still rejects, but leaves the state at connected, so a caller can recognise the
      // code and carry on with the link.
      const already = error instanceof BlePlatformException && error.code === 'already_connected';
      d.state.change(already ? BleConnectionState.connected : BleConnectionState.disconnected);
      throw error;
    }
    d.state.change(BleConnectionState.connected);
  }

  connectionState(deviceId: string): BroadcastStream<BleConnectionState> {
    return this._device(deviceId).state.stream;
  }

  /**
   * The requested size is not passed on: asking for 247 on a link that negotiated 185 resolves to
   * 185, which mtu() listeners receive too.
   */
  async requestMtu(deviceId: string, _mtu: number): Promise<number> {
    // The plugin negotiates the MTU itself when it connects; this reads the result.
    const value = await this._client.getMtu(deviceId).catch((e: unknown) => {
      throw toPlatformError(e);
    });
    this._device(deviceId).mtu.set(value);
    return value;
  }

  mtu(deviceId: string): BroadcastStream<number> {
    return this._device(deviceId).mtu.stream;
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    // A failed discovery is ignored here; getServices decides what the caller gets, and its
    // failure does reject.
    await this._client.discoverServices(deviceId).catch(() => {});
    const services = await this._client.getServices(deviceId);
    // Each characteristic carries its device and service ids, so it alone is enough for later
    // writes and subscriptions.
    return services.map((s) => ({
      deviceId,
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        deviceId,
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  /**
   * Resolves to true or rejects with the plugin's own error, never to false. Disabling keeps the
   * controller, so existing listeners receive values again after re-enabling.
   */
  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<boolean> {
    if (enable) {
      const values = this._values(c);
      await this._client.startNotifications(c.deviceId, c.serviceUuid, c.uuid, (view) =>
        values.add(toBytes(view)),
      );
    } else {
      await this._client.stopNotifications(c.deviceId, c.serviceUuid, c.uuid);
    }
    return true;
  }

  onValueReceived(c: BleCharacteristic): BroadcastStream<number[]> {
    return this._values(c).stream;
  }

  async write(c: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void> {
    // Taken off its object here, which is why the call below passes the client as this.
    const write = options.withoutResponse ? this._client.writeWithoutResponse : this._client.write;
    try {
      await write.call(this._client, c.deviceId, c.serviceUuid, c.uuid, toView(value), {
        timeout: options.timeoutMs,
      });
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  /** Web Bluetooth has no bonding call: nothing to ask there. */
  async createBond(deviceId: string): Promise<void> {
    if (this.platform === 'web') return;
    await this._client.createBond(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    const d = this._device(deviceId);
    d.hook?.();
    // Skipped when the link is already down, so listeners see no step out of a state it was not
    // in; the plugin is asked regardless.
    if (d.state.value !== BleConnectionState.disconnected) d.state.change(BleConnectionState.disconnecting);
    try {
      await this._client.disconnect(deviceId);
    } finally {
      // Also reached when the plugin call rejects; the rejection still goes to the caller.
      d.state.change(BleConnectionState.disconnected);
    }
  }

  /**
   * Replaces the previous hook, and null removes it. A disconnect does not clear it, so it runs
   * again on the next one.
   */
  setDisconnectHook(deviceId: string, hook: (() => void) | null): void {
    this._device(deviceId).hook = hook;
  }
}

/** Every method of the plugin's client the central calls. */
const CLIENT_METHODS: Record<keyof CapacitorBleClient, true> = {
  initialize: true,
  isEnabled: true,
  startEnabledNotifications: true,
  requestLEScan: true,
  stopLEScan: true,
  getConnectedDevices: true,
  connect: true,
  disconnect: true,
  createBond: true,
  discoverServices: true,
  getServices: true,
  getMtu: true,
  startNotifications: true,
  stopNotifications: true,
  write: true,
  writeWithoutResponse: true,
};

/** The plugin's shared client, loaded with the first call (every call is asynchronous). */
export function lazyBleClient(load: () => Promise<CapacitorBleClient>): CapacitorBleClient {
  // Holds the promise rather than the client, so calls made while the plugin is still loading
  // share the one load.
  let client: Promise<CapacitorBleClient> | undefined;
  const forward =
    (method: keyof CapacitorBleClient) =>
    async (...args: unknown[]): Promise<unknown> => {
      client ??= load();
      // The cast vanishes at run time, so this remains a member call and the method keeps the
      // client as its this.
      return ((await client)[method] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  // Built from CLIENT_METHODS, whose Record type demands an entry per method, so a forgotten one
  // fails the type check instead of the first call.
  return Object.fromEntries(
    Object.keys(CLIENT_METHODS).map((m) => [m, forward(m as keyof CapacitorBleClient)]),
  ) as unknown as CapacitorBleClient;
}

/** The central of the running platform, on the plugin's shared client (loaded on the first use). */
export function createCapacitorBleCentral(): CapacitorBleCentral {
  const client = lazyBleClient(async () => (await import('@capacitor-community/bluetooth-le')).BleClient);
  const platform = Capacitor.getPlatform();
  // A platform name other than android and ios counts as web, where createBond does nothing.
  return new CapacitorBleCentral(client, platform === 'android' || platform === 'ios' ? platform : 'web');
}
