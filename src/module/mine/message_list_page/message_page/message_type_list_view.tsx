import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { MessageListBody, openDetail } from '../message_list_logic.tsx';
import { RedDot } from '../message_rows.tsx';
import { CONNECTORS } from './message_type_list_effect.ts';
import {
  MessageTypeListAction,
  type MessageTypeListState,
  TAB_SLOTS,
  type TabSlot,
} from './message_type_list_state.ts';

/** The unread count of a tab: alarms for the first, system messages for the second. */
export function tabCount(counts: readonly number[] | null | undefined, tab: number): number {
  return counts?.[tab === 0 ? 0 : 2] ?? 0;
}

type TabProps = Pick<ViewProps<MessageTypeListState>, 'state' | 'dispatch' | 'ctx'>;

/** The list of one tab: the list the slot holds, its refresh and paging, its rows' read marks. */
function TabList({ slot, state, dispatch, ctx }: TabProps & { slot: TabSlot }): ReactNode {
  const list = state[slot] ?? CONNECTORS[slot].get();
  return (
    <MessageListBody
      list={list}
      testId={`tab-list-${TAB_SLOTS.indexOf(slot)}`}
      onRefresh={() => dispatch(MessageTypeListAction.onListRefresh(slot))}
      onLoading={() => dispatch(MessageTypeListAction.onListLoading(slot))}
      onOpen={(m) =>
        void openDetail(ctx.navigator, m, {
          onRead: (id) => dispatch(MessageTypeListAction.read({ slot, id })),
          onRefused: (id) => dispatch(MessageTypeListAction.unread({ slot, id })),
          // a system message read: the center's counts again
          onReadBack:
            slot === 'serviceMessageComponent'
              ? () => dispatch(MessageTypeListAction.onRefresh())
              : undefined,
        })
      }
    />
  );
}

/** The first tab: the alarm messages. */
export function AlarmMessageListComponent(props: TabProps): ReactNode {
  return <TabList slot="alarmMessageComponent" {...props} />;
}

/** The second tab: the system messages (held in the slot `serviceMessageComponent`). */
export function SystemMessageListComponent(props: TabProps): ReactNode {
  return <TabList slot="serviceMessageComponent" {...props} />;
}

export function MessageTypeListView({ state, dispatch, ctx }: ViewProps<MessageTypeListState>): ReactNode {
  const counts = GlobalStore.state.unReadMessages;
  return (
    <PageScaffold
      context={ctx}
      title={translate('message_center')}
      appBar={{ elevation: 0 }}
      testId="message-center"
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div role="tablist" style={{ display: 'flex' }}>
          {['alarm_messages', 'system_messages'].map((key, i) => {
            const n = tabCount(counts, i);
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={state.tab === i}
                data-unread={n}
                onClick={() => {
                  if (state.tab === i) return;
                  dispatch(MessageTypeListAction.onTab(i));
                }}
                style={{
                  flex: 1,
                  border: 0,
                  background: 'none',
                  padding: 10,
                  borderBottom: state.tab === i ? '2px solid #222' : '2px solid transparent',
                }}
              >
                <span style={{ position: 'relative' }}>
                  {translate(key)}
                  {n >= 1 && <RedDot testId={`tab-dot-${i}`} />}
                </span>
              </button>
            );
          })}
        </div>
        {state.tab === 0 ? (
          <AlarmMessageListComponent state={state} dispatch={dispatch} ctx={ctx} />
        ) : (
          <SystemMessageListComponent state={state} dispatch={dispatch} ctx={ctx} />
        )}
      </div>
    </PageScaffold>
  );
}
