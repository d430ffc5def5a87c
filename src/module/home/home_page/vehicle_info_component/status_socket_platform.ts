// The websocket the card's status intake runs on: the browser's WebSocket in the app; tests install
// another (the `ws` client in Node).

/** What the intake uses of a websocket; the browser's WebSocket and the `ws` client both have it. */
export interface WebSocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;

/** One status socket: texts sent while it connects go out once it is open; a closed one drops them. */
export class StatusSocket {
  private readonly _pending: string[] = [];
  private _closed = false;

  constructor(
    private readonly _socket: WebSocketLike,
    onMessage: (text: string) => void,
  ) {
    _socket.addEventListener('open', () => {
      for (const text of this._pending.splice(0)) this._socket.send(text);
    });
    _socket.addEventListener('close', () => {
      this._closed = true;
      this._pending.length = 0;
    });
    // an error ends in a close; the next status tick opens a new socket
    _socket.addEventListener('error', () => {});
    _socket.addEventListener('message', (event) => onMessage(String(event.data)));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  send(text: string): void {
    if (this._closed) return;
    if (this._socket.readyState === OPEN) this._socket.send(text);
    else this._pending.push(text);
  }

  close(): void {
    this._closed = true;
    this._pending.length = 0;
    this._socket.close();
  }
}

const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url);
let factory: WebSocketFactory = browserWebSocket;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class StatusSocketSeam {
  static open(url: string, onMessage: (text: string) => void): StatusSocket {
    return new StatusSocket(factory(url), onMessage);
  }

  static install(next: WebSocketFactory): void {
    factory = next;
  }

  static resetForTests(): void {
    factory = browserWebSocket;
  }
}
