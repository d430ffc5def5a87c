export type {
  ForegroundOptions,
  PushChannelSpec,
  PushClient,
  PushDataMessage,
  PushInitResult,
  PushNotification,
  PushOpened,
} from './push_client.ts';
export { PushImportance } from './push_client.ts';
export { PushService } from './push_service.ts';
export { pushBaseFromEnv } from './push_settings.ts';
export { type PushStream, PushStreamController } from './push_stream.ts';
export { SimPushClient } from './sim_push_client.ts';
export { localStorageIdStore, type PushIdStore, StreamPushClient } from './stream_push_client.ts';
