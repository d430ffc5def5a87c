// A central that reaches the sandbox's simulated vehicles through its websocket bridge (the browser path).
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
  QuorBLEDebugLog,
  StreamController,
} from 'quor_ble_plugin';
import { decodeJson } from '../../generated/json/json.ts';
import { ValueStream } from './value_stream.ts';
import {
  type BridgeMessage,
  type BridgeOp,
  type BridgeRequest,
  bridgeMessageOf,
  replyIdOf,
} from './ws_protocol.ts';

/** The part of a WebSocket this central uses (the browser's, or the `ws` package's in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;
/** How long a call waits for the bridge's answer, beyond the scan or write time it asks for. */
export const WS_CALL_TIMEOUT_MS = 30_000;
/** The pause before the first new connection to a bridge that went away; it doubles up to the cap. */
export const BRIDGE_RETRY_FIRST_MS = 500;
export const BRIDGE_RETRY_MAX_MS = 8_000;
const CLOSED = 'the Bluetooth bridge closed';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** The scan duration or write time-out a call carries, which the bridge may take before answering. */
function callDurationOf(op: BridgeOp, args: unknown[]): number {
  const o = (op === 'scan' ? args[0] : op === 'write' ? args[2] : null) as Record<string, unknown> | null;
  const ms = op === 'scan' ? o?.durationMs : o?.timeoutMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * The bridge's socket: calls wait for its first greeting; when it closes, every link reports
 * disconnected and calls fail at once while a new connection is made, after a pause that grows
 * (from 0.5 s to 8 s) until the bridge greets again.
 */
export class WsBleCentral implements BleCentral {
  private _platform: BlePlatform = 'web';
  private readonly _adapter = new ValueStream<BleAdapterState>(BleAdapterState.unknown);
  private readonly _states = new Map<string, ValueStream<BleConnectionState>>();
  private readonly _mtus = new Map<string, ValueStream<number>>();
  private readonly _values = new Map<string, StreamController<number[]>>();
  private readonly _hooks = new Map<string, () => void>();
  private readonly _pending = new Map<number, Pending>();
  private _socket: WebSocketLike;
  /** The current socket was greeted by the bridge. */
  private _greeted = false;
  private readonly _ready: Promise<void>;
  /** Settles `ready` with the first socket's greeting or end. */
  private _first: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private _nextId = 1;
  /** Closed by its owner: no new connection is made. */
  private _ended = false;
  private _retryMs = BRIDGE_RETRY_FIRST_MS;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _url: string,
    private readonly _factory: WebSocketFactory = (u) => new WebSocket(u) as unknown as WebSocketLike,
  ) {
    this._ready = new Promise<void>((resolve, reject) => {
      this._first = { resolve, reject };
    });
    this._ready.catch(() => {});
    this._socket = this._open();
  }

  /** Resolves once the bridge has greeted this central the first time. */
  get ready(): Promise<void> {
    return this._ready;
  }

  /** The platform the bridge plays (known once `ready`). */
  get platform(): BlePlatform {
    return this._platform;
  }

  close(): void {
    this._ended = true;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._socket.close();
  }

  /** A socket to the bridge, which is the current one until it closes. */
  private _open(): WebSocketLike {
    const socket = this._factory(this._url);
    const current = () => this._socket === socket;
    socket.onmessage = (event) => {
      if (!current()) return;
      const value = this._parse(event.data);
      const message = bridgeMessageOf(value);
      if (!message) {
        this._dropMalformed(value);
        return;
      }
      if ('event' in message && message.event === 'hello') {
        this._greeted = true;
        this._retryMs = BRIDGE_RETRY_FIRST_MS;
        this._settleFirst(null);
      }
      this._onMessage(message);
    };
    socket.onerror = () => {
      if (current()) this._settleFirst(new Error(`cannot reach the Bluetooth bridge at ${this._url}`));
    };
    socket.onclose = () => {
      if (!current()) return;
      this._settleFirst(new Error(CLOSED));
      this._onBridgeLost();
    };
    return socket;
  }

  private _settleFirst(error: Error | null): void {
    const first = this._first;
    this._first = null;
    if (error) first?.reject(error);
    else first?.resolve();
  }

  /** The socket closed: calls under way fail, every link is down, and the bridge is tried again. */
  private _onBridgeLost(): void {
    const wasGreeted = this._greeted;
    this._greeted = false;
    for (const p of this._pending.values()) p.reject(new Error(CLOSED));
    this._pending.clear();
    for (const state of this._states.values()) state.change(BleConnectionState.disconnected);
    this._adapter.change(BleAdapterState.unavailable);
    if (wasGreeted) QuorBLEDebugLog('Bluetooth bridge: the connection ended; trying again');
    if (this._ended) return;
    const pause = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, BRIDGE_RETRY_MAX_MS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (!this._ended) this._socket = this._open();
    }, pause);
  }

  private _parse(data: unknown): unknown {
    try {
      return decodeJson(typeof data === 'string' ? data : String(data));
    } catch {
      return undefined;
    }
  }

  /** Logs a message that is no event or reply; a malformed reply to a call ends that call. */
  private _dropMalformed(value: unknown): void {
    QuorBLEDebugLog('Bluetooth bridge: a malformed message was dropped');
    const id = replyIdOf(value);
    const pending = id === null ? undefined : this._pending.get(id);
    if (id === null || !pending) return;
    this._pending.delete(id);
    pending.reject(new Error('the Bluetooth bridge sent a malformed reply'));
  }

  private _onMessage(message: BridgeMessage): void {
    if ('event' in message) {
      switch (message.event) {
        case 'hello':
          this._platform = message.platform;
          for (const d of message.devices) {
            this._state(d.id).set(d.state);
            this._mtu(d.id).set(d.mtu);
          }
          this._adapter.set(message.adapter);
          break;
        case 'adapter':
          this._adapter.set(message.state);
          break;
        case 'connection':
          this._state(message.deviceId).set(message.state);
          break;
        case 'mtu':
          this._mtu(message.deviceId).set(message.mtu);
          break;
        case 'value':
          this._valueController(message.deviceId, message.uuid).add(message.value);
          break;
      }
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else {
      const { code, message: text } = message.error;
      pending.reject(code ? new BlePlatformException(code, text) : new Error(text));
    }
  }

  private async _call<T>(op: BridgeOp, ...args: unknown[]): Promise<T> {
    // before the first greeting a call waits for it; later, a bridge away fails the call at once
    if (!this._greeted) await this._ready;
    if (!this._greeted || this._socket.readyState !== OPEN) throw new Error(CLOSED);
    const id = this._nextId++;
    const request: BridgeRequest = { id, op, args };
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this._pending.delete(id)) return;
        reject(new Error(`the Bluetooth bridge did not answer ${op}`));
      }, WS_CALL_TIMEOUT_MS + callDurationOf(op, args));
      const settle =
        <V>(f: (v: V) => void) =>
        (v: V) => {
          clearTimeout(timer);
          f(v);
        };
      this._pending.set(id, { resolve: settle(resolve as (value: unknown) => void), reject: settle(reject) });
      try {
        this._socket.send(JSON.stringify(request));
      } catch (e) {
        this._pending.delete(id);
        settle(reject)(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private _state(deviceId: string): ValueStream<BleConnectionState> {
    const key = deviceId.toUpperCase();
    let s = this._states.get(key);
    if (!s) {
      s = new ValueStream<BleConnectionState>(BleConnectionState.disconnected);
      this._states.set(key, s);
    }
    return s;
  }

  private _mtu(deviceId: string): ValueStream<number> {
    const key = deviceId.toUpperCase();
    let m = this._mtus.get(key);
    if (!m) {
      m = new ValueStream(23);
      this._mtus.set(key, m);
    }
    return m;
  }

  private _valueController(deviceId: string, uuid: string): StreamController<number[]> {
    const key = `${deviceId.toUpperCase()}|${uuid.toUpperCase()}`;
    let c = this._values.get(key);
    if (!c) {
      c = new StreamController<number[]>();
      this._values.set(key, c);
    }
    return c;
  }

  adapterState(): BroadcastStream<BleAdapterState> {
    return this._adapter.stream;
  }

  connectedDevices(): Promise<BleDevice[]> {
    return this._call('connectedDevices');
  }

  scan(options: BleScanOptions): Promise<BleScanResult[]> {
    return this._call('scan', { durationMs: options.durationMs, withServices: [...options.withServices] });
  }

  stopScan(): Promise<void> {
    return this._call('stopScan');
  }

  connect(deviceId: string): Promise<void> {
    return this._call('connect', deviceId);
  }

  connectionState(deviceId: string): BroadcastStream<BleConnectionState> {
    return this._state(deviceId).stream;
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this._call('requestMtu', deviceId, mtu);
  }

  mtu(deviceId: string): BroadcastStream<number> {
    return this._mtu(deviceId).stream;
  }

  discoverServices(deviceId: string): Promise<BleService[]> {
    return this._call('discoverServices', deviceId);
  }

  setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<boolean> {
    return this._call('setNotifyValue', c, enable);
  }

  onValueReceived(c: BleCharacteristic): BroadcastStream<number[]> {
    return this._valueController(c.deviceId, c.uuid).stream;
  }

  write(c: BleCharacteristic, value: readonly number[], options: BleWriteOptions): Promise<void> {
    return this._call('write', c, [...value], options);
  }

  createBond(deviceId: string): Promise<void> {
    return this._call('createBond', deviceId);
  }

  disconnect(deviceId: string): Promise<void> {
    this._hooks.get(deviceId.toUpperCase())?.();
    return this._call('disconnect', deviceId);
  }

  setDisconnectHook(deviceId: string, hook: (() => void) | null): void {
    if (hook) this._hooks.set(deviceId.toUpperCase(), hook);
    else this._hooks.delete(deviceId.toUpperCase());
  }
}
