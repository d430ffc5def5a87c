import { definePage } from '../../../../base/index.ts';
import { CONNECTORS, messageTypeListEffect, messageTypeListReducer } from './message_type_list_effect.ts';
import { MessageTypeListAction, MessageTypeListState } from './message_type_list_state.ts';
import { MessageTypeListView } from './message_type_list_view.tsx';

/** The route "message_type_list_page": alarm and system messages in two tabs, with unread dots. */
export const messageTypeListPage = definePage(MessageTypeListState, MessageTypeListAction, {
  route: 'message_type_list_page',
  initState: () => {
    const s = new MessageTypeListState();
    s.alarmMessageComponent = CONNECTORS.alarmMessageComponent.get();
    s.serviceMessageComponent = CONNECTORS.serviceMessageComponent.get();
    return s;
  },
  reducer: messageTypeListReducer,
  effect: messageTypeListEffect,
  view: (props) => <MessageTypeListView {...props} />,
});
