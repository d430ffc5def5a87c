// The clients' transport on Node's own HTTP stack: it sees the connection phase (connect time-out)
// and honours the proxy rule ("PROXY host:port"): plain HTTP goes to the proxy in absolute form,
// HTTPS through a CONNECT tunnel, with the server's certificate checked as usual.
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import {
  type HttpTransport,
  TransportError,
  type TransportRequest,
  type TransportResponse,
} from '../../src/foundation/universal/http/http_transport.ts';

/**
 * Only a single complete entry matches: "PROXY localhost:8888" gives host "localhost" and port
 * 8888 as a number. An undefined rule, "DIRECT" or a list with ";" gives undefined, and send then
 * connects straight to the target.
 */
function proxyOf(rule: string | undefined): { host: string; port: number } | undefined {
  const m = /^\s*PROXY\s+([^\s:]+):(\d+)\s*$/.exec(rule ?? '');
  return m ? { host: m[1], port: Number(m[2]) } : undefined;
}

/**
 * Resolves as soon as TLS is started over the proxy's socket, not when the handshake is done. The
 * time limit here therefore covers reaching the proxy and its answer to CONNECT; the handshake
 * falls under send's receive limit.
 */
function tunnel(proxy: { host: string; port: number }, target: URL, timeoutMs?: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // URL leaves port empty when it is the scheme's default, but CONNECT must name one.
    const port = target.port || '443';
    const req = httpRequest({
      host: proxy.host,
      port: proxy.port,
      method: 'CONNECT',
      path: `${target.hostname}:${port}`,
    });
    const timer = timeoutMs
      ? setTimeout(() => {
          // Destroying the request can raise an 'error' event later. The promise is rejected with
          // connectTimeout before that, and a second reject has no effect.
          req.destroy();
          reject(new TransportError('connectTimeout', 'connect timeout (proxy)'));
        }, timeoutMs)
      : undefined;
    // Node raises 'connect' for whatever status the proxy answers, so the status must be checked
    // here. The socket no longer belongs to the request by then, and a refused one has to be
    // destroyed by hand.
    req.on('connect', (res: IncomingMessage, socket: Socket) => {
      clearTimeout(timer);
      if (res.statusCode !== 200) {
        socket.destroy();
        reject(new TransportError('other', `proxy refused the tunnel: ${res.statusCode}`));
        return;
      }
      // The socket leads to the proxy, so the target's name must be given for SNI and for the
      // certificate's name check.
      resolve(tlsConnect({ socket, servername: target.hostname }));
    });
    req.on('error', (e) => {
      clearTimeout(timer);
      reject(new TransportError('other', e.message, undefined, { cause: e }));
    });
    req.end();
  });
}

/**
 * A quote would end the header's value early and a line break would start a new header line, so
 * a"b is sent as a%22b.
 */
const quoted = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));

/** The form as multipart bytes, by hand: a page test's DOM gives a FormData that Node's fetch cannot send. */
async function encodeMultipart(form: FormData, boundary: string): Promise<Buffer> {
  const parts: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"`;
    if (typeof value === 'string') {
      parts.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`));
      continue;
    }
    head += `; filename="${quoted(value.name || 'blob')}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
    // File content is added as bytes and never passes through a string, so binary data arrives
    // unchanged.
    parts.push(Buffer.from(`${head}\r\n\r\n`), Buffer.from(await value.arrayBuffer()), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

export class NodeHttpTransport implements HttpTransport {
  async send(r: TransportRequest): Promise<TransportResponse> {
    const target = new URL(r.url);
    const proxy = proxyOf(r.proxy);
    const https = target.protocol === 'https:';
    let body: Buffer | undefined;
    // A copy, because the content headers set below must not show up in the caller's object.
    const headers: Record<string, string> = { ...r.headers };
    if (r.body instanceof FormData) {
      const boundary = `----sandbox${randomBytes(12).toString('hex')}`;
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      body = await encodeMultipart(r.body, boundary);
    } else if (r.body !== undefined) {
      body = Buffer.from(r.body, 'utf8');
    }
    // An empty text still makes a Buffer, so it sends Content-Length 0; only an undefined body
    // goes without the header.
    if (body) headers['Content-Length'] = String(body.length);

    const options: RequestOptions = { method: r.method, headers };
    if (proxy && !https) {
      Object.assign(options, { host: proxy.host, port: proxy.port, path: target.href });
    } else {
      Object.assign(options, {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
      });
      if (proxy) {
        const socket = await tunnel(proxy, target, r.connectTimeoutMs);
        // The request gets the tunnel's TLS socket instead of opening a connection of its own to
        // the target.
        options.createConnection = () => socket;
      }
    }

    return new Promise<TransportResponse>((resolve, reject) => {
      // With a tunnel the connection phase has already been timed in tunnel, so only the receive
      // limit is left to apply.
      let phase: 'connect' | 'receive' = proxy && https ? 'receive' : 'connect';
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Destroying the request may raise 'error' and lead back here; the first kind reported wins,
      // since a promise settles once.
      const fail = (kind: TransportError['kind'], message: string, cause?: unknown) => {
        clearTimeout(timer);
        req.destroy();
        reject(new TransportError(kind, message, undefined, { cause }));
      };
      // Restarts the limit of the current phase; 0 or undefined sets none. Each chunk arms it
      // again, so it bounds silence and not the whole download: with 1000 ms, a chunk every 900 ms
      // never times out.
      const arm = () => {
        clearTimeout(timer);
        const ms = phase === 'connect' ? r.connectTimeoutMs : r.receiveTimeoutMs;
        if (ms)
          timer = setTimeout(
            () => fail(phase === 'connect' ? 'connectTimeout' : 'receiveTimeout', `${phase} timeout`),
            ms,
          );
      };
      const req = (https ? httpsRequest : httpRequest)(options, (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        // -1 tells the progress callback that the length is unknown, as in a chunked answer.
        const total = Number(res.headers['content-length'] ?? -1);
        arm();
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          received += c.length;
          r.onReceiveProgress?.(received, total);
          arm();
        });
        res.on('end', () => {
          clearTimeout(timer);
          const bytes = new Uint8Array(Buffer.concat(chunks));
          const out: Record<string, string> = {};
          // A header that Node gives as a list, such as set-cookie, becomes one text joined with
          // commas.
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = String(v);
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: out,
            bytes,
            text: () => new TextDecoder().decode(bytes),
          });
        });
        res.on('error', (e) => fail('other', e.message, e));
      });
      req.on('socket', (socket: Socket) => {
        const connected = () => {
          phase = 'receive';
          arm();
        };
        // A socket reused from the agent's pool is already connected and will not raise 'connect'
        // again, so waiting for the event would leave the phase at 'connect'.
        if (socket.connecting) socket.once('connect', connected);
        else connected();
      });
      // Armed before a socket is assigned, so the name lookup and any wait for a socket count
      // towards the connect limit.
      arm();
      req.on('error', (e) => fail('other', e.message, e));
      req.end(body);
    });
  }
}
