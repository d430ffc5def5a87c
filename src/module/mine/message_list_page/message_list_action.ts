import { defineActions, none, payload } from '../../../base/index.ts';
import type { MessageListState } from './message_list_state.ts';

export const MessageListAction = defineActions('MessageListAction', {
  onRefresh: none,
  onLoading: none,
  onClearAllUnread: none,
  /** The list as the effects changed it. */
  listChanged: payload<MessageListState>(),
  /** A message's id: its row turns read. */
  read: payload<string>(),
  /** A message's id: its read mark was refused, its row turns unread again. */
  unread: payload<string>(),
});
