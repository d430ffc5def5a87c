/*
 * Runs SQL on an open database and turns whatever it throws into the app's own error classes:
 * StorageFullError for a full disk, SqlError for the rest.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { type RunResult, SqlError, type SqlRow, type SqlValue, StorageFullError } from './sql_engine.ts';

/** The three operations on an oo1 database, shared by the in-process engine and the worker. */
export function execOn(db: Database, sql: string, bind: readonly SqlValue[] = []): void {
  wrap(() => db.exec({ sql, bind: bind.length > 0 ? [...bind] : undefined }));
}

export function queryOn(db: Database, sql: string, bind: readonly SqlValue[] = []): SqlRow[] {
  return wrap(() => {
    const rows = db.exec({
      sql,
      bind: bind.length > 0 ? [...bind] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((r) => ({ ...r }) as SqlRow);
  });
}

export function runOn(db: Database, sql: string, bind: readonly SqlValue[] = []): RunResult {
  return wrap(() => {
    db.exec({ sql, bind: bind.length > 0 ? [...bind] : undefined });
    // Both values are state of the connection; they belong to this statement because nothing else
    // can run between these synchronous calls.
    return { changes: db.changes(), lastInsertRowId: Number(db.selectValue('SELECT last_insert_rowid()')) };
  });
}

/** SQLite's primary result code of a full disk. */
const SQLITE_FULL = 13;

function wrap<T>(op: () => T): T {
  try {
    return op();
  } catch (e) {
    const message = (e as Error)?.message ?? String(e);
    const code = (e as { resultCode?: unknown })?.resultCode;
    // Extended result codes keep the primary code in their low byte: 269 is 256 + 13, and the mask
    // brings it back to 13.
    if (typeof code === 'number' && (code & 0xff) === SQLITE_FULL) throw new StorageFullError(message);
    throw new SqlError(message);
  }
}
