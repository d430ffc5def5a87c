/*
 * Runs the motor lock page's work against the server. Opening the page loads the vehicle's
 * parameters, which unlocks the button; a confirmed tap sends the opposite of the lock last read,
 * polls for the result if the reply isn't final, and then reads the parameters back to decide
 * which toast to show. The jobs share `run.closed`: after an await they check it before touching
 * the page, because dispose may have come in between.
 */
import { textForm } from 'logger';
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../base/index.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { HttpException } from '../../../foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { isJsonMap } from '../../../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { fetchVehicleParams } from '../../../utils/vehicle_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { StolenLockAction, StolenLockActionCreator } from './stolen_lock_action.ts';
import { readsUnlocked, type StolenLockState } from './stolen_lock_state.ts';

type Ctx = Context<StolenLockState>;

/** The result poll: how many times it asks, and the wait before each ask. */
export const stolenLockPoll = { attempts: 10, waitMs: 1000 };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A server error shows its message alone, while another Error keeps its prefix: the missing-data
 * case below ends up as "locked_failed:Error: no reply data: ...".
 */
function errorText(e: unknown): string {
  return e instanceof HttpException ? e.error.message : String(e);
}

function showFailure(ctx: Ctx, e: unknown): void {
  ctx.deps.dismissLoading();
  ctx.deps.toast(`${translate('locked_failed')}:${errorText(e)}`);
}

/** The body of both lock requests for the value `paramValue`. */
function lockBody(ctx: Ctx, paramValue: number): Record<string, unknown> {
  return {
    userUUID: ctx.state.userInfo?.uuid ?? null,
    vinCode: GlobalStore.state.currentVehicleBean?.vinCode ?? null,
    paramType: 'MotorLock',
    paramValue,
  };
}

/**
 * The global value is replaced only after the fetch succeeds, so a failed load leaves the previous
 * parameters in place. The page's own copy is a separate step: callers dispatch paramLoaded with
 * the returned value.
 */
async function _queryParam(): Promise<VehicleParam> {
  const param = await fetchVehicleParams(GlobalStore.state.currentVehicleBean);
  GlobalStore.state.vehicleParam = param;
  globalRefresh();
  return param;
}

async function _init(ctx: Ctx): Promise<void> {
  try {
    const param = await _queryParam();
    if (!ctx.state.run.closed) ctx.dispatch(StolenLockAction.paramLoaded(param));
  } catch (e) {
    xLog(`stolen lock: no parameters: ${e}`);
    if (!ctx.state.run.closed) ctx.deps.toast(errorText(e));
  }
}

async function _onUpdateLock(ctx: Ctx): Promise<void> {
  // the lock state is unknown until this page has loaded it: a tap then sends nothing
  if (!ctx.state.paramLoaded) return;
  // The direction is fixed before the question is asked, so the text the user confirms and the
  // value sent agree. A motorLock of 0 gives lock = true, the locking question and paramValue 1; a
  // motorLock of 1 gives the unlocking question and 0.
  const lock = readsUnlocked(ctx.state.vehicleParam);
  const answer = await showConfirmDialog(
    translate(lock ? 'to_want_vehicle_locked' : 'to_want_vehicle_unlocked'),
    {
      cancel: translate('cancel'),
    },
  );
  // The page can close while the dialog is open; the loading display must not start then, since
  // dispose has already run its dismiss.
  if (answer !== 'confirm' || ctx.state.run.closed) return;
  ctx.deps.showLoading();
  const body = lockBody(ctx, lock ? 1 : 0);
  let reply: Record<string, unknown>;
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleParamSetParamSend.path, { body });
    xLog(`Lock vehicle result is ${textForm(data)}`);
    // a reply without data is no command the vehicle took
    if (!isJsonMap(data)) throw new Error(`no reply data: ${textForm(data)}`);
    reply = data;
  } catch (e) {
    if (!ctx.state.run.closed) showFailure(ctx, e);
    return;
  }
  if (ctx.state.run.closed) return;
  // State 1 needs no poll: the read-back follows at once and settles the outcome.
  if (reply.state === 1) {
    await _updateParam(ctx, body.paramValue as number);
    return;
  }
  ctx.dispatch(StolenLockActionCreator.refreshSendArgs(reply));
  // Not awaited, so the tap's handler ends here while the poll goes on. The poll repeats the set
  // request's body with the reply's serialNo and sendTime added, which tie the question to this
  // command.
  void _getControlResult(ctx, { ...body, serialNo: reply.serialNo, sendTime: reply.sendTime });
}

/** Asks for the command's result until the vehicle has carried it out, the tries run out or the page closes. */
async function _getControlResult(ctx: Ctx, body: Record<string, unknown>): Promise<void> {
  // With the default values the wait comes before each of the ten asks, so giving up takes at
  // least 10 seconds plus the request times. Both settings are read anew on each round.
  for (let attempt = 0; attempt < stolenLockPoll.attempts; attempt++) {
    await wait(stolenLockPoll.waitMs);
    if (ctx.state.run.closed) return;
    let data: unknown;
    try {
      data = await Quorhttp.post(ApiPaths.vehicleParamGetSetParamResult.path, { body });
    } catch (e) {
      if (!ctx.state.run.closed) showFailure(ctx, e);
      return;
    }
    // Checked a second time because the page may also close during the request, not just during
    // the wait.
    if (ctx.state.run.closed) return;
    if (isJsonMap(data) && data.result === 1) {
      await _updateParam(ctx, body.paramValue as number);
      return;
    }
  }
  ctx.deps.toast(translate('try_again'));
  ctx.deps.dismissLoading();
}

/** Reads the lock back from the server; the toast tells what the server now holds. */
async function _updateParam(ctx: Ctx, asked: number): Promise<void> {
  let param: VehicleParam;
  try {
    param = await _queryParam();
  } catch (e) {
    if (!ctx.state.run.closed) showFailure(ctx, e);
    return;
  }
  if (ctx.state.run.closed) return;
  xLog(`更新车辆状态后的参数 ： ${param}  ${textForm(param.toJson())}`);
  // Also turns the page's next tap around, since the direction is taken from this value.
  ctx.dispatch(StolenLockAction.paramLoaded(param));
  ctx.deps.dismissLoading();
  // Asked 1 and read 1 gives unlocked = false and asked === 0 = false: they agree, so success is
  // shown. Asked 1 and read 0 gives true against false, so the toast is "try again".
  const unlocked = readsUnlocked(param);
  // a vehicle that still reads the other way did not take the command
  if (unlocked !== (asked === 0)) ctx.deps.toast(translate('try_again'));
  else ctx.deps.toast(translate(unlocked ? 'Vehicle_unlocked_successfully' : 'vehicle_locked_successfully'));
  ctx.dispatch(StolenLockActionCreator.refreshSendArgs(null));
}

export const stolenLockEffect: EffectCasesOf<StolenLockState, typeof StolenLockAction> = {
  [Lifecycle.initState]: (ctx) => void _init(ctx),
  [Lifecycle.dispose]: (ctx) => {
    // Set on the shared object and not through an action, so jobs still waiting see it when they
    // resume. They then return without a dismiss, which is why the loading display is taken down
    // here.
    ctx.state.run.closed = true;
    ctx.deps.dismissLoading();
  },
  onUpdateLock: (ctx) => _onUpdateLock(ctx),
};

export const stolenLockReducer: ReducerCasesOf<StolenLockState, typeof StolenLockAction> = {
  refreshSendArgs: (state, sendArgs) => state.with({ sendArgs }),
  paramLoaded: (state, vehicleParam) => state.with({ vehicleParam, paramLoaded: true }),
};
