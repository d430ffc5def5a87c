import { connect, connector, definePage } from '../../../../base/index.ts';
import type { MessageListState } from '../message_list_state.ts';
import {
  ActivityMessageListComponent,
  AlarmMessageListComponent,
  ServiceMessageListComponent,
  SystemMessageListComponent,
} from './message_list_components.tsx';
import {
  CONNECTORS,
  currentUser,
  messageTypeListEffect,
  messageTypeListReducer,
} from './message_type_list_effect.ts';
import { type ListSlot, MessageTypeListAction, MessageTypeListState } from './message_type_list_state.ts';
import { MessageTypeListView } from './message_type_list_view.tsx';

/**
 * A slot's list: the one its connector keeps for the page's user; a changed list is kept there and the
 * page builds again.
 */
const listOf = (slot: ListSlot) =>
  connector<MessageTypeListState, MessageListState>(
    (page) => CONNECTORS[slot].get(page.owner),
    (page, list) => CONNECTORS[slot].set(list, page.owner),
  );

/** The route "message_type_list_page": alarm and system messages in two tabs, with unread dots. */
export const messageTypeListPage = definePage(MessageTypeListState, MessageTypeListAction, {
  route: 'message_type_list_page',
  initState: () => Object.assign(new MessageTypeListState(), { owner: currentUser() }),
  reducer: messageTypeListReducer,
  effect: messageTypeListEffect,
  slots: {
    alarmMessageComponent: connect(AlarmMessageListComponent, listOf('alarmMessageComponent')),
    activityMessageComponent: connect(ActivityMessageListComponent, listOf('activityMessageComponent')),
    serviceMessageComponent: connect(SystemMessageListComponent, listOf('serviceMessageComponent')),
    systemMessageComponent: connect(ServiceMessageListComponent, listOf('systemMessageComponent')),
  },
  view: (props) => <MessageTypeListView {...props} />,
});
