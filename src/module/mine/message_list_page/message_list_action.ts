import { defineActions, none, payload } from '../../../base/index.ts';
import type { MessageRecord } from './message_list_state.ts';

/** The members every paged message list's actions have (the list page's and each list component's). */
export const LIST_ACTION_SPECS = {
  onRefresh: none,
  onLoading: none,
  onClearAllUnread: none,
  /** The records of page 1. */
  refreshComplete: payload<MessageRecord[]>(),
  /** The records of the next page. */
  loadComplete: payload<MessageRecord[]>(),
  /** A replacement list of records. */
  refreshData: payload<MessageRecord[]>(),
};

export const MessageListAction = defineActions('MessageListAction', {
  ...LIST_ACTION_SPECS,
  /** A message's id: its row turns read. */
  read: payload<string>(),
  /** A message's id: its read mark was refused, its row turns unread again. */
  unread: payload<string>(),
});
