import type { ReactNode } from 'react';
import type { ViewProps } from '../../../base/index.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { MessageListAction } from './message_list_action.ts';
import { MessageListBody, openDetail } from './message_list_logic.tsx';
import type { MessageListState } from './message_list_state.ts';

export function MessageListView({ state, dispatch, ctx }: ViewProps<MessageListState>): ReactNode {
  return (
    <PageScaffold context={ctx} title={state.title} testId="message-list-page">
      <MessageListBody
        list={state}
        onRefresh={() => dispatch(MessageListAction.onRefresh())}
        onLoading={() => dispatch(MessageListAction.onLoading())}
        onOpen={(m) =>
          void openDetail(ctx.navigator, m, {
            onRead: (id) => dispatch(MessageListAction.read(id)),
            onRefused: (id) => dispatch(MessageListAction.unread(id)),
          })
        }
      />
    </PageScaffold>
  );
}
