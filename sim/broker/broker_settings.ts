// The sandbox broker's own account values. They are sandbox values, not the maker's: the app gets
// them through its MQTT settings (VITE_MQTT_*) when it runs against the sandbox.

export interface BrokerSettings {
  /** Names the broker instance. */
  instanceId: string;
  /** 24 letters and digits. */
  accessKeyId: string;
  /** 30 letters and digits. */
  accessKeySecret: string;
  /** The group every app client id starts with. */
  groupPrefix: string;
}

export const sandboxBrokerSettings: BrokerSettings = {
  instanceId: 'mqtt-sandbox-instance',
  accessKeyId: 'SandboxAccessKeyId012345',
  accessKeySecret: 'SandboxAccessKeySecret01234567',
  groupPrefix: 'GID_MOTOR_BUSI_TOPIC@@@',
};
