import { memo, type ReactNode, useCallback, useRef } from 'react';
import { translate } from 'tolv_translations';
import type { RegisteredDeps as PageDeps } from '../../../base/index.ts';
import { MessageType } from '../../../bean/message_type.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import type { Navigator } from '../../../route/navigator.ts';
import { xLog } from '../../../utils/x_log.ts';
import { CustomSmartRefreshWidget } from '../../../widgets/custom_smart_refresh_widget.tsx';
import { VirtualRows } from '../../../widgets/virtual_rows.tsx';
import { ActivityMessageState } from './activity_message_component/activity_message_state.ts';
import { MessageState } from './message_component/message_state.ts';
import { fetchMessages, isUnread, newestFirst, withRead, withUnread } from './message_list_requests.ts';
import type { MessageListState, MessageRecord } from './message_list_state.ts';
import { MessageReads } from './message_reads.ts';
import { ActivityMessageComponent, MessageComponent, type OpenMessage } from './message_rows.tsx';
import { sanitizeAhead } from './safe_html.tsx';

/** The rows' contents made safe as their page arrives, not as each row is built. */
function prepareRows(records: readonly MessageRecord[]): void {
  sanitizeAhead(records.flatMap((m) => (m instanceof ActivityMessageState && m.content ? [m.content] : [])));
}

/** Where list effects find their list and hand back a changed one. */
export interface ListHost {
  get(): MessageListState;
  /** Page 1 came: the records are the list. */
  refreshComplete(records: MessageRecord[]): void;
  /** The next page came: its records are appended. */
  loadComplete(records: MessageRecord[]): void;
  /** The list's records replaced (rows marked read). */
  refreshData(items: MessageRecord[]): void;
  deps: PageDeps;
}

/** How a list differs: the tabs sort their refresh, the list page sends the VIN and shows the overlay on paging. */
export interface ListRules {
  sortRefresh: boolean;
  vinOnLoad: boolean;
  overlayOnLoad: boolean;
}

/**
 * Page 1 again, whoever asked (a pull, a tab shown, a push): the frame shows it refreshing, so it
 * starts no load meanwhile, and an answer applies only while no later refresh has begun. A failure
 * (an expired session included) empties the list but claims no empty one: only an answer shows
 * "no data". Gives the records it showed (none when it failed or was overtaken).
 */
export async function refreshList(host: ListHost, rules: ListRules): Promise<MessageRecord[]> {
  const list = host.get();
  const serial = ++list.requestSerial;
  list.pageNumber = 1;
  list.refreshController.beginRefresh();
  xLog(`开始刷新！${list.pageNumber}`);
  let records: MessageRecord[];
  try {
    records = await fetchMessages(list, 1, list.messageType === MessageType.alarm);
  } catch (e) {
    const current = host.get();
    if (current.requestSerial !== serial) return [];
    xLog(`message list refresh failed: ${e}`);
    current.loaded = false;
    current.refreshController.refreshFailed();
    current.refreshController.loadNoData();
    host.refreshComplete([]);
    return [];
  }
  const current = host.get();
  if (current.requestSerial !== serial) return [];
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
  prepareRows(records);
  host.refreshComplete(records);
  xLog('刷新完成！');
  return records;
}

/**
 * The next page, appended; a failure appends nothing and the footer shows it failed. The answer
 * applies only to the list as it was asked for: a refresh begun meanwhile, or the page already
 * answered, drops it. Gives the records it appended.
 */
export async function loadMoreList(host: ListHost, rules: ListRules): Promise<MessageRecord[]> {
  const list = host.get();
  const serial = list.requestSerial;
  const page = list.pageNumber;
  const belongs = (current: MessageListState) =>
    current.requestSerial === serial && current.pageNumber === page;
  xLog(`开始加载！${page}`);
  let records: MessageRecord[];
  if (rules.overlayOnLoad) host.deps.showLoading();
  try {
    records = await fetchMessages(list, page, list.messageType === MessageType.alarm && rules.vinOnLoad);
  } catch (e) {
    xLog(`message list load failed: ${e}`);
    if (belongs(host.get())) host.get().refreshController.loadFailed();
    return [];
  } finally {
    if (rules.overlayOnLoad) host.deps.dismissLoading();
  }
  const current = host.get();
  if (!belongs(current)) return [];
  current.pageNumber = page + 1;
  if (records.length < current.pageSize) {
    current.refreshController.loadNoData();
    xLog('没有更多数据了！');
  } else {
    current.refreshController.loadComplete();
    xLog('加载完成！');
  }
  prepareRows(records);
  host.loadComplete(records);
  return records;
}

/** The list with the record of this id marked read. */
export function markRead(list: MessageListState, id: string): MessageListState {
  return list.with({ items: list.items.map((m) => (m.id === id ? withRead(m) : m)) });
}

/** The list with the record of this id unread again (its read mark was refused). */
export function markUnread(list: MessageListState, id: string): MessageListState {
  return list.with({ items: list.items.map((m) => (m.id === id && m.isRead === true ? withUnread(m) : m)) });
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
    host.refreshData(
      host.get().items.map((m) => (m instanceof MessageState && isUnread(m) ? withRead(m) : m)),
    );
  } catch (e) {
    host.deps.dismissLoading();
    xLog(`clear unread failed: ${e}`);
    host.deps.toast(translate('failed_to_clear'));
  }
}

/** What a row hears of its message's read mark. */
export interface ReadHandlers {
  /** The row turns read: the rider opened it. */
  onRead: (id: string) => void;
  /** The gateway refused the mark: the row turns unread again. */
  onRefused: (id: string) => void;
  /** Back from the detail of a message whose mark the gateway took. */
  onReadBack?: () => void;
}

/**
 * Opens a message's detail. An unread row turns read as it opens, whether or not the rider waits
 * for the read mark's answer, and turns back only if the gateway refuses the mark.
 */
export async function openDetail(
  navigator: Navigator | null | undefined,
  m: MessageRecord,
  handlers: ReadHandlers,
): Promise<void> {
  if (!navigator) return;
  const id = m.id;
  const outcome = isUnread(m) && id !== null ? MessageReads.outcome(m.messageType, id) : null;
  if (outcome && id !== null) {
    handlers.onRead(id);
    void outcome.then((taken) => {
      if (!taken) handlers.onRefused(id);
    });
  }
  await navigator.pushNamed('message_detail_page', { state: m });
  if (outcome && (await outcome)) handlers.onReadBack?.();
}

const recordKey = (m: MessageRecord): string => `${m.id ?? ''}`;
/** A row before it is laid out: an alarm card, or an activity card with its time line. */
const estimateRow = (m: MessageRecord): number => (m instanceof MessageState ? 190 : 136);
const rowAttributes = (m: MessageRecord): Record<string, string> => ({
  'data-testid': m instanceof MessageState ? 'alarm-row' : 'activity-row',
  'data-id': m.id ?? '',
});

/**
 * The list adapter (`MessageListAdapter`): the row of each record, the alarm item in an alarm list and
 * the activity item otherwise; only the rows on screen are built.
 */
const MessageListAdapter = memo(function MessageListAdapter({
  list,
  onOpen,
}: {
  list: MessageListState;
  onOpen: OpenMessage;
}): ReactNode {
  const renderRow = useCallback(
    (m: MessageRecord) =>
      m instanceof MessageState ? (
        <MessageComponent m={m} onOpen={onOpen} />
      ) : m instanceof ActivityMessageState ? (
        <ActivityMessageComponent m={m} onOpen={onOpen} />
      ) : null,
    [onOpen],
  );
  return (
    <VirtualRows
      items={list.items}
      keyOf={recordKey}
      estimateSize={estimateRow}
      renderRow={renderRow}
      rowAttributes={rowAttributes}
    />
  );
});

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
  // one opener for the life of the list, calling the latest one given: the rows keep their build
  const latestOpen = useRef(onOpen);
  latestOpen.current = onOpen;
  const open = useCallback((m: MessageRecord) => latestOpen.current(m), []);
  const empty = list.loaded && list.items.length === 0;
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, height: '100%' }}>
      <CustomSmartRefreshWidget
        controller={list.refreshController}
        enablePullUp
        onRefresh={onRefresh}
        onLoading={onLoading}
        noMoreText=""
      >
        {empty ? (
          <div style={{ textAlign: 'center', paddingTop: 60 }}>
            <img src="assets/images/data_empty.svg" width={200} alt="" />
            <div style={{ fontSize: 13, color: '#9e9e9e' }}>{`${translate('no_data')}${list.title}`}</div>
          </div>
        ) : (
          <MessageListAdapter list={list} onOpen={open} />
        )}
      </CustomSmartRefreshWidget>
    </div>
  );
}
