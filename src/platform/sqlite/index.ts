export { loadSqlite, MemorySqlEngine } from './memory_sql_engine.ts';
export type { SqlConnection, SqlEngine, SqlValue } from './sql_engine.ts';
export {
  DatabaseBusyError,
  DatabaseNameError,
  isStorageFull,
  SqlError,
  StorageFullError,
} from './sql_engine.ts';
export { SqliteWorkerHost } from './sqlite_worker_host.ts';
export type { MessageEndpoint } from './worker_protocol.ts';
export { createBrowserSqlEngine, WorkerSqlEngine } from './worker_sql_engine.ts';
