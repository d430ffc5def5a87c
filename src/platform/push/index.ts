export type {
  PushClient,
  PushNotification,
  PushOpened,
} from './push_client.ts';
export { PushImportance } from './push_client.ts';
export { PushService } from './push_service.ts';
export { pushBaseFromEnv } from './push_settings.ts';
export { SimPushClient } from './sim_push_client.ts';
export { StreamPushClient } from './stream_push_client.ts';
