/** What the vehicle MQTT link needs of an MQTT 3.1.1 client. */

export type MqttQos = 0 | 1;

/** The CONNECT parameters. */
export interface MqttConnectOptions {
  clientId: string;
  username: string;
  password: string;
  /** Seconds. */
  keepalive: number;
  clean: boolean;
  /** Milliseconds one connection attempt may take. */
  connectTimeoutMs?: number;
}

/** One received message. */
export interface MqttMessage {
  readonly topic: string;
  readonly payload: Uint8Array;
}

export interface MqttListen {
  cancel(): void;
}

export type MqttConnectionState = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'ended';

/**
 * One client for one broker address and one set of CONNECT parameters. `connect` makes one
 * attempt; it can be called again after a failure. The client never reconnects on its own.
 */
export interface MqttClientLink {
  readonly state: MqttConnectionState;
  readonly connected: boolean;
  /** One connection attempt; gives the broker's answer as text, or fails (refused, unreachable, time-out). */
  connect(): Promise<string>;
  /** Fails when the broker refuses one of the topics. */
  subscribe(topics: readonly string[], qos: MqttQos): Promise<void>;
  /** Hands the message to the client; delivery is not awaited. `done` hears a later failure. */
  publish(topic: string, payload: string, qos: MqttQos, done?: (error?: Error) => void): void;
  /** Every received message, from now on. */
  onMessage(listener: (message: MqttMessage) => void): MqttListen;
  /** Called when the established connection ends by the broker or the network (not by `end`). */
  onDisconnected(listener: () => void): MqttListen;
  /** Closes the connection (or stops the attempt) for good. */
  end(): void;
}

export type MqttClientFactory = (brokerUrl: string, options: MqttConnectOptions) => MqttClientLink;
