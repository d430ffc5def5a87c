/*
 * Fetches stored health checks page by page and folds them into the list. Opening the page, a
 * refresh and a pull-up all end in `_onLoading`, which dispatches the records to the reducer if
 * the reply still belongs to the current list.
 */
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../../base/index.ts';
import { HealthCheckRecordV2 } from '../../../../bean/health_check_record_v2.ts';
import { ApiPaths } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { isJsonMap, type JsonObject } from '../../../../generated/json/json.ts';
import { failureText, NoDataError } from '../r7_texts.ts';
import { PAGE_SIZE, VehicleExamAction, type VehicleExamState } from './vehicle_exam_state.ts';

type Ctx = Context<VehicleExamState, undefined>;

/**
 * A missing or null `list` counts as an empty page; a `list` of another type, or a reply that is
 * no JSON object, throws `NoDataError`.
 */
async function fetchPage(vinCode: string | null, page: number): Promise<HealthCheckRecordV2[]> {
  const data = await Quorhttp.post(ApiPaths.selfTestList.path, {
    body: { vinCode, pageNumber: page, pageSize: PAGE_SIZE },
  });
  if (!isJsonMap(data)) throw new NoDataError();
  const list = data.list;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new NoDataError();
  return list.map((r) => HealthCheckRecordV2.fromJson(r as JsonObject));
}

/**
 * Loads one page. The page number moves only when its page arrived, so after a failure the next pull-up
 * asks for the same page again; a refresh makes replies of the list before it stale.
 */
export async function _onLoading(ctx: Ctx, requested: number | undefined): Promise<void> {
  const page = requested ?? 1;
  const controller = ctx.state.refreshController;
  // With page 2 out under generation 1, a refresh raises it to 2; the late reply then compares 1
  // with 2 and is dropped.
  if (page === 1) ctx.state.listGeneration += 1;
  const generation = ctx.state.listGeneration;
  try {
    const records = await fetchPage(ctx.state.currentVehicleBean?.vinCode ?? null, page);
    if (generation === ctx.state.listGeneration) {
      // Set before the dispatch, so the state the reducer starts from already has the new number.
      ctx.state.page = page;
      ctx.dispatch(VehicleExamAction.onLoadDataResponse({ records, page }));
    }
    // Runs for a dropped reply too, so the gesture behind it still ends.
    if (page === 1) controller.refreshCompleted();
    else controller.loadComplete();
  } catch (e) {
    if (page === 1) controller.refreshFailed();
    else controller.loadFailed();
    ctx.deps.toast(failureText(e));
  }
}

export const vehicleExamEffect: EffectCasesOf<VehicleExamState, typeof VehicleExamAction, undefined> = {
  [Lifecycle.initState]: (ctx) => _onLoading(ctx, undefined),
  init: (ctx) => _onLoading(ctx, undefined),
  onLoading: (ctx, page) => _onLoading(ctx, page),
};

export const vehicleExamReducer: ReducerCasesOf<VehicleExamState, typeof VehicleExamAction> = {
  action: (state) => state.clone(),
  onLoadDataResponse: (state, { records, page }) => {
    // Page 1 replaces the list, even with an empty one.
    if (page === 1) return state.with({ records });
    // a later page of a list that was never loaded is dropped
    if (state.records === null) return state.clone();
    return state.with({ records: [...state.records, ...records] });
  },
};
