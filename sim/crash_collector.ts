// The sandbox's crash-report service: the app starts it and posts its reports; tests and developers
// read them back from "/sandbox/crash/reports".
import type { IncomingMessage } from 'node:http';
import { type Sandbox, sendJson } from './sandbox.ts';

/** The largest request body taken, in bytes. */
const MAX_BODY = 256 * 1024;
/** How many reports are kept; older ones go first. */
const MAX_REPORTS = 500;

export interface CrashStart {
  appId: string;
  platform: string;
  at: number;
}

export interface CollectedReport {
  appId: string;
  at: number;
  report: Record<string, unknown>;
}

class BodyTooLarge extends Error {}

function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      try {
        const v: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        resolve(
          v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null,
        );
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class CrashCollector {
  readonly starts: CrashStart[] = [];
  readonly reports: CollectedReport[] = [];

  constructor(private readonly _log: (line: string) => void = (l) => console.log(`[crash] ${l}`)) {}

  register(sandbox: Sandbox): void {
    sandbox.route('POST', '/sandbox/crash/start', async (req, res) => {
      const body = await this._body(req);
      if (!body || text(body.appId) === '') {
        sendJson(res, 400, { error: 'appId missing' });
        return;
      }
      this.starts.push({ appId: text(body.appId), platform: text(body.platform), at: Date.now() });
      this._log(`crash-report service started by ${text(body.appId)} (${text(body.platform)})`);
      sendJson(res, 200, { ok: true });
    });
    sandbox.route('POST', '/sandbox/crash', async (req, res) => {
      const body = await this._body(req);
      const list = body?.reports;
      if (!body || text(body.appId) === '' || !Array.isArray(list)) {
        sendJson(res, 400, { error: 'appId and reports expected' });
        return;
      }
      const at = Date.now();
      for (const r of list) {
        if (r === null || typeof r !== 'object' || Array.isArray(r)) continue;
        const report = r as Record<string, unknown>;
        this.reports.push({ appId: text(body.appId), at, report });
        this._log(`crash report (${text(report.source)}): ${text(report.name)}: ${text(report.message)}`);
      }
      if (this.reports.length > MAX_REPORTS) this.reports.splice(0, this.reports.length - MAX_REPORTS);
      sendJson(res, 200, { ok: true });
    });
    sandbox.route('GET', '/sandbox/crash/reports', (_req, res) => {
      sendJson(res, 200, { starts: this.starts, reports: this.reports });
    });
  }

  private async _body(req: IncomingMessage): Promise<Record<string, unknown> | null> {
    try {
      return await readJson(req);
    } catch (e) {
      if (e instanceof BodyTooLarge) return null;
      throw e;
    }
  }
}
