// The message center's list components: one per kind, each with its own actions, over the list its
// slot's connector holds. The center shows the alarm and the system components.
import type { ReactNode } from 'react';
import {
  type ActionSet,
  type Component,
  type Context,
  defineActions,
  defineComponent,
  Lifecycle,
  type ViewProps,
} from '../../../../base/index.ts';
import { MessageType } from '../../../../bean/message_type.ts';
import { ActivityMessageAction } from '../activity_message_component/activity_message_action.ts';
import { MessageAction } from '../message_component/message_action.ts';
import { LIST_ACTION_SPECS } from '../message_list_action.ts';
import {
  clearAllUnread,
  type ListHost,
  type ListRules,
  loadMoreList,
  MessageListBody,
  markRead,
  markUnread,
  openDetail,
  refreshList,
} from '../message_list_logic.tsx';
import type { MessageListState } from '../message_list_state.ts';
import { type ListSlot, MessageTypeListAction, TAB_SLOTS } from './message_type_list_state.ts';

export const AlarmMessageListAction = defineActions('AlarmMessageListAction', LIST_ACTION_SPECS);
export const ActivityMessageListAction = defineActions('ActivityMessageListAction', LIST_ACTION_SPECS);
export const SystemMessageListAction = defineActions('SystemMessageListAction', LIST_ACTION_SPECS);
export const ServiceMessageListAction = defineActions('ServiceMessageListAction', LIST_ACTION_SPECS);

type ListActions = ActionSet<string, typeof LIST_ACTION_SPECS>;
type RowActions = typeof MessageAction | typeof ActivityMessageAction;

/** The center's lists sort their refresh (where the kind does) and page without the VIN or the overlay. */
const RULES: ListRules = { sortRefresh: true, vinOnLoad: false, overlayOnLoad: false };

function host(ctx: Context<MessageListState>, actions: ListActions): ListHost {
  return {
    get: () => ctx.state,
    refreshComplete: (records) => ctx.dispatch(actions.refreshComplete(records)),
    loadComplete: (records) => ctx.dispatch(actions.loadComplete(records)),
    refreshData: (items) => ctx.dispatch(actions.refreshData(items)),
    deps: ctx.deps,
  };
}

/** A list component's view: the list with its pull-to-refresh frame; a row opened turns read. */
function ListView({
  state,
  dispatch,
  ctx,
  actions,
  rows,
  testId,
}: ViewProps<MessageListState> & { actions: ListActions; rows: RowActions; testId: string }): ReactNode {
  return (
    <MessageListBody
      list={state}
      testId={testId}
      onRefresh={() => dispatch(actions.onRefresh())}
      onLoading={() => dispatch(actions.onLoading())}
      onOpen={(m) =>
        void openDetail(ctx.navigator, m, {
          onRead: (id) => dispatch(rows.read(id)),
          onRefused: (id) => dispatch(rows.unread(id)),
          // an activity-style message read: the center's counts again
          onReadBack:
            state.messageType === MessageType.alarm
              ? undefined
              : () => dispatch(MessageTypeListAction.onRefresh()),
        })
      }
    />
  );
}

function listComponent(
  name: string,
  slot: ListSlot,
  actions: ListActions,
  rows: RowActions,
): Component<MessageListState> {
  const refresh = (ctx: Context<MessageListState>) => refreshList(host(ctx, actions), RULES);
  const testId = `tab-list-${(TAB_SLOTS as readonly ListSlot[]).indexOf(slot)}`;
  return defineComponent<MessageListState, readonly [ListActions, RowActions]>([actions, rows], {
    name,
    effect: {
      // every showing of the list starts from page 1
      [Lifecycle.initState]: refresh,
      onRefresh: refresh,
      onLoading: (ctx) => loadMoreList(host(ctx, actions), RULES),
      onClearAllUnread: (ctx) =>
        clearAllUnread(
          host(ctx, actions),
          ctx.state.messageType === MessageType.alarm ? { vinCode: ctx.state.vinCode } : {},
        ),
    },
    reducer: {
      refreshComplete: (state, records) => state.with({ items: records }),
      loadComplete: (state, records) => state.with({ items: [...state.items, ...records] }),
      refreshData: (state, items) => state.with({ items }),
      read: (state, id) => markRead(state, id),
      unread: (state, id) => markUnread(state, id),
    },
    view: (props) => <ListView {...props} actions={actions} rows={rows} testId={testId} />,
  });
}

/** The first tab: alarm messages. */
export const AlarmMessageListComponent = listComponent(
  'AlarmMessageListComponent',
  'alarmMessageComponent',
  AlarmMessageListAction,
  MessageAction,
);
/** Activity messages: declared by the center, never shown. */
export const ActivityMessageListComponent = listComponent(
  'ActivityMessageListComponent',
  'activityMessageComponent',
  ActivityMessageListAction,
  ActivityMessageAction,
);
/** The second tab: system messages (in the slot `serviceMessageComponent`). */
export const SystemMessageListComponent = listComponent(
  'SystemMessageListComponent',
  'serviceMessageComponent',
  SystemMessageListAction,
  ActivityMessageAction,
);
/** Service messages (in the slot `systemMessageComponent`): declared by the center, never shown. */
export const ServiceMessageListComponent = listComponent(
  'ServiceMessageListComponent',
  'systemMessageComponent',
  ServiceMessageListAction,
  ActivityMessageAction,
);

/** Each slot's list actions, for the page to ask the shown list for page 1. */
export const LIST_ACTIONS_OF: Record<ListSlot, ListActions> = {
  alarmMessageComponent: AlarmMessageListAction,
  activityMessageComponent: ActivityMessageListAction,
  serviceMessageComponent: SystemMessageListAction,
  systemMessageComponent: ServiceMessageListAction,
};
