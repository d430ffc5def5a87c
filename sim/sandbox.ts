import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { stringify } from 'lossless-json';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
/** Takes over a connection that asks for an upgrade (a websocket). */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** The port the app's dev server takes unless told another. */
export const DEFAULT_APP_PORT = 5173;

/** The origins of a page served on this loopback port, under either name. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export interface SandboxOptions {
  /** Port of the sandbox's HTTP server on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /**
   * The origins the app is served from: only their pages (and clients that send no Origin, as Node and
   * curl) may open the sandbox's websockets, read its answers or write its controls. Default: the app's
   * dev server on its default port. The sandbox's own pages are always let in.
   */
  appOrigins?: readonly string[];
  /** Where the sandbox prints what it does (SMS codes, URLs). */
  log?: (line: string) => void;
}

/** The local sandbox that plays the maker's cloud and vehicles for development and tests. */
export class Sandbox {
  private readonly _routes = new Map<string, RouteHandler>();
  private readonly _prefixRoutes: Array<{ method: string; prefix: string; handler: RouteHandler }> = [];
  private readonly _upgrades: Array<{ prefix: string; handler: UpgradeHandler }> = [];
  private readonly _upgraded = new Set<Duplex>();
  private _server: Server | undefined;
  private readonly _appOrigins: ReadonlySet<string>;
  readonly log: (line: string) => void;

  constructor(private readonly _options: SandboxOptions = {}) {
    this.log = _options.log ?? ((line) => console.log(`[sandbox] ${line}`));
    this._appOrigins = new Set(_options.appOrigins ?? loopbackOrigins(DEFAULT_APP_PORT));
    this.route('GET', '/sandbox/health', (_req, res) => {
      sendJson(res, 200, { ok: true, services: this.services() });
    });
  }

  /** Registers a handler for one method and path. */
  route(method: string, path: string, handler: RouteHandler): void {
    this._routes.set(`${method.toUpperCase()} ${path}`, handler);
  }

  /** Registers a handler for every path that starts with the prefix (the longest prefix wins). */
  routePrefix(method: string, prefix: string, handler: RouteHandler): void {
    this._prefixRoutes.push({ method: method.toUpperCase(), prefix, handler });
    this._prefixRoutes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** Registers a handler for upgrade requests whose path starts with the prefix. */
  upgradePrefix(prefix: string, handler: UpgradeHandler): void {
    this._upgrades.push({ prefix, handler });
  }

  services(): string[] {
    return [...this._routes.keys(), ...this._prefixRoutes.map((r) => `${r.method} ${r.prefix}*`)];
  }

  /** Whether a request with this Origin header may use the sandbox (none, the app's, the sandbox's own). */
  allowsOrigin(origin: string | undefined): boolean {
    return origin === undefined || this._appOrigins.has(origin) || this.ownOrigins().includes(origin);
  }

  /** The sandbox's own origins, under either loopback name; none before it is started. */
  ownOrigins(): string[] {
    const addr = this._server?.address() as AddressInfo | null | undefined;
    return addr ? loopbackOrigins(addr.port) : [];
  }

  get url(): string {
    const addr = this._server?.address() as AddressInfo | null | undefined;
    if (!addr) throw new Error('sandbox is not started');
    return `http://127.0.0.1:${addr.port}`;
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      this._handle(req, res).catch((e: unknown) => {
        this.log(`handler failed for ${req.method} ${req.url}: ${(e as Error).message}`);
        if (!res.headersSent) sendJson(res, 500, { error: 'sandbox handler failed' });
        else res.end();
      });
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!this.allowsOrigin(req.headers.origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      stripEnvPrefix(req);
      const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
      const upgrade = this._upgrades.find((u) => path.startsWith(u.prefix));
      if (!upgrade) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this._upgraded.add(socket);
      socket.once('close', () => this._upgraded.delete(socket));
      try {
        upgrade.handler(req, socket, head);
      } catch (e) {
        this.log(`upgrade failed for ${req.url}: ${(e as Error).message}`);
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      }
    });
    this._server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this._options.port ?? 0, '127.0.0.1', () => resolve());
    });
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    if (!server) return;
    server.closeAllConnections();
    for (const socket of this._upgraded) socket.destroy();
    this._upgraded.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app is served from another origin: its pages may read the answers, no other page may.
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin !== undefined && this.allowsOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    } else if (origin !== undefined && req.method !== 'GET' && req.method !== 'HEAD') {
      // a simple request of a foreign page would still reach the handler
      sendJson(res, 403, { error: 'origin not allowed' });
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    stripEnvPrefix(req);
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    const handler =
      this._routes.get(`${req.method} ${path}`) ??
      this._prefixRoutes.find((r) => r.method === req.method && path.startsWith(r.prefix))?.handler;
    if (!handler) {
      sendJson(res, 404, { error: `no sandbox route for ${req.method} ${path}` });
      return;
    }
    await handler(req, res);
  }
}

/**
 * The app's other environments reach this same sandbox under "/env/<name>" (sit, uat): the prefix is
 * taken off, so every path answers there from the one state.
 */
export function stripEnvPrefix(req: IncomingMessage): void {
  const url = req.url ?? '/';
  const m = /^\/env\/(?:sit|uat|prod)(?=\/|\?|$)/.exec(url);
  if (!m) return;
  const rest = url.slice(m[0].length);
  req.url = rest.startsWith('/') ? rest : `/${rest}`;
}

/** JSON text as JSON.stringify writes it, with a bigint written as all its digits. */
export function jsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = jsonText(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}
