/**
 * Settings of the vehicle MQTT link: the cloud broker's address and the cloud account's access key
 * and instance. Values come from the build's environment (VITE_MQTT_*); in development the address
 * defaults to the local sandbox broker (VITE_SANDBOX_MQTT_URL). Nothing secret is written in the source.
 */
export interface MqttSettingsValues {
  /**
   * The broker: "mqtt://host:1883" (plain TCP, native and Node) or "ws://…" / "wss://…" (a browser,
   * which has no TCP).
   */
  brokerUrl: string;
  /** Names the broker instance of the cloud account. */
  instanceId: string;
  /** Access key id (24 letters and digits). */
  accessKeyId: string;
  /** Access key secret (30 letters and digits); signs the connection password, never sent or logged. */
  accessKeySecret: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** Reads the settings from a build environment. */
export function mqttSettingsFromEnv(env: Env): MqttSettingsValues {
  const sandbox = env.DEV === true ? text(env, 'VITE_SANDBOX_MQTT_URL') : '';
  return {
    brokerUrl: text(env, 'VITE_MQTT_URL') || sandbox,
    instanceId: text(env, 'VITE_MQTT_INSTANCE_ID'),
    accessKeyId: text(env, 'VITE_MQTT_ACCESS_KEY_ID'),
    accessKeySecret: text(env, 'VITE_MQTT_ACCESS_KEY_SECRET'),
  };
}

let _values: MqttSettingsValues | undefined;

/** The process-wide MQTT settings; tests and the composition root may install other values. */
export const MqttSettings = {
  get values(): MqttSettingsValues {
    if (!_values) _values = mqttSettingsFromEnv(import.meta.env as Env);
    return _values;
  },

  /** Replaces some or all values (composition root, tests). */
  install(values: Partial<MqttSettingsValues>): void {
    _values = { ...MqttSettings.values, ...values };
  },

  /** Forgets installed values; the next read takes the build environment again. */
  reset(): void {
    _values = undefined;
  },
};
