/*
 * Holds the one record the detail page shows, null until the route's `initState` fills it, and
 * declares two actions without a payload.
 */
import { defineActions, none, PageState } from '../../../../base/index.ts';
import type { MessageType } from '../../../../bean/message_type.ts';
import type { MessageRecord } from '../message_list_state.ts';

export const DetailAction = defineActions('DetailAction', {
  onRefresh: none,
  onShowMarks: none,
});

export class DetailState extends PageState<DetailState> {
  static readonly typeName = 'DetailState';
  messageType: MessageType | null = null;
  state: MessageRecord | null = null;
}
