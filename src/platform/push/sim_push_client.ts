/*
 * Implements the push client in memory, so that a test can play both the device and the push
 * service. What the app asks for lands in public arrays and a counter, while events travel the
 * other way: the test adds to a controller, and the listeners of the matching stream hear it
 * synchronously. Registering and receiving are not linked, so an event can be delivered before
 * `register` has run.
 */
import type {
  ForegroundOptions,
  PushChannelSpec,
  PushClient,
  PushDataMessage,
  PushInitResult,
  PushNotification,
  PushOpened,
} from './push_client.ts';
import { PushStreamController } from './push_stream.ts';

/** The push client of tests: in-process, driven by the test, recording what the app asked of it. */
export class SimPushClient implements PushClient {
  readonly channels: PushChannelSpec[] = [];
  readonly foregroundOptions: ForegroundOptions[] = [];
  registerCalls = 0;
  /** Set to make `register` fail. */
  registerError: Error | null = null;
  deviceId: string;
  registrationId: string;

  /**
   * The controllers are public so that a test can also emit the kinds without a helper method,
   * such as `removedController.add('m1')`.
   */
  readonly initController = new PushStreamController<PushInitResult>();
  readonly arrivedController = new PushStreamController<PushNotification>();
  readonly openedController = new PushStreamController<PushOpened>();
  readonly removedController = new PushStreamController<string>();
  readonly inAppController = new PushStreamController<string>();
  readonly noActionController = new PushStreamController<string>();
  readonly messageController = new PushStreamController<PushDataMessage>();

  /**
   * Class fields are initialised in the order they are written, so the controllers must stay
   * declared above these streams.
   */
  readonly initResults = this.initController.stream;
  readonly notificationArrived = this.arrivedController.stream;
  readonly notificationOpened = this.openedController.stream;
  readonly notificationRemoved = this.removedController.stream;
  readonly notificationReceivedInApp = this.inAppController.stream;
  readonly notificationClickedWithNoAction = this.noActionController.stream;
  readonly messageArrived = this.messageController.stream;

  constructor(options: { deviceId?: string; registrationId?: string } = {}) {
    this.deviceId = options.deviceId ?? 'sim-device';
    this.registrationId = options.registrationId ?? 'sim-reg-id';
  }

  async register(): Promise<void> {
    // Counted before the failure is thrown, so refused attempts are included. Nothing is added to
    // `initResults` here; a test does that through `initController`.
    this.registerCalls++;
    if (this.registerError) throw this.registerError;
  }

  async getDeviceId(): Promise<string> {
    return this.deviceId;
  }

  async getRegistrationId(): Promise<string> {
    return this.registrationId;
  }

  async createAndroidChannel(channel: PushChannelSpec): Promise<void> {
    this.channels.push(channel);
  }

  async setIOSForegroundNotification(options: ForegroundOptions): Promise<void> {
    this.foregroundOptions.push(options);
  }

  /** A notification arrives. */
  arrive(notification: PushNotification): void {
    this.arrivedController.add(notification);
  }

  /** The user taps a notification. */
  open(opened: PushOpened): void {
    this.openedController.add(opened);
  }
}
