import { LocalNotifications } from '@capacitor/local-notifications';

/** The Android part of a banner. */
export interface AndroidBannerDetails {
  channelId: string;
  channelName: string;
  /** Channel importance, 3 = default. */
  importance: number;
  /** Notification priority, 0 = default. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  /** Alternating off/on durations in milliseconds; none for the channel's own. */
  vibrationPattern: number[] | null;
  autoCancel: boolean;
  showWhen: boolean;
}

/** What the app needs of the phone's local notifications. */
export interface LocalNotificationService {
  initialize(options: { androidIcon: string }): Promise<void>;
  show(id: number, title: string, body: string, android: AndroidBannerDetails): Promise<void>;
}

/** On the Capacitor plugin (the browser's notifications on the web). */
export class CapacitorLocalNotifications implements LocalNotificationService {
  private _icon: string | undefined;
  private readonly _channels = new Set<string>();

  async initialize(options: { androidIcon: string }): Promise<void> {
    this._icon = options.androidIcon;
    const status = await LocalNotifications.checkPermissions();
    if (status.display === 'prompt' || status.display === 'prompt-with-rationale') {
      await LocalNotifications.requestPermissions();
    }
  }

  async show(id: number, title: string, body: string, android: AndroidBannerDetails): Promise<void> {
    if (!this._channels.has(android.channelId)) {
      // the web has no channels: the plugin refuses there, which is harmless
      await LocalNotifications.createChannel({
        id: android.channelId,
        name: android.channelName,
        importance: android.importance as 1 | 2 | 3 | 4 | 5,
        sound: android.playSound ? undefined : '',
        vibration: android.enableVibration,
      }).catch(() => undefined);
      this._channels.add(android.channelId);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: android.channelId,
          smallIcon: this._icon,
          autoCancel: android.autoCancel,
        },
      ],
    });
  }
}

/** Records banners (tests). */
export class MemoryLocalNotifications implements LocalNotificationService {
  readonly initialized: { androidIcon: string }[] = [];
  readonly shown: { id: number; title: string; body: string; android: AndroidBannerDetails }[] = [];

  async initialize(options: { androidIcon: string }): Promise<void> {
    this.initialized.push(options);
  }

  async show(id: number, title: string, body: string, android: AndroidBannerDetails): Promise<void> {
    this.shown.push({ id, title, body, android });
  }
}

let _instance: LocalNotificationService | undefined;

/** The one local-notification client of the process, created on first use. */
// biome-ignore lint/complexity/noStaticOnlyClass: the static getter is the public face
export class LocalNotificationsHost {
  static get instance(): LocalNotificationService {
    _instance ??= new CapacitorLocalNotifications();
    return _instance;
  }

  static install(service: LocalNotificationService): void {
    _instance = service;
  }

  static resetForTests(): void {
    _instance = undefined;
  }
}
