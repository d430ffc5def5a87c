import type { PushClient } from './push_client.ts';
import { pushBaseFromEnv } from './push_settings.ts';
import { StreamPushClient } from './stream_push_client.ts';

let _client: PushClient | undefined;

/** The process-wide push client; the composition root or a test installs another. */
// biome-ignore lint/complexity/noStaticOnlyClass: `PushService.client` is the public face
export class PushService {
  static get client(): PushClient {
    _client ??= new StreamPushClient({
      baseUrl: pushBaseFromEnv(import.meta.env as Record<string, string | boolean | undefined>),
    });
    return _client;
  }

  static install(client: PushClient): void {
    _client = client;
  }

  static resetForTests(): void {
    _client = undefined;
  }
}
