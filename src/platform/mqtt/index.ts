export type {
  MqttClientFactory,
  MqttClientLink,
  MqttListen,
  MqttMessage,
} from './mqtt_client.ts';
export { createMqttJsClient } from './mqtt_js_client.ts';
