/*
 * Wraps MQTT.js as a client that makes one connection attempt per `connect` call and leaves every
 * retry to its caller. The current MQTT.js client and a state field are shared by all methods:
 * `connect` sets both, and a failed attempt, a lost connection or `end` clears the client. The
 * event handlers compare their own client with the current one, so a late event from a discarded
 * client changes nothing. Received messages and lost connections fan out to listener sets that
 * outlive a reconnect and are emptied by `end`, after which `connect` rejects.
 */
import { type MqttClient, connect as mqttConnect } from 'mqtt';
import type {
  MqttClientLink,
  MqttConnectionState,
  MqttConnectOptions,
  MqttListen,
  MqttMessage,
  MqttQos,
} from './mqtt_client.ts';

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
/** The SUBACK grant of a refused topic. */
const SUBACK_FAILURE = 128;

/**
 * The client on MQTT.js: TCP for "mqtt://" in Node and native shells, a websocket for "ws://" and
 * "wss://" (the only transport a browser has). Protocol level 4 (MQTT 3.1.1), no automatic reconnect.
 */
export class MqttJsClientLink implements MqttClientLink {
  private _client: MqttClient | null = null;
  private _state: MqttConnectionState = 'idle';
  private readonly _messageListeners = new Set<(message: MqttMessage) => void>();
  private readonly _disconnectListeners = new Set<() => void>();

  constructor(
    private readonly _url: string,
    private readonly _options: MqttConnectOptions,
  ) {}

  get state(): MqttConnectionState {
    return this._state;
  }

  /**
   * Needs both signs: `_state` leaves 'connected' only on the "close" event or `end`, while the
   * library's own flag can drop earlier.
   */
  get connected(): boolean {
    return this._state === 'connected' && this._client?.connected === true;
  }

  connect(): Promise<string> {
    if (this._state === 'ended') return Promise.reject(new Error('the MQTT client was ended'));
    if (this._state === 'connecting' || this._state === 'connected') {
      return Promise.reject(new Error(`the MQTT client is ${this._state}`));
    }
    // Set before the library is called, so a second `connect` during the attempt is rejected
    // instead of opening a second client.
    this._state = 'connecting';
    const o = this._options;
    const client = mqttConnect(this._url, {
      protocolId: 'MQTT',
      protocolVersion: 4,
      clientId: o.clientId,
      username: o.username,
      password: o.password,
      keepalive: o.keepalive,
      clean: o.clean,
      reconnectPeriod: 0,
      resubscribe: false,
      connectTimeout: o.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    });
    this._client = client;
    return new Promise<string>((resolve, reject) => {
      // "error", "close" and "connect" can all arrive for one attempt; the first to come settles
      // the promise and the flag makes the rest harmless.
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        // The client is dropped before it is closed, so the "close" that follows finds another
        // current client in `_closed` and no disconnect is reported for a connection that never
        // stood. After `end`, the state stays 'ended'.
        if (this._client === client) {
          this._client = null;
          if (this._state === 'connecting') this._state = 'disconnected';
        }
        client.end(true);
        reject(error);
      };
      // An "error" event without a listener would throw; later ones end in "close".
      client.on('error', (e) => fail(e));
      // The same event has two meanings: before the broker's answer it fails the attempt,
      // afterwards it is the loss of an established connection.
      client.on('close', () => {
        if (!settled) fail(new Error('the connection to the broker closed before it was accepted'));
        else this._closed(client);
      });
      client.once('connect', (connack) => {
        if (settled) return;
        settled = true;
        // `end` may have run while the attempt was under way; the connection is then cut instead
        // of bringing an ended link back to 'connected'.
        if (this._client !== client) {
          client.end(true);
          reject(new Error('the MQTT client was ended'));
          return;
        }
        this._state = 'connected';
        client.on('message', (topic, payload) => this._deliver(topic, payload));
        resolve(`connected, return code ${connack.returnCode ?? 0}`);
      });
    });
  }

  async subscribe(topics: readonly string[], qos: MqttQos): Promise<void> {
    const client = this._client;
    if (!client || !this.connected) throw new Error('the MQTT client is not connected');
    const granted = await client.subscribeAsync([...topics], { qos });
    // A refusal comes per topic inside the grants: for two topics granted with qos 1 and 128, only
    // the second is named in the error. The accepted one stays subscribed.
    const refused = granted.filter((g) => g.qos === SUBACK_FAILURE).map((g) => g.topic);
    if (refused.length > 0) throw new Error(`the broker refused the subscription to ${refused.join(', ')}`);
  }

  publish(topic: string, payload: string, qos: MqttQos, done?: (error?: Error) => void): void {
    const client = this._client;
    if (!client || !this.connected) throw new Error('the MQTT client is not connected');
    client.publish(topic, payload, { qos }, (error) => done?.(error ?? undefined));
  }

  onMessage(listener: (message: MqttMessage) => void): MqttListen {
    this._messageListeners.add(listener);
    return { cancel: () => this._messageListeners.delete(listener) };
  }

  onDisconnected(listener: () => void): MqttListen {
    this._disconnectListeners.add(listener);
    return { cancel: () => this._disconnectListeners.delete(listener) };
  }

  end(): void {
    // Both values are read before the fields are overwritten. With `_client` already null and the
    // listeners gone, the "close" caused here is not reported as a disconnect.
    const client = this._client;
    const wasConnected = this._state === 'connected';
    this._state = 'ended';
    this._client = null;
    this._messageListeners.clear();
    this._disconnectListeners.clear();
    // A connected client says DISCONNECT; an attempt is cut.
    client?.end(!wasConnected);
  }

  private _deliver(topic: string, payload: Uint8Array): void {
    // Copies the bytes into a plain Uint8Array, detached from the library's buffer; all listeners
    // of one message share this one copy.
    const message: MqttMessage = { topic, payload: new Uint8Array(payload) };
    // Iterates over a snapshot, so a listener may cancel itself or add another during delivery; an
    // added one hears the next message first.
    for (const listener of [...this._messageListeners]) listener(message);
  }

  private _closed(client: MqttClient): void {
    if (this._client !== client) return;
    // Client and state are updated before the listeners run, so a listener may call `connect`
    // again at once.
    this._client = null;
    this._state = 'disconnected';
    for (const listener of [...this._disconnectListeners]) listener();
  }
}

/** The default client factory. */
export function createMqttJsClient(brokerUrl: string, options: MqttConnectOptions): MqttClientLink {
  return new MqttJsClientLink(brokerUrl, options);
}
