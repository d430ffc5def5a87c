import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { PageDeps } from '../../../app/page_deps.ts';
import { MessageType } from '../../../bean/message_type.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import type { Navigator } from '../../../route/navigator.ts';
import { xLog } from '../../../utils/x_log.ts';
import { CustomSmartRefreshWidget } from '../../../widgets/custom_smart_refresh_widget.tsx';
import { ActivityMessageState } from './activity_message_component/activity_message_state.ts';
import { MessageState } from './message_component/message_state.ts';
import { fetchMessages, isUnread, newestFirst, withRead } from './message_list_requests.ts';
import type { MessageListState, MessageRecord } from './message_list_state.ts';
import { MessageReads } from './message_reads.ts';
import { ActivityRow, AlarmRow } from './message_rows.tsx';

/** Where list effects find their list and hand back a changed one. */
export interface ListHost {
  get(): MessageListState;
  set(list: MessageListState): void;
  deps: PageDeps;
}

/** How a list differs: the tabs sort their refresh, the list page sends the VIN and shows the overlay on paging. */
export interface ListRules {
  sortRefresh: boolean;
  vinOnLoad: boolean;
  overlayOnLoad: boolean;
}

/**
 * Page 1 again. A failure (an expired session included) keeps the rows it had and claims no empty
 * list: only an answer shows "no data".
 */
export async function refreshList(host: ListHost, rules: ListRules): Promise<MessageRecord[]> {
  const list = host.get();
  list.pageNumber = 1;
  xLog(`开始刷新！${list.pageNumber}`);
  let records: MessageRecord[];
  try {
    records = await fetchMessages(list, 1, list.messageType === MessageType.alarm);
  } catch (e) {
    xLog(`message list refresh failed: ${e}`);
    host.get().refreshController.refreshFailed();
    return [];
  }
  const current = host.get();
  current.pageNumber = 2;
  if (
    rules.sortRefresh &&
    list.messageType !== MessageType.activity &&
    list.messageType !== MessageType.system
  ) {
    records = newestFirst(records);
  }
  current.loaded = true;
  current.refreshController.refreshCompleted();
  if (records.length < current.pageSize) {
    current.refreshController.loadNoData();
    xLog('没有更多数据了！');
  } else {
    current.refreshController.resetNoData();
  }
  host.set(current.with({ items: records }));
  xLog('刷新完成！');
  return records;
}

/** The next page, appended; a failure appends nothing and the footer shows it failed. */
export async function loadMoreList(host: ListHost, rules: ListRules): Promise<void> {
  const list = host.get();
  xLog(`开始加载！${list.pageNumber}`);
  let records: MessageRecord[];
  if (rules.overlayOnLoad) host.deps.showLoading();
  try {
    records = await fetchMessages(
      list,
      list.pageNumber,
      list.messageType === MessageType.alarm && rules.vinOnLoad,
    );
  } catch (e) {
    xLog(`message list load failed: ${e}`);
    host.get().refreshController.loadFailed();
    return;
  } finally {
    if (rules.overlayOnLoad) host.deps.dismissLoading();
  }
  const current = host.get();
  current.pageNumber += 1;
  if (records.length < current.pageSize) {
    current.refreshController.loadNoData();
    xLog('没有更多数据了！');
  } else {
    current.refreshController.loadComplete();
    xLog('加载完成！');
  }
  host.set(current.with({ items: [...current.items, ...records] }));
}

/** The list with the record of this id marked read. */
export function markRead(list: MessageListState, id: string): MessageListState {
  return list.with({ items: list.items.map((m) => (m.id === id ? withRead(m) : m)) });
}

/**
 * Marks every alarm of the list's vehicle read on the gateway; the rows change only when it took the
 * mark, and a failure (an expired session included) is a toast.
 */
export async function clearAllUnread(host: ListHost, body: Record<string, unknown>): Promise<void> {
  host.deps.showLoading();
  try {
    await Quorhttp.post(ApiPaths.simpleAlarmRead.path, { body });
    host.deps.dismissLoading();
    const current = host.get();
    host.set(
      current.with({
        items: current.items.map((m) => (m instanceof MessageState && isUnread(m) ? withRead(m) : m)),
      }),
    );
  } catch (e) {
    host.deps.dismissLoading();
    xLog(`clear unread failed: ${e}`);
    host.deps.toast(translate('failed_to_clear'));
  }
}

/**
 * Opens a message's detail; back from it, an unread row turns read when the gateway took the read
 * mark, and `onRead` runs.
 */
export async function openDetail(
  navigator: Navigator | null | undefined,
  m: MessageRecord,
  onRead: (id: string) => void,
): Promise<void> {
  if (!navigator) return;
  await navigator.pushNamed('message_detail_page', { state: m });
  if (isUnread(m) && m.id !== null && MessageReads.isConfirmed(m.messageType, m.id)) onRead(m.id);
}

/** The pull-to-refresh list of a message list, or its empty view once loaded. */
export function MessageListBody({
  list,
  onRefresh,
  onLoading,
  onOpen,
  testId,
}: {
  list: MessageListState;
  onRefresh: () => void;
  onLoading: () => void;
  onOpen: (m: MessageRecord) => void;
  testId?: string;
}): ReactNode {
  const empty = list.loaded && list.items.length === 0;
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, height: '100%' }}>
      <CustomSmartRefreshWidget
        controller={list.refreshController}
        enablePullUp
        onRefresh={onRefresh}
        onLoading={onLoading}
      >
        {empty ? (
          <div style={{ textAlign: 'center', paddingTop: 60 }}>
            <img src="assets/images/data_empty.svg" width={200} alt="" />
            <div style={{ fontSize: 13, color: '#9e9e9e' }}>{`${translate('no_data')}${list.title}`}</div>
          </div>
        ) : (
          <ul style={{ margin: 0, padding: 0 }}>
            {list.items.map((m, i) =>
              m instanceof MessageState ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: a reply may list a message twice
                <AlarmRow key={i} m={m} onOpen={() => onOpen(m)} />
              ) : m instanceof ActivityMessageState ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: a reply may list a message twice
                <ActivityRow key={i} m={m} onOpen={() => onOpen(m)} />
              ) : null,
            )}
          </ul>
        )}
      </CustomSmartRefreshWidget>
    </div>
  );
}
