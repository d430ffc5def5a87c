import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../../base/index.ts';
import { VehicleDetail } from '../../../../bean/vehicle_detail.ts';
import { ApiPaths } from '../../../../foundation/universal/http/api_paths.ts';
import { domain } from '../../../../foundation/universal/http/domain_mgr.ts';
import { HttpException } from '../../../../foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { type JsonObject, requireJsonMap } from '../../../../generated/json/json.ts';
import { VersionManager } from '../../../../global/manager/version_manager.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { AppDocs } from '../../../../platform/app_dirs/documents.ts';
import { EventStreamController, type Message } from '../../../../utils/event_stream_controller.ts';
import { otaUpdateFlag } from '../../../../utils/ota_update.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { firmwareProblem, firmwareUrlAllowed } from '../utils/firmware_check.ts';
import { HelmetOtaAction } from './r7_ota_action.ts';
import {
  HelmetFotaStatus,
  HelmetFotDownloadStatus,
  type HelmetOtaState,
  handlerMessage,
} from './r7_ota_state.ts';

type Ctx = Context<HelmetOtaState>;

/** The R7 line's Bluetooth firmware in the vehicle detail. */
export const R7_DEVICE_TYPE = 4;
export const OTA_FILE = '/hoppaOta/ota.bin';
/** The success report is tried this often, a second apart. */
export const REPORT_TRIES = 3;
const REPORT_RETRY_MS = 1000;
/** During a transfer the middleware's link is asked this often: a drop ends the run within 5 s. */
export const LINK_CHECK_MS = 2000;
/** The middleware's link statuses (events "ZvBluetoothStatus" and its status query). */
const LINK_FAILED = 1;
const LINK_EVENT = 'ZvBluetoothStatus';

const currentVehicle = () => GlobalStore.state.currentVehicleBean;

function refresh(ctx: Ctx): void {
  if (!ctx.state.run.closed) ctx.dispatch(HelmetOtaAction.onUpdateUI());
}

async function _fetchOtaVehicleDetail(ctx: Ctx): Promise<void> {
  const vinCode = currentVehicle()?.vinCode ?? null;
  let detail: VehicleDetail;
  let raw: JsonObject;
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleGetVehicleDetail.path, {
      body: { vinCode },
      exHeaders: { vinCode: vinCode ?? '' },
    });
    raw = requireJsonMap(data, 'vehicle detail');
    detail = VehicleDetail.fromJson(raw);
  } catch (e) {
    xLog(`r7 ota detail failed: ${e}`);
    return;
  }
  const state = ctx.state;
  state.isNeedUpgrade = false;
  // the entries as they came, beside the read ones, in the same order: the hash is not a bean field
  const rawEntries = Array.isArray(raw.upgrateList) ? raw.upgrateList : [];
  for (const [i, entry] of (detail.upgrateList ?? []).entries()) {
    if (entry.deviceType !== R7_DEVICE_TYPE) continue;
    const sha256 = (rawEntries[i] as JsonObject | undefined)?.sha256;
    state.packageSha256 = typeof sha256 === 'string' ? sha256 : null;
    state.isNeedUpgrade = entry.isNeedUpgrade === true;
    state.taskId = entry.taskId;
    state.url = entry.url;
    state.curVersion = entry.curVersion;
    state.toVersion = entry.toVersion;
    state.packageSize = entry.lastestUpgradePackpageSize;
  }
  refresh(ctx);
}

/** A download or a run that ends here: the rider is told, and the button starts again. */
function endRun(ctx: Ctx, toast: string | null): void {
  const run = ctx.state.run;
  run.busy = false;
  run.transferMac = null;
  stopLinkWatch(run);
  ctx.deps.dismissLoading();
  if (toast !== null && !run.closed) ctx.deps.toast(toast);
  refresh(ctx);
}

function downloadFailed(ctx: Ctx, toast: string): void {
  ctx.state.downloadStatus = HelmetFotDownloadStatus.downloadFailed;
  endRun(ctx, toast);
}

async function _fotOtaDownload(ctx: Ctx): Promise<void> {
  const run = ctx.state.run;
  // one download and transfer at a time: the file in use is never downloaded over
  if (run.busy || !ctx.state.isNeedUpgrade) return;
  run.busy = true;
  ctx.state.progress = 0;
  refresh(ctx);
  const url = ctx.state.url;
  // the address, and every address a redirect leads to
  const allowed = (address: string | null) => firmwareUrlAllowed(address, domain());
  if (!allowed(url)) {
    xLog(`r7 ota: firmware address refused: ${url}`);
    downloadFailed(ctx, translate('firmware_download_failed'));
    return;
  }
  const docs = AppDocs.getInstance();
  const savePath = `${await docs.documentsDirectory()}${OTA_FILE}`;
  // up for the whole run: it goes when the run ends, not by itself
  ctx.deps.showLoading(undefined, { autoMiss: false });
  try {
    await Quorhttp.downFOT(url as string, savePath, undefined, { allowed });
  } catch (e) {
    xLog(`r7 ota download failed: ${e}`);
    downloadFailed(ctx, translate('firmware_download_failed'));
    return;
  }
  // what is handed on is what lies in the folder: check that
  let problem: string | null;
  try {
    problem = firmwareProblem(
      (await docs.read(savePath)).bytes,
      ctx.state.packageSize,
      ctx.state.packageSha256,
    );
  } catch (e) {
    problem = String(e);
  }
  if (problem !== null) {
    xLog(`r7 ota: downloaded firmware refused: ${problem}`);
    await docs.remove(savePath).catch((e: unknown) => xLog(`r7 ota: refused file not deleted: ${e}`));
    downloadFailed(ctx, translate('firmware_check_failed'));
    return;
  }
  if (run.closed) return endRun(ctx, null);
  ctx.deps.toast(translate('firmware_download_successful'));
  refresh(ctx);
  await _startFOTA(ctx, savePath);
}

async function _startFOTA(ctx: Ctx, savePath: string): Promise<void> {
  const run = ctx.state.run;
  const mac = currentVehicle()?.bluetoothMac ?? '';
  const version = await VersionManager.instance.firmwareMajorVersion(mac);
  if (run.closed) return endRun(ctx, null);
  // a transfer in the wrong protocol would fail on the vehicle: an unknown version is no version
  if (version === null) {
    endRun(ctx, translate('firmware_version_unknown'));
    return;
  }
  run.subscription ??= EventStreamController.noticeStream.listen((message) => onNotice(ctx, message));
  run.transferMac = mac;
  watchLink(ctx, mac);
  RyxBluetoothPlugin.otaData(savePath, version).catch((e: unknown) => {
    xLog(`r7 ota: the middleware refused the run: ${e}`);
    if (run.transferMac !== mac) return;
    ctx.state.fotaStatus = HelmetFotaStatus.error;
    endRun(ctx, translate('update_failed'));
  });
}

function stopLinkWatch(run: HelmetOtaState['run']): void {
  if (run.linkWatch !== null) clearInterval(run.linkWatch);
  run.linkWatch = null;
}

/** The link dropped under the transfer: the run has failed, whether or not the middleware says so. */
function linkLost(ctx: Ctx, mac: string): void {
  if (ctx.state.run.transferMac !== mac) return;
  xLog('r7 ota: the Bluetooth link dropped during the transfer');
  ctx.state.fotaStatus = HelmetFotaStatus.error;
  endRun(ctx, translate('firmware_link_lost'));
}

/** Asks the middleware for its link now and then while the transfer for this vehicle runs. */
function watchLink(ctx: Ctx, mac: string): void {
  const run = ctx.state.run;
  stopLinkWatch(run);
  run.linkWatch = setInterval(() => {
    RyxBluetoothPlugin.getBleConnectStatus().then(
      (reply) => {
        // a link coming up again is not yet lost; one that failed is
        if (Number(reply?.status) === LINK_FAILED) linkLost(ctx, mac);
      },
      (e: unknown) => {
        xLog(`r7 ota: link status unknown: ${e}`);
        linkLost(ctx, mac);
      },
    );
  }, LINK_CHECK_MS);
}

function onNotice(ctx: Ctx, message: Message): void {
  const run = ctx.state.run;
  const type = message.data.type;
  if (type !== 'OtaSchedule' && type !== 'OtaSuccess' && type !== 'OtaFailure' && type !== LINK_EVENT) return;
  // only the run this page started, for the vehicle it started it for
  const mac = currentVehicle()?.bluetoothMac ?? '';
  if (run.closed || run.transferMac === null || run.transferMac !== mac) return;
  const state = ctx.state;
  if (type === LINK_EVENT) {
    if (Number(message.data.status) === LINK_FAILED) linkLost(ctx, mac);
  } else if (type === 'OtaSchedule') {
    const fraction = handlerMessage(message.data.message);
    if (fraction === null) return;
    state.fotaStatus = HelmetFotaStatus.start;
    state.progress = fraction * 100;
    refresh(ctx);
  } else if (type === 'OtaSuccess') {
    state.fotaStatus = HelmetFotaStatus.finish;
    state.progress = 100;
    state.isNeedUpgrade = false;
    void reportFotaStatus(ctx, currentVehicle()?.vinCode ?? null, state.taskId);
    endRun(ctx, null);
  } else {
    state.fotaStatus = HelmetFotaStatus.error;
    endRun(ctx, translate('update_failed'));
  }
}

/** Tells the server the task is done; tried again when lost, and the rider told when it never arrives. */
async function reportFotaStatus(ctx: Ctx, vinCode: string | null, taskId: string | null): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await Quorhttp.post(ApiPaths.vehicleFotaReportFotaStatus.path, {
        body: { vinCode, taskId, upgradeState: '3' },
      });
      return;
    } catch (e) {
      xLog(`r7 ota: success report failed (${attempt}): ${e}`);
      const expired = e instanceof HttpException && e.code === '3';
      if (expired || attempt >= REPORT_TRIES) {
        if (!ctx.state.run.closed) ctx.deps.toast(translate('firmware_report_failed'));
        return;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, REPORT_RETRY_MS));
  }
}

export const helmetOtaEffect: EffectCasesOf<HelmetOtaState, typeof HelmetOtaAction> = {
  [Lifecycle.initState]: (ctx) => {
    otaUpdateFlag.otaUpDate = true;
    // after the first frame
    setTimeout(() => void _fetchOtaVehicleDetail(ctx), 0);
  },
  [Lifecycle.dispose]: (ctx) => {
    otaUpdateFlag.otaUpDate = false;
    const run = ctx.state.run;
    run.closed = true;
    run.transferMac = null;
    stopLinkWatch(run);
    run.subscription?.cancel();
    run.subscription = null;
  },
  doFotDownload: (ctx) => _fotOtaDownload(ctx),
};
