import { Broadcast, type BroadcastStream } from 'broadcast';

/** One item of the app-wide bus: the map of one event. */
export class Message {
  constructor(readonly data: Record<string, unknown>) {}
}

/** Every message sent after `listen` reaches `onData`, asynchronously and in the order of sending. */
export type NoticeStream = BroadcastStream<Message>;

/** The app-wide message bus; every event of the Bluetooth middleware passes through it. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class EventStreamController {
  private static _streamNotice: Broadcast<Message> | null = null;

  /** Creates the bus on first read; messages sent before that are dropped. */
  static get noticeStream(): NoticeStream {
    EventStreamController._streamNotice ??= new Broadcast<Message>({ async: true });
    return EventStreamController._streamNotice.stream;
  }

  static sendMessage(message: Message): void {
    EventStreamController._streamNotice?.add(message);
  }

  /** Forgets the bus and its listeners (tests only). */
  static resetForTests(): void {
    EventStreamController._streamNotice = null;
  }
}
