import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { HttpException } from '../../../foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { requireJsonMap } from '../../../generated/json/json.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { xLog } from '../../../utils/x_log.ts';
import { type OtaAction, VehicleActionCreator } from './ota_action.ts';
import { OtaVehicleDetail } from './ota_beans.ts';
import { OtaCount, type OtaState } from './ota_state.ts';

type Ctx = Context<OtaState>;

/** The result poll: once a second, giving up after this many ticks (a task ends within a minute or two). */
export const OtaPoll = { intervalMs: 1000, limit: 150 };
/** "fotaResult" states. */
const TASK_DONE = 3;
const TASK_FAILED = 4;

function currentVin(): string | null {
  return GlobalStore.state.currentVehicleBean?.vinCode ?? null;
}

function messageOf(e: unknown): string {
  return e instanceof HttpException ? e.error.message : String(e);
}

/** Fetches the detail; true when it arrived and was read. */
async function _fetchOtaVehicleDetail(ctx: Ctx): Promise<boolean> {
  const vinCode = currentVin();
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleGetVehicleDetail.path, {
      body: { vinCode },
      exHeaders: { vinCode: vinCode ?? '' },
    });
    const detail = OtaVehicleDetail.fromJson(requireJsonMap(data, 'vehicle detail'));
    if (ctx.state.run.closed) return false;
    ctx.dispatch(VehicleActionCreator.onInitUpGrade(detail));
    return true;
  } catch (e) {
    // the page keeps its column
    xLog(`ota detail failed: ${e}`);
    return false;
  }
}

function fail(ctx: Ctx, text: string): void {
  if (ctx.state.run.closed) return;
  ctx.dispatch(VehicleActionCreator.onRefresh(OtaCount.failed));
  ctx.deps.toast(text);
}

async function _onUpgrade(ctx: Ctx, taskId: string | null): Promise<void> {
  const run = ctx.state.run;
  // one upgrade at a time: taps while a start or a poll is under way do nothing
  if (run.busy) return;
  if (!taskId) {
    ctx.deps.toast(translate('firmware_no_task'));
    return;
  }
  run.starting = true;
  let data: unknown;
  try {
    data = await Quorhttp.post(ApiPaths.vehicleFotaFotaUpgrade.path, {
      body: { vinCode: currentVin(), taskId },
    });
  } catch (e) {
    // an expired session (code "3") raises too: never a started task
    run.starting = false;
    fail(ctx, messageOf(e));
    return;
  }
  run.starting = false;
  if (run.closed) return;
  if (data === null || data === undefined) {
    fail(ctx, translate('update_failed'));
    return;
  }
  const result = (data as { result?: unknown }).result;
  if (result !== 1) {
    ctx.dispatch(VehicleActionCreator.onRefresh(OtaCount.failed));
    return;
  }
  ctx.dispatch(VehicleActionCreator.onRefresh(OtaCount.started));
  getresult(ctx, taskId);
}

/** Polls the task's result once a second until it is done, failed, or the poll gives up. */
function getresult(ctx: Ctx, taskId: string): void {
  const run = ctx.state.run;
  const vinCode = currentVin();
  let counter = 0;
  let ticks = 0;
  run.stopPoll();
  const generation = run.generation;
  const live = () => run.generation === generation && !run.closed;
  const end = () => run.stopPoll();
  const onReply = (data: unknown) => {
    if (!live()) return;
    const state = (data as { state?: unknown } | null)?.state;
    if (state === TASK_DONE) {
      counter = OtaCount.done;
      end();
      void _fetchOtaVehicleDetail(ctx);
    } else if (state === TASK_FAILED) {
      end();
      fail(ctx, translate('update_failed'));
      return;
    } else if (counter > OtaCount.running) {
      counter = OtaCount.running;
    }
    ctx.dispatch(VehicleActionCreator.onRefresh(counter));
  };
  run.timer = setInterval(() => {
    ticks += 1;
    if (ticks > OtaPoll.limit) {
      end();
      fail(ctx, translate('update_failed'));
      return;
    }
    counter += 2;
    Quorhttp.post(ApiPaths.vehicleFotaFotaResult.path, { body: { vinCode, taskId } }).then(onReply, (e) => {
      // a lost reply is asked again at the next tick; an expired session ends the poll
      xLog(`ota poll failed: ${e}`);
      if (live() && e instanceof HttpException && e.code === '3') {
        end();
        fail(ctx, messageOf(e));
      }
    });
  }, OtaPoll.intervalMs);
}

export const otaEffect: EffectCasesOf<OtaState, typeof OtaAction> = {
  [Lifecycle.initState]: (ctx) => void _fetchOtaVehicleDetail(ctx),
  [Lifecycle.dispose]: (ctx) => {
    ctx.state.run.closed = true;
    ctx.state.run.stopPoll();
  },
  onUpGrade: (ctx, taskId) => _onUpgrade(ctx, taskId),
  onFetchOtaInfo: async (ctx) => {
    if (await _fetchOtaVehicleDetail(ctx)) ctx.deps.toast(translate('check_completed'));
  },
};
