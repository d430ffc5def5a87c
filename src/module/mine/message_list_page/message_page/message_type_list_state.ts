import { defineActions, none, PageState, payload } from '../../../../base/index.ts';
import { MessageType } from '../../../../bean/message_type.ts';
import { RefreshController } from '../../../../widgets/custom_smart_refresh_widget.tsx';
import { type MessageListState, msgListInitState } from '../message_list_state.ts';

/** The center's four list slots; the slot `serviceMessageComponent` holds the system messages. */
export type ListSlot =
  'alarmMessageComponent' | 'activityMessageComponent' | 'serviceMessageComponent' | 'systemMessageComponent';
/** The two tabs' slots, in tab order; the other two are never shown. */
export type TabSlot = 'alarmMessageComponent' | 'serviceMessageComponent';
export const TAB_SLOTS: readonly TabSlot[] = ['alarmMessageComponent', 'serviceMessageComponent'];

/** One row per kind, made by each count refresh. */
export class MessageTypeState {
  constructor(
    public iconPath: string,
    public typeName: string,
    public lastTitle: string,
    public messageType: MessageType,
    public unreadCount = 0,
  ) {}

  clone(): MessageTypeState {
    return new MessageTypeState(
      this.iconPath,
      this.typeName,
      this.lastTitle,
      this.messageType,
      this.unreadCount,
    );
  }
}

/**
 * Holds a tab's list for the life of the process, so a visit starts from the list the last one left;
 * the list is the logged-in user's: another user, or none, starts from an empty one, and a page opened
 * for a user who has gone since gets a list that is kept nowhere.
 */
export class MessageListConnector {
  private cachedState: MessageListState | null = null;
  private owner: string | null = null;

  constructor(
    readonly messageType: MessageType,
    readonly title: () => string,
    private readonly userId: () => string | null,
  ) {}

  /** The list of a page opened for `user`. */
  get(user = this.userId()): MessageListState {
    if (user !== this.userId()) return this.fresh();
    if (!this.cachedState || this.owner !== user) {
      this.cachedState = this.fresh();
      this.owner = user;
    }
    return this.cachedState;
  }

  /** A changed list of a page opened for `user`: an answer for a user who has gone since is not kept. */
  set(list: MessageListState, user = this.userId()): void {
    if (user === this.owner && user === this.userId()) this.cachedState = list;
  }

  private fresh(): MessageListState {
    const list = msgListInitState({ messageType: this.messageType, title: this.title() });
    list.embedded = true;
    return list;
  }

  /** Drops the list (at logout). */
  clear(): void {
    this.cachedState?.refreshController.dispose();
    this.cachedState = null;
    this.owner = null;
  }

  resetForTests(): void {
    this.clear();
  }
}

export const MessageTypeListAction = defineActions('MessageTypeListAction', {
  onRefresh: none,
  refreshComplete: payload<MessageTypeState[]>(),
  onTapType: payload<MessageTypeState>(),
  /** The tab shown: its list component is set up again, which refreshes it. */
  onTab: payload<number>(),
  tabChanged: payload<number>(),
});

export class MessageTypeListState extends PageState<MessageTypeListState> {
  static readonly typeName = 'MessageTypeListState';
  refreshController = new RefreshController();
  tab = 0;
  /** The user the page was opened for: its lists are that user's. */
  owner: string | null = null;
  /** Unsubscribes from arriving pushes when the page closes. */
  stopListening: (() => void) | null = null;
}

export { MessageType };
