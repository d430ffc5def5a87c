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
import { LIST_ACTIONS_OF } from './message_list_components.tsx';
import {
  type ListSlot,
  MessageListConnector,
  MessageTypeListAction,
  type MessageTypeListState,
  MessageTypeState,
  TAB_SLOTS,
} from './message_type_list_state.ts';

type Ctx = Context<MessageTypeListState, RouteArgs>;

export const currentUser = (): string | null => GlobalStore.state.userInfo?.userId ?? null;

/** The slots' lists, kept for the process; the second tab (slot `serviceMessageComponent`) lists system messages. */
export const CONNECTORS: Record<ListSlot, MessageListConnector> = {
  alarmMessageComponent: new MessageListConnector(
    MessageType.alarm,
    () => translate('alarm_messages'),
    currentUser,
  ),
  activityMessageComponent: new MessageListConnector(
    MessageType.activity,
    () => translate('activity_messages'),
    currentUser,
  ),
  serviceMessageComponent: new MessageListConnector(
    MessageType.system,
    () => translate('system_messages'),
    currentUser,
  ),
  systemMessageComponent: new MessageListConnector(
    MessageType.service,
    () => translate('service_messages'),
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

/** The shown tab's list from page 1 (its component refreshes on its own when it is set up). */
const refreshShownList = (ctx: Ctx): void =>
  ctx.dispatch(LIST_ACTIONS_OF[TAB_SLOTS[ctx.state.tab]].onRefresh());

async function _onInit(ctx: Ctx): Promise<void> {
  ctx.state.stopListening = listenMessageArrivals(() => {
    // a new message: new counts, and the shown tab's first page again
    void refreshCounts(ctx);
    refreshShownList(ctx);
  });
  await refreshCounts(ctx);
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
  // the tab's list component is built anew, and its set-up asks for page 1
  onTab: (ctx, tab) => ctx.dispatch(MessageTypeListAction.tabChanged(tab)),
};

export const messageTypeListReducer: ReducerCasesOf<MessageTypeListState, typeof MessageTypeListAction> = {
  refreshComplete: (state) => {
    state.refreshController.refreshCompleted();
    xLog('刷新完成！');
    return state.clone();
  },
  tabChanged: (state, tab) => state.with({ tab }),
};
