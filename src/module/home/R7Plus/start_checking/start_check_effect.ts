/*
 * Loads a health-check record when the page opens and puts it, or the text of the failure, into
 * the page state. A testing page requests a new run and hands the parts of the reply to the shared
 * ViewModelMgr to be played; a page for a stored check fetches its record by id and leaves the
 * manager alone. Both go through the same loader and the same failure path.
 */
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../../base/index.ts';
import { HealthCheckRecordDetailV2 } from '../../../../bean/health_check_record_detail_v2.ts';
import { ApiPaths, type SignedPath } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { isJsonMap } from '../../../../generated/json/json.ts';
import { RyxBeautyUtils } from '../../../../utils/ryx_beauty_utils.ts';
import { failureText, NoDataError } from '../r7_texts.ts';
import type { StartCheckArgs } from './start_check_state.ts';
import { StartCheckAction, type StartCheckState } from './start_check_state.ts';
import { ViewModelMgr } from './view_model_mgr.ts';

type Ctx = Context<StartCheckState, StartCheckArgs>;

async function loadRecord(ctx: Ctx, path: SignedPath, emptyKey: string): Promise<HealthCheckRecordDetailV2> {
  const data = await Quorhttp.post(path, { body: { vinCode: ctx.state.vinCode } });
  // An empty reply and one that is not a JSON object both count as no data; the caller's key then
  // becomes the whole text, without the "query_failed" prefix.
  if (RyxBeautyUtils.isEmpty(data) || !isJsonMap(data)) throw new NoDataError(emptyKey);
  return HealthCheckRecordDetailV2.fromJson(data);
}

function fail(ctx: Ctx, error: unknown): void {
  const text = failureText(error);
  ctx.deps.toast(text);
  ctx.dispatch(StartCheckAction.onFailed(text));
}

/** A new run: the vehicle's self-test, then the parts played one by one. */
async function _loadCheckConfigs(ctx: Ctx): Promise<void> {
  try {
    const record = await loadRecord(ctx, ApiPaths.selfTest.path, 'check_config_load_failed');
    ctx.dispatch(StartCheckAction.onRefresh(record));
    ViewModelMgr.getInstance().startTestingJob(record.partVos, ctx.deps.toast);
  } catch (e) {
    fail(ctx, e);
  }
}

/** A stored check, shown at once. */
async function _loadDetailInfo(ctx: Ctx): Promise<void> {
  // An id of 0 means that no record was given, so the page fails without sending a request.
  if (ctx.state.recordId === 0) {
    fail(ctx, new NoDataError('check_record_id_empty'));
    return;
  }
  try {
    const path = `${ApiPaths.selfTestDetail.path}${ctx.state.recordId}` as SignedPath;
    ctx.dispatch(StartCheckAction.onRefresh(await loadRecord(ctx, path, 'check_record_load_failed')));
  } catch (e) {
    fail(ctx, e);
  }
}

export const startCheckEffect: EffectCasesOf<StartCheckState, typeof StartCheckAction, StartCheckArgs> = {
  [Lifecycle.initState]: (ctx) => {
    if (ctx.state.isTesting) {
      // the manager is readied before the reply can start the run
      ViewModelMgr.getInstance().init();
      void _loadCheckConfigs(ctx);
    } else {
      void _loadDetailInfo(ctx);
    }
  },
  [Lifecycle.dispose]: (ctx) => {
    // The manager is shared, so a stored check's page must not stop a run it did not start.
    if (ctx.state.isTesting) ViewModelMgr.getInstance().stop();
  },
};

export const startCheckReducer: ReducerCasesOf<StartCheckState, typeof StartCheckAction> = {
  // A new record clears an earlier failure, whereas a failure keeps the record already shown.
  onRefresh: (state, record) => state.with({ recordDetail: record, failure: null }),
  onFailed: (state, text) => state.with({ failure: text }),
};
