/** One item of the app-wide bus: the map of one event. */
export class Message {
  constructor(readonly data: Record<string, unknown>) {}
}

/** A handle on one listener; `cancel` stops further messages and is safe to call twice. */
export interface NoticeSubscription {
  cancel(): void;
}

export interface NoticeStream {
  /** Every message sent after this call reaches `onData`, asynchronously and in the order of sending. */
  listen(onData: (message: Message) => void): NoticeSubscription;
}

type Listener = { onData: (message: Message) => void; active: boolean };

/** Broadcast controller that delivers each message in a microtask, to the listeners of its sending time. */
class NoticeController {
  private readonly _listeners = new Set<Listener>();
  readonly stream: NoticeStream = {
    listen: (onData) => {
      const listener: Listener = { onData, active: true };
      this._listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this._listeners.delete(listener);
        },
      };
    },
  };

  add(message: Message): void {
    for (const listener of [...this._listeners]) {
      queueMicrotask(() => {
        if (listener.active) listener.onData(message);
      });
    }
  }
}

/** The app-wide message bus; every event of the Bluetooth middleware passes through it. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class EventStreamController {
  private static _streamNotice: NoticeController | null = null;

  /** Creates the bus on first read; messages sent before that are dropped. */
  static get noticeStream(): NoticeStream {
    EventStreamController._streamNotice ??= new NoticeController();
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
