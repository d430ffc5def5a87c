import { translate } from 'tolv_translations';
import {
  type Context,
  type EffectCasesOf,
  Lifecycle,
  type ReducerCasesOf,
  type RouteArgs,
} from '../../../../base/index.ts';
import { MessageType } from '../../../../bean/message_type.ts';
import { ApiPaths } from '../../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { isJsonMap } from '../../../../generated/json/json.ts';
import { GlobalStore, globalRefresh } from '../../../../global/store/global_store.ts';
import { registerLogoutClear } from '../../../../global/store/logout_clear.ts';
import { listenMessageArrivals } from '../../../../service/push_center.ts';
import { xLog } from '../../../../utils/x_log.ts';
import {
  type ListHost,
  type ListRules,
  loadMoreList,
  markRead,
  markUnread,
  refreshList,
} from '../message_list_logic.tsx';
import type { MessageRecord } from '../message_list_state.ts';
import {
  MessageListConnector,
  MessageTypeListAction,
  type MessageTypeListState,
  MessageTypeState,
  TAB_SLOTS,
  type TabSlot,
} from './message_type_list_state.ts';

type Ctx = Context<MessageTypeListState, RouteArgs>;

const RULES: ListRules = { sortRefresh: true, vinOnLoad: false, overlayOnLoad: false };

const currentUser = (): string | null => GlobalStore.state.userInfo?.userId ?? null;

/** The tab lists; the second tab lists system messages. */
export const CONNECTORS: Record<TabSlot, MessageListConnector> = {
  alarmMessageComponent: new MessageListConnector(
    MessageType.alarm,
    () => translate('alarm_messages'),
    currentUser,
  ),
  serviceMessageComponent: new MessageListConnector(
    MessageType.system,
    () => translate('system_messages'),
    currentUser,
  ),
};

// the tabs' lists are the user's: a logout drops them
registerLogoutClear('message center lists', () => {
  for (const c of Object.values(CONNECTORS)) c.clear();
});

export function resetMessageCenterForTests(): void {
  for (const c of Object.values(CONNECTORS)) c.resetForTests();
}

const KINDS: readonly [MessageType, string, string, string, string, string][] = [
  [
    MessageType.alarm,
    'assets/images/message_alarm.svg',
    'alarm_messages',
    'no_new_alarm_messages',
    'alarmUnreadNum',
    'alarmLast',
  ],
  [
    MessageType.activity,
    'assets/images/message_activity.svg',
    'activity_messages',
    'no_new_activity_messages',
    'activityUnreadNum',
    'activityLast',
  ],
  [
    MessageType.system,
    'assets/images/message_system.svg',
    'system_notifications',
    'no_new_system_messages',
    'sysUnreadNum',
    'sysLast',
  ],
  [
    MessageType.service,
    'assets/images/message_service.svg',
    'service_messages',
    'no_new_service_messages',
    'serviceUnreadNum',
    'serviceLast',
  ],
];

/**
 * The four counts of "/msg/notice" into the rows and then the global state; any failure (an expired
 * session included) or a reply short of a field writes nothing.
 */
export async function refreshCounts(ctx: Ctx): Promise<void> {
  const rows = KINDS.map(
    ([kind, icon, name, none]) => new MessageTypeState(icon, translate(name), translate(none), kind),
  );
  let counts: number[] | null = null;
  try {
    const data = await Quorhttp.post(ApiPaths.notice.path, { body: {} });
    if (!isJsonMap(data)) throw new Error('no data');
    const reply = data as Record<string, unknown>;
    const read = KINDS.map(([, , , , countKey]) => reply[countKey]);
    if (!read.every((c) => typeof c === 'number' && Number.isInteger(c)))
      throw new Error('a count is missing');
    KINDS.forEach(([, , , , , lastKey], i) => {
      const n = read[i] as number;
      if (n <= 0) return;
      const last = reply[lastKey];
      if (!isJsonMap(last)) throw new Error(`${lastKey} is missing`);
      rows[i].unreadCount = n;
      rows[i].lastTitle = String((last as Record<string, unknown>).title ?? '');
    });
    counts = read as number[];
  } catch (e) {
    xLog(`message counts failed: ${e}`);
  }
  ctx.dispatch(MessageTypeListAction.refreshComplete(rows));
  if (!counts) return;
  GlobalStore.state.unReadMessages = counts;
  globalRefresh();
  // the tab dots read the global counts: show the new ones now
  ctx.dispatch(MessageTypeListAction.refreshComplete(rows));
}

function host(ctx: Ctx, slot: TabSlot): ListHost {
  const get = () => ctx.state[slot] ?? CONNECTORS[slot].get();
  const set = (items: MessageRecord[]) =>
    ctx.dispatch(MessageTypeListAction.listChanged({ slot, list: get().with({ items }) }));
  return {
    get,
    refreshComplete: set,
    loadComplete: (records) => set([...get().items, ...records]),
    refreshData: set,
    deps: ctx.deps,
  };
}

async function _onInit(ctx: Ctx): Promise<void> {
  ctx.state.stopListening = listenMessageArrivals(() => {
    // a new message: new counts, and the shown tab's first page again
    void refreshCounts(ctx);
    void refreshList(host(ctx, TAB_SLOTS[ctx.state.tab]), RULES);
  });
  await Promise.all([refreshCounts(ctx), refreshList(host(ctx, TAB_SLOTS[ctx.state.tab]), RULES)]);
}

export const messageTypeListEffect: EffectCasesOf<
  MessageTypeListState,
  typeof MessageTypeListAction,
  RouteArgs
> = {
  [Lifecycle.initState]: (ctx) => _onInit(ctx),
  [Lifecycle.dispose]: (ctx) => {
    ctx.state.stopListening?.();
    ctx.state.refreshController.dispose();
  },
  onRefresh: (ctx) => refreshCounts(ctx),
  onTapType: async (ctx, row) => {
    await ctx.navigator?.pushNamed('message_list_page', {
      title: row.typeName,
      messageType: row.messageType,
    });
    await refreshCounts(ctx);
  },
  onTab: (ctx, tab) => {
    ctx.dispatch(MessageTypeListAction.tabChanged(tab));
    return refreshList(host(ctx, TAB_SLOTS[tab]), RULES).then(() => undefined);
  },
  onListRefresh: (ctx, slot) => refreshList(host(ctx, slot), RULES).then(() => undefined),
  onListLoading: (ctx, slot) => loadMoreList(host(ctx, slot), RULES).then(() => undefined),
};

export const messageTypeListReducer: ReducerCasesOf<MessageTypeListState, typeof MessageTypeListAction> = {
  refreshComplete: (state) => {
    state.refreshController.refreshCompleted();
    xLog('刷新完成！');
    return state.clone();
  },
  tabChanged: (state, tab) => state.with({ tab }),
  listChanged: (state, { slot, list }) => {
    CONNECTORS[slot].set(list);
    return state.with({ [slot]: list });
  },
  read: (state, { slot, id }) => {
    const list = markRead(state[slot] ?? CONNECTORS[slot].get(), id);
    CONNECTORS[slot].set(list);
    return state.with({ [slot]: list });
  },
  unread: (state, { slot, id }) => {
    const list = markUnread(state[slot] ?? CONNECTORS[slot].get(), id);
    CONNECTORS[slot].set(list);
    return state.with({ [slot]: list });
  },
};
