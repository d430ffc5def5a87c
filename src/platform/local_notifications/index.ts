export {
  type AndroidBannerDetails,
  CapacitorLocalNotifications,
  type LocalNotificationService,
  LocalNotificationsHost,
  MemoryLocalNotifications,
} from './local_notifications.ts';
