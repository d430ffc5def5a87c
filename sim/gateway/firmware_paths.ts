// The sandbox's firmware updates: the upgrade entries of the vehicles' details, the cloud's upgrade
// task (start and result), the report of a Bluetooth update, and the firmware files with their
// listing. The entries live in the vehicle page service's detail, so every road sees one state.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { buildFirmwareImage } from '../../src/platform/middleware/firmware_image.ts';
import { readBody } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import { OTA_CLOUD_RIDERS, OTA_R7_RIDERS, sandboxVin } from './gateway_data.ts';
import { GatewayCode } from './gateway_settings.ts';
import { answerForUsedVehicle } from './vehicle_helpers.ts';

export const FOTA_UPGRADE_PATH = '/veh/vehicleFota/fotaUpgrade';
export const FOTA_RESULT_PATH = '/veh/vehicleFota/fotaResult';
export const FOTA_REPORT_PATH = '/veh/vehicleFota/reportFotaStatus';
/** GET a file by name below it; GET the path itself for the listing. */
export const FIRMWARE_FILES_PATH = '/sandbox/firmware';
export const FIRMWARE_REDIRECT_PATH = '/sandbox/firmware-redirect';
/** The download reply's header with the file's SHA-256 (hex). */
export const FIRMWARE_SHA256_HEADER = 'x-firmware-sha256';
/** The device type of the R7 line's Bluetooth firmware. */
export const R7_DEVICE_TYPE = 4;

/** States of a cloud upgrade task as "fotaResult" gives them. */
export const FotaState = { queued: 1, upgrading: 2, done: 3, failed: 4 } as const;

export const R7_FIRMWARE = { name: 'r7-4.2.0.bin', version: '4.2.0', major: 4, size: 48 * 1024 };
const R7_FROM_VERSION = '3.1.0';
const CLOUD_FROM_VERSION = 'V1.0.3';
const CLOUD_TO_VERSION = 'V1.1.0';
const CLOUD_PACKAGE_SIZE = 5 * 1024 * 1024;

export interface FirmwareFile {
  name: string;
  bytes: Buffer;
  sha256: string;
}

/** How a served file differs from the listing: a changed byte or a cut body. */
export type Tamper = 'hash' | 'size';

interface CloudTask {
  vinCode: string;
  taskId: string;
  startedAt: number;
  fails: boolean;
}

export class FirmwareService {
  /** The listing: every file the sandbox serves, with its size and hash. */
  readonly files = new Map<string, FirmwareFile>();
  readonly tampered = new Map<string, Tamper>();
  /** Every accepted "reportFotaStatus", oldest first. */
  readonly reports: { vinCode: string; taskId: string; upgradeState: string }[] = [];
  /** From the start of a cloud task to its end. */
  cloudTaskMs = 6000;
  private readonly _tasks = new Map<string, CloudTask>();
  private readonly _failNext = new Set<string>();

  constructor(
    private readonly _gateway: Gateway,
    private readonly _now: () => number,
  ) {}

  install(): void {
    this.addFile(
      R7_FIRMWARE.name,
      buildFirmwareImage(R7_FIRMWARE.version, R7_FIRMWARE.major, R7_FIRMWARE.size),
    );
    for (const [, n] of OTA_R7_RIDERS) this.resetEntries(sandboxVin(n));
    for (const [, n] of OTA_CLOUD_RIDERS) this.resetEntries(sandboxVin(n));
    this._gateway.signed(FOTA_UPGRADE_PATH, (req) => this._upgrade(req));
    this._gateway.signed(FOTA_RESULT_PATH, (req) => this._result(req));
    this._gateway.signed(FOTA_REPORT_PATH, (req) => this._report(req));
  }

  addFile(name: string, bytes: Uint8Array): FirmwareFile {
    const file = {
      name,
      bytes: Buffer.from(bytes),
      sha256: createHash('sha256').update(bytes).digest('hex'),
    };
    this.files.set(name, file);
    return file;
  }

  /** The vehicle's entries as they are out of the factory: an update waiting. */
  resetEntries(vinCode: string): void {
    const owned = this._gateway.data.ownedVehicle(vinCode);
    if (!owned) throw new Error(`no vehicle ${vinCode}`);
    for (const [id, t] of this._tasks) if (t.vinCode === vinCode) this._tasks.delete(id);
    const r7 = owned.vehicle.evcuType === 6 || owned.vehicle.evcuType === 7;
    const file = this.files.get(R7_FIRMWARE.name)!;
    this._gateway.vehiclePage.upgrades.set(vinCode, [
      r7
        ? {
            curVersion: R7_FROM_VERSION,
            toVersion: R7_FIRMWARE.version,
            deviceType: R7_DEVICE_TYPE,
            isNeedUpgrade: true,
            taskId: `R7-${vinCode}`,
            url: `${FIRMWARE_FILES_PATH}/${file.name}`,
            lastestUpgradePackpageSize: file.bytes.length,
            lastestUpgradeTime: null,
            protocolVersion: String(R7_FIRMWARE.major),
            // the package's hash comes with the entry, not with the download
            sha256: file.sha256,
          }
        : {
            curVersion: CLOUD_FROM_VERSION,
            toVersion: CLOUD_TO_VERSION,
            deviceType: 1,
            isNeedUpgrade: true,
            taskId: `CLOUD-${vinCode}`,
            lastestTaskId: 7,
            packpageSize: CLOUD_PACKAGE_SIZE,
            lastestUpgradePackpageSize: CLOUD_PACKAGE_SIZE,
            lastestUpgradeTime: null,
            firmwareType: 'ECU',
            upgradeStatus: 0,
            content: 'Smoother start and a longer range estimate.',
          },
    ]);
  }

  /** The next cloud task of this vehicle ends in the failed state. */
  failNextTask(vinCode: string): void {
    this._failNext.add(vinCode);
  }

  /** The vehicle reports the firmware it now runs: the entry that offered it is done. */
  installed(vinCode: string, version: string): boolean {
    let changed = false;
    for (const entry of this._gateway.vehiclePage.upgrades.get(vinCode) ?? []) {
      if (entry.toVersion !== version) continue;
      entry.curVersion = version;
      entry.isNeedUpgrade = false;
      entry.lastestUpgradeTime = Math.floor(this._now() / 1000);
      changed = true;
    }
    return changed;
  }

  private _entry(vinCode: string, taskId: unknown): Record<string, unknown> | undefined {
    return (this._gateway.vehiclePage.upgrades.get(vinCode) ?? []).find((e) => e.taskId === taskId);
  }

  private _texts(req: GatewayRequest, ...keys: string[]): GatewayAnswer | null {
    for (const key of keys) {
      if (typeof req.body[key] !== 'string' || req.body[key] === '') {
        return { code: GatewayCode.badRequest, message: `${key} is required` };
      }
    }
    return null;
  }

  private _upgrade(req: GatewayRequest): GatewayAnswer {
    const bad = this._texts(req, 'vinCode', 'taskId');
    if (bad) return bad;
    return answerForUsedVehicle(this._gateway, req, (v) => {
      const taskId = req.body.taskId as string;
      const entry = this._entry(v.vinCode, taskId);
      if (entry?.isNeedUpgrade !== true) return { result: 0 };
      const running = this._tasks.get(taskId);
      if (!running || this._state(running) >= FotaState.done) {
        this._tasks.set(taskId, {
          vinCode: v.vinCode,
          taskId,
          startedAt: this._now(),
          fails: this._failNext.delete(v.vinCode),
        });
      }
      return { result: 1 };
    });
  }

  private _state(task: CloudTask): number {
    const elapsed = this._now() - task.startedAt;
    if (task.fails && elapsed >= this.cloudTaskMs / 2) return FotaState.failed;
    if (elapsed >= this.cloudTaskMs) return FotaState.done;
    return elapsed < 1000 ? FotaState.queued : FotaState.upgrading;
  }

  /** The vehicle the user may update, or the refusal. */
  private _vehicle(req: GatewayRequest): { vinCode: string } | GatewayAnswer {
    const own = answerForUsedVehicle(this._gateway, req, (v) => v);
    return own.code === undefined ? { vinCode: (own.data as { vinCode: string }).vinCode } : own;
  }

  private _result(req: GatewayRequest): GatewayAnswer {
    const bad = this._texts(req, 'vinCode', 'taskId');
    if (bad) return bad;
    const v = this._vehicle(req);
    if (!('vinCode' in v)) return v;
    const task = this._tasks.get(req.body.taskId as string);
    if (!task || task.vinCode !== v.vinCode) return { code: GatewayCode.badRequest, message: 'no such task' };
    const state = this._state(task);
    if (state === FotaState.done) {
      const entry = this._entry(v.vinCode, task.taskId);
      if (entry?.isNeedUpgrade) this.installed(v.vinCode, String(entry.toVersion));
    }
    return { data: { state } };
  }

  private _report(req: GatewayRequest): GatewayAnswer {
    const bad = this._texts(req, 'vinCode', 'taskId', 'upgradeState');
    if (bad) return bad;
    const v = this._vehicle(req);
    if (!('vinCode' in v)) return v;
    if (!this._entry(v.vinCode, req.body.taskId))
      return { code: GatewayCode.badRequest, message: 'no such task' };
    this.reports.push({
      vinCode: v.vinCode,
      taskId: req.body.taskId as string,
      upgradeState: req.body.upgradeState as string,
    });
    return { data: null };
  }

  /** The files, the listing and the controls of the browser tests. */
  register(sandbox: Sandbox): void {
    sandbox.route('GET', FIRMWARE_FILES_PATH, (_req, res) => {
      sendJson(
        res,
        200,
        [...this.files.values()].map((f) => ({ name: f.name, size: f.bytes.length, sha256: f.sha256 })),
      );
    });
    sandbox.routePrefix('GET', `${FIRMWARE_FILES_PATH}/`, (req, res) => this._serveFile(req, res));
    // GET "/sandbox/firmware-redirect?to=…": a redirect to that address of the sandbox's own, as a file
    // host may answer
    sandbox.route('GET', FIRMWARE_REDIRECT_PATH, (req, res) => {
      const to = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('to') ?? '';
      const target = URL.canParse(to) ? new URL(to) : null;
      if (!target || !sandbox.ownOrigins().includes(target.origin))
        return sendJson(res, 400, { error: "to: an address of the sandbox's own expected" });
      res.writeHead(302, { Location: target.href }).end();
    });
    // POST "/sandbox/firmware/tamper?name=…" {"mode": "hash" | "size" | null}
    sandbox.route('POST', `${FIRMWARE_FILES_PATH}/tamper`, async (req, res) => {
      const name = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('name') ?? '';
      const body = await jsonBody(req);
      const mode = body?.mode;
      if (!this.files.has(name)) return sendJson(res, 404, { error: 'no such file' });
      if (mode !== 'hash' && mode !== 'size' && mode !== null)
        return sendJson(res, 400, { error: 'bad mode' });
      if (mode === null) this.tampered.delete(name);
      else this.tampered.set(name, mode);
      sendJson(res, 200, { name, mode });
    });
    // POST "/sandbox/firmware/vehicle?vin=…" {"reset": true} | {"failNextTask": true}
    sandbox.route('POST', `${FIRMWARE_FILES_PATH}/vehicle`, async (req, res) => {
      const vin = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('vin') ?? '';
      const body = await jsonBody(req);
      if (!this._gateway.vehiclePage.upgrades.has(vin))
        return sendJson(res, 404, { error: 'no such vehicle' });
      if (body?.reset === true) this.resetEntries(vin);
      else if (body?.failNextTask === true) this.failNextTask(vin);
      else return sendJson(res, 400, { error: 'reset or failNextTask expected' });
      sendJson(res, 200, { vinCode: vin });
    });
    // POST "/sandbox/middleware/firmware?mac=…" {"version": "…"}: the vehicle runs new firmware
    sandbox.route('POST', '/sandbox/middleware/firmware', async (req, res) => {
      const mac = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mac') ?? '';
      const body = await jsonBody(req);
      const vehicle = [...this._gateway.data.vehicles.values()].flat().find((v) => v.bluetoothMac === mac);
      if (!vehicle) return sendJson(res, 404, { error: 'no such vehicle' });
      if (typeof body?.version !== 'string') return sendJson(res, 400, { error: 'version expected' });
      sendJson(res, 200, {
        vinCode: vehicle.vinCode,
        changed: this.installed(vehicle.vinCode, body.version),
      });
    });
  }

  private _serveFile(req: IncomingMessage, res: ServerResponse): void {
    const name = new URL(req.url ?? '/', 'http://sandbox').pathname.slice(FIRMWARE_FILES_PATH.length + 1);
    const file = this.files.get(name);
    if (!file) {
      sendJson(res, 404, { error: 'no such file' });
      return;
    }
    let bytes = file.bytes;
    const tamper = this.tampered.get(name);
    if (tamper === 'size') bytes = bytes.subarray(0, bytes.length - 1024);
    if (tamper === 'hash') {
      bytes = Buffer.from(bytes);
      bytes[bytes.length - 1] ^= 0xff;
    }
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': bytes.length,
      // size and hash from the listing, not from what is sent
      [FIRMWARE_SHA256_HEADER]: file.sha256,
      'Access-Control-Expose-Headers': FIRMWARE_SHA256_HEADER,
    });
    res.end(bytes);
  }
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse((await readBody(req)).toString('utf8') || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Adds the firmware paths to a gateway. */
export function installFirmware(gateway: Gateway, now: () => number): FirmwareService {
  const service = new FirmwareService(gateway, now);
  service.install();
  return service;
}
