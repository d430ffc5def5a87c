// The sandbox's crash-report service: the app starts it and posts its reports; tests and developers
// read them back from "/sandbox/crash/reports".
import { readJsonObject } from './read_body.ts';
import { type Sandbox, sendJson } from './sandbox.ts';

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

/**
 * Turns a missing or non-string value into an empty string, so an `appId` sent as the number 5 is
 * refused like a missing one.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Holds everything in memory, in order of arrival, and hands the same arrays to the read-back
 * route.
 */
export class CrashCollector {
  readonly starts: CrashStart[] = [];
  readonly reports: CollectedReport[] = [];

  constructor(private readonly _log: (line: string) => void = (l) => console.log(`[crash] ${l}`)) {}

  register(sandbox: Sandbox): void {
    sandbox.route('POST', '/sandbox/crash/start', async (req, res) => {
      const body = await readJsonObject(req);
      if (!body || text(body.appId) === '') {
        sendJson(res, 400, { error: 'appId missing' });
        return;
      }
      this.starts.push({ appId: text(body.appId), platform: text(body.platform), at: Date.now() });
      this._log(`crash-report service started by ${text(body.appId)} (${text(body.platform)})`);
      sendJson(res, 200, { ok: true });
    });
    sandbox.route('POST', '/sandbox/crash', async (req, res) => {
      const body = await readJsonObject(req);
      const list = body?.reports;
      if (!body || text(body.appId) === '' || !Array.isArray(list)) {
        sendJson(res, 400, { error: 'appId and reports expected' });
        return;
      }
      // Taken once, so the reports of one request share a single time of arrival.
      const at = Date.now();
      for (const r of list) {
        // A malformed entry is skipped without failing the request; the others are kept and the
        // answer is still 200.
        if (r === null || typeof r !== 'object' || Array.isArray(r)) continue;
        const report = r as Record<string, unknown>;
        this.reports.push({ appId: text(body.appId), at, report });
        this._log(`crash report (${text(report.source)}): ${text(report.name)}: ${text(report.message)}`);
      }
      // Trimmed after the whole batch: with 498 kept and 5 added, the 3 oldest of the 503 go.
      // `splice` works in place because `reports` is readonly.
      if (this.reports.length > MAX_REPORTS) this.reports.splice(0, this.reports.length - MAX_REPORTS);
      sendJson(res, 200, { ok: true });
    });
    sandbox.route('GET', '/sandbox/crash/reports', (_req, res) => {
      sendJson(res, 200, { starts: this.starts, reports: this.reports });
    });
  }
}
