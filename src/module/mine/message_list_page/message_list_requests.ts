/*
 * Fetches one page of messages and turns each JSON entry into a typed record. A table gives each
 * listed kind its path, its `type` code and its reader; `fetchMessages` picks the entry by the
 * list's kind, posts the paging body and runs the reader over the reply's `list`. Each reader also
 * sets the record's kind, which the JSON readers leave to their caller. The other helpers order,
 * test or copy records without changing those they are given.
 */
import { MessageType } from '../../../bean/message_type.ts';
import { ApiPaths, type SignedPath } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { isJsonMap, type JsonObject } from '../../../generated/json/json.ts';
import { ActivityMessageState } from './activity_message_component/activity_message_state.ts';
import { MessageState } from './message_component/message_state.ts';
import type { MessageListState, MessageRecord } from './message_list_state.ts';

interface KindRequest {
  path: SignedPath;
  type: string;
  read: (map: JsonObject) => MessageRecord;
}

/**
 * Builds the reader for one kind. With 'createdTime' the time is stored in `realEffectiveTime`, so
 * sorting and the detail view need only one field.
 */
function activity(kind: MessageType, timeKey: 'realEffectiveTime' | 'createdTime') {
  return (map: JsonObject): MessageRecord => {
    const m = ActivityMessageState.fromJson(map);
    if (timeKey === 'createdTime') {
      const t = isJsonMap(map) ? (map as Record<string, unknown>).createdTime : null;
      m.realEffectiveTime = typeof t === 'string' ? t : null;
    }
    m.messageType = kind;
    return m;
  };
}

const REQUESTS = new Map<MessageType, KindRequest>([
  [
    MessageType.alarm,
    {
      path: ApiPaths.simpleAlarmList.path,
      type: '4',
      read: (map) => {
        const m = MessageState.fromJson(map);
        // Without this the detail page would not recognise the record as an alarm.
        m.messageType = MessageType.alarm;
        return m;
      },
    },
  ],
  [
    MessageType.activity,
    {
      path: ApiPaths.activityList.path,
      type: '1',
      read: activity(MessageType.activity, 'realEffectiveTime'),
    },
  ],
  [
    MessageType.system,
    { path: ApiPaths.systemList.path, type: '2', read: activity(MessageType.system, 'realEffectiveTime') },
  ],
  [
    MessageType.service,
    { path: ApiPaths.serviceList.path, type: '3', read: activity(MessageType.service, 'createdTime') },
  ],
]);

/** A page of a list's kind; `withVin` sends the list's VIN (JSON null without one). Throws on any failure. */
export async function fetchMessages(
  list: MessageListState,
  page: number,
  withVin: boolean,
): Promise<MessageRecord[]> {
  // A kind without an entry gives an empty page and sends no request; the list logic takes that as
  // an answer and shows no more data.
  const req = REQUESTS.get(list.messageType);
  if (!req) return [];
  const body: Record<string, unknown> = {
    ...(withVin ? { vinCode: list.vinCode } : {}),
    pageNumber: String(page),
    pageSize: String(list.pageSize),
    type: req.type,
  };
  const data = await Quorhttp.post(req.path, { body });
  // Throwing here lets a refresh end as failed instead of claiming there are no messages.
  if (!isJsonMap(data) || !Array.isArray(data.list)) throw new Error('no list');
  // One entry its reader rejects fails the whole page: an alarm with category "1" as text throws,
  // and no record is returned.
  return data.list.map((m) => req.read(m as JsonObject));
}

/** The time text a record sorts by. */
export const sortTime = (m: MessageRecord): string =>
  m instanceof MessageState ? m.alarmTime : (m.realEffectiveTime ?? '');

/** Newest first by the time text. */
export const newestFirst = (records: MessageRecord[]): MessageRecord[] =>
  [...records].sort((a, b) => (sortTime(a) < sortTime(b) ? 1 : sortTime(a) > sortTime(b) ? -1 : 0));

/**
 * Works on a copy, so the record held by the current state keeps its old flag.
 */
export function withRead(m: MessageRecord): MessageRecord {
  const c = m.clone();
  c.isRead = true;
  return c;
}

export function withUnread(m: MessageRecord): MessageRecord {
  const c = m.clone();
  c.isRead = false;
  // Must be false, not null, because `isUnread` accepts only false.
  return c;
}

/** A record is unread only when it says so. */
export const isUnread = (m: MessageRecord): boolean => m.isRead === false;
