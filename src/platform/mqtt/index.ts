export type {
  MqttClientFactory,
  MqttClientLink,
  MqttConnectionState,
  MqttConnectOptions,
  MqttListen,
  MqttMessage,
  MqttQos,
} from './mqtt_client.ts';
export { createMqttJsClient, MqttJsClientLink } from './mqtt_js_client.ts';
