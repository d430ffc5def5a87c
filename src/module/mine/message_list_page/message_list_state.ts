import { PageState } from '../../../base/index.ts';
import { MessageType } from '../../../bean/message_type.ts';
import { xLog } from '../../../utils/x_log.ts';
import { RefreshController } from '../../../widgets/custom_smart_refresh_widget.tsx';
import type { ActivityMessageState } from './activity_message_component/activity_message_state.ts';
import type { MessageState } from './message_component/message_state.ts';

export type MessageRecord = MessageState | ActivityMessageState;

export const MESSAGE_PAGE_SIZE = 10;

/** One paged list of one kind of message. */
export class MessageListState extends PageState<MessageListState> {
  static readonly typeName = 'MessageListState';
  /** The VIN whose alarms are listed; none in the message center. */
  vinCode: string | null = null;
  items: MessageRecord[] = [];
  refreshController = new RefreshController();
  /** The next page to ask for. */
  pageNumber = 1;
  pageSize = MESSAGE_PAGE_SIZE;
  title = '';
  /** A tab of the message center: no title bar of its own. */
  embedded = false;
  /** The first refresh has answered or failed; only then the empty view shows. */
  loaded = false;
  messageType: MessageType = MessageType.alarm;
  /** Counts the list's refreshes: a page answer applies only while no later refresh has begun. */
  requestSerial = 0;
}

export interface MessageListArgs {
  title?: unknown;
  messageType?: unknown;
  vinCode?: unknown;
}

/** The list state of a route's arguments {title, messageType, vinCode}. */
export function msgListInitState(args: MessageListArgs | null | undefined): MessageListState {
  xLog(`map ${JSON.stringify({ ...args, messageType: String(args?.messageType ?? '') })}`);
  const s = new MessageListState();
  s.title = typeof args?.title === 'string' ? args.title : '';
  s.vinCode = typeof args?.vinCode === 'string' ? args.vinCode : null;
  s.messageType = args?.messageType instanceof MessageType ? args.messageType : MessageType.alarm;
  return s;
}
