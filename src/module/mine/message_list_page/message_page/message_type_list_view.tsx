import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { RedDot } from '../message_rows.tsx';
import {
  type ListSlot,
  MessageTypeListAction,
  type MessageTypeListState,
  TAB_SLOTS,
} from './message_type_list_state.ts';

/** The unread count of a tab: alarms for the first, system messages for the second. */
export function tabCount(counts: readonly number[] | null | undefined, tab: number): number {
  return counts?.[tab === 0 ? 0 : 2] ?? 0;
}

export function MessageTypeListView({
  state,
  dispatch,
  ctx,
  buildComponent,
}: ViewProps<MessageTypeListState, ListSlot>): ReactNode {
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
        {buildComponent(TAB_SLOTS[state.tab === 0 ? 0 : 1])}
      </div>
    </PageScaffold>
  );
}
