/*
 * Drives the list page: it loads pages of messages and, in an alarm list, marks the unread ones
 * read on the gateway. Loading is left to the shared list logic, which hands records back through
 * `host` as dispatched actions, and the reducer puts them into the state. The records a load
 * returns then go to `_markShown`. A failed or overtaken load returns none, so nothing is marked
 * for it.
 */
import {
  type Context,
  type EffectCasesOf,
  Lifecycle,
  type ReducerCasesOf,
  type RouteArgs,
} from '../../../base/index.ts';
import { MessageType } from '../../../bean/message_type.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { xLog } from '../../../utils/x_log.ts';
import { MessageListAction } from './message_list_action.ts';
import {
  clearAllUnread,
  type ListHost,
  type ListRules,
  loadMoreList,
  markRead,
  markUnread,
  refreshList,
} from './message_list_logic.tsx';
import { isUnread } from './message_list_requests.ts';
import type { MessageListState, MessageRecord } from './message_list_state.ts';

type Ctx = Context<MessageListState, RouteArgs>;

/**
 * Page 1 of an alarm list sends the VIN whatever the rules say; `vinOnLoad` makes the later pages
 * ask for the same vehicle.
 */
const RULES: ListRules = { sortRefresh: false, vinOnLoad: true, overlayOnLoad: true };

/**
 * `get` is a function because the list logic asks again after each request, when the state may
 * have been replaced.
 */
const host = (ctx: Ctx): ListHost => ({
  get: () => ctx.state,
  refreshComplete: (records) => ctx.dispatch(MessageListAction.refreshComplete(records)),
  loadComplete: (records) => ctx.dispatch(MessageListAction.loadComplete(records)),
  refreshData: (items) => ctx.dispatch(MessageListAction.refreshData(items)),
  deps: ctx.deps,
});

/**
 * An alarm list marks read each unread alarm it shows, on every page (only those: the vehicle's other
 * alarms stay unread). A mark the gateway refused leaves its row unread.
 */
async function _markShown(ctx: Ctx, records: MessageRecord[]): Promise<void> {
  if (ctx.state.messageType !== MessageType.alarm) return;
  for (const m of records.filter(isUnread)) {
    // The try sits inside the loop so one refusal does not stop the rest: with three unread alarms
    // and the second refused, the first and third still turn read.
    try {
      await Quorhttp.post(ApiPaths.alarmReadone.path, { body: { id: m.id } });
      ctx.dispatch(MessageListAction.read(m.id ?? ''));
    } catch (e) {
      xLog(`alarm ${m.id} not marked read: ${e}`);
    }
  }
}

export const messageListEffect: EffectCasesOf<MessageListState, typeof MessageListAction, RouteArgs> = {
  [Lifecycle.initState]: async (ctx) => _markShown(ctx, await refreshList(host(ctx), RULES)),
  onRefresh: async (ctx) => _markShown(ctx, await refreshList(host(ctx), RULES)),
  onLoading: async (ctx) => _markShown(ctx, await loadMoreList(host(ctx), RULES)),
  onClearAllUnread: (ctx) => clearAllUnread(host(ctx), {}),
};

export const messageListReducer: ReducerCasesOf<MessageListState, typeof MessageListAction> = {
  refreshComplete: (state, records) => state.with({ items: records }),
  loadComplete: (state, records) => state.with({ items: [...state.items, ...records] }),
  refreshData: (state, items) => state.with({ items }),
  read: (state, id) => markRead(state, id),
  unread: (state, id) => markUnread(state, id),
};
