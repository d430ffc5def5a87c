// The records the sandbox keeps of what it received, for tests to read: the newest ones only.

/** At most this many records are kept, and at most this many bytes of their bodies. */
export const KEPT_RECORDS = { count: 1000, bodyBytes: 32 * 1024 * 1024 };

/** Adds the record and drops the oldest ones past the limits; `body` is the body a record holds. */
export function keepLast<T>(list: T[], record: T, body: (record: T) => string): void {
  list.push(record);
  let bytes = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    bytes += body(list[i]).length;
    if (bytes > KEPT_RECORDS.bodyBytes || list.length - i > KEPT_RECORDS.count) {
      list.splice(0, i + 1);
      return;
    }
  }
}
