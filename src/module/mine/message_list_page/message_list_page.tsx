import { definePage } from '../../../base/index.ts';
import { MessageListAction } from './message_list_action.ts';
import { messageListEffect, messageListReducer } from './message_list_effect.ts';
import { MessageListState, msgListInitState } from './message_list_state.ts';
import { MessageListView } from './message_list_view.tsx';

/** The route "message_list_page": one kind of message as a page, ten a page. */
export const messageListPage = definePage(MessageListState, MessageListAction, {
  route: 'message_list_page',
  initState: (args) => msgListInitState(args as never),
  reducer: messageListReducer,
  effect: messageListEffect,
  view: (props) => <MessageListView {...props} />,
});
