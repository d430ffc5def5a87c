// The sandbox's websocket status channel: "/websocket/" + access token. Each {"vinCode": V} from the
// app is answered with V's current status record, for the token's own vehicles only; a socket whose
// token is not a live one is closed.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Sandbox } from '../sandbox.ts';
import type { Gateway } from './gateway.ts';

export const STATUS_SOCKET_PREFIX = '/websocket/';
/** Close code for a socket whose token is not (or no longer) a live one. */
export const STATUS_SOCKET_TOKEN_CLOSE = 4001;

/** The largest message the app sends: {"vinCode": V}, with room. */
const MAX_MESSAGE_BYTES = 4096;

export class StatusSocketService {
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  constructor(
    private readonly _gateway: Gateway,
    private readonly _log: (line: string) => void,
  ) {}

  register(sandbox: Sandbox): void {
    sandbox.upgradePrefix(STATUS_SOCKET_PREFIX, (req, socket, head) => this._upgrade(req, socket, head));
  }

  private _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    let token: string;
    try {
      token = decodeURIComponent(path.slice(STATUS_SOCKET_PREFIX.length));
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    this._server.handleUpgrade(req, socket, head, (ws) => this._serve(ws, token));
  }

  private _userOf(token: string) {
    return token === '' ? undefined : this._gateway.data.tokens.get(token);
  }

  private _serve(ws: WebSocket, token: string): void {
    // a frame that breaks the protocol: the socket closes itself with the fault's code (1002, 1009)
    ws.on('error', (e) => this._log(`status socket closed on a protocol fault: ${e.message}`));
    if (this._userOf(token) === undefined) {
      ws.close(STATUS_SOCKET_TOKEN_CLOSE, 'token invalid');
      return;
    }
    ws.on('message', (raw) => {
      const userId = this._userOf(token);
      if (userId === undefined) {
        ws.close(STATUS_SOCKET_TOKEN_CLOSE, 'token invalid');
        return;
      }
      let vinCode: unknown;
      try {
        vinCode = (JSON.parse(String(raw)) as { vinCode?: unknown } | null)?.vinCode;
      } catch {
        return;
      }
      const vehicle = (this._gateway.data.vehicles.get(userId) ?? []).find((v) => v.vinCode === vinCode);
      if (!vehicle || ws.readyState !== ws.OPEN) return;
      ws.send(
        JSON.stringify({
          vinCode: vehicle.vinCode,
          data: this._gateway.vehicleHelpers.realtimeReply(vehicle),
        }),
      );
    });
  }
}
