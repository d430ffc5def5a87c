import type { PushStream } from './push_stream.ts';

/** The outcome of the push channel's initialisation. */
export interface PushInitResult {
  success: boolean;
  errorCode: string;
  errorMessage: string;
}

/** A notification as it arrives: title, summary and the extras text (a JSON object). */
export interface PushNotification {
  title: string;
  summary: string;
  extras: string;
}

/** A notification the user tapped. */
export interface PushOpened {
  summary: string;
  extras: string;
}

/** A data message (no notification). */
export interface PushDataMessage {
  messageId: string;
  appId: string;
  title: string;
  content: string;
  traceInfo: string;
}

/** An Android notification channel. */
export interface PushChannelSpec {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: number;
}

export const PushImportance = { min: 1, low: 2, defaultLevel: 3, high: 4, max: 5 } as const;

/** How iOS shows notifications while the app is in front. */
export interface ForegroundOptions {
  none: boolean;
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** What the app needs of the cloud push service's client. */
export interface PushClient {
  /** Registers with the push service (Android); fails when the service refuses. */
  register(): Promise<void>;
  /** The push service's id of this device. */
  getDeviceId(): Promise<string>;
  /** The registration id that the login binds to the user ("" while none is known). */
  getRegistrationId(): Promise<string>;
  createAndroidChannel(channel: PushChannelSpec): Promise<void>;
  setIOSForegroundNotification(options: ForegroundOptions): Promise<void>;
  readonly initResults: PushStream<PushInitResult>;
  readonly notificationArrived: PushStream<PushNotification>;
  readonly notificationOpened: PushStream<PushOpened>;
  /** The message id of a removed notification. */
  readonly notificationRemoved: PushStream<string>;
  /** The summary of a notification received while the app is in front. */
  readonly notificationReceivedInApp: PushStream<string>;
  /** The summary of a notification tapped without an action. */
  readonly notificationClickedWithNoAction: PushStream<string>;
  readonly messageArrived: PushStream<PushDataMessage>;
}
