/** A value bound to a placeholder or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open database file. Values only ever travel as bound arguments. */
export interface SqlConnection {
  readonly fileName: string;
  exec(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

/** Opens (creating when missing) database files by bare file name. */
export interface SqlEngine {
  open(fileName: string): Promise<SqlConnection>;
  /** Deletes the file, closing it first; a missing file is no error. */
  remove(fileName: string): Promise<void>;
}

/** The database storage is held by another tab or window of the app. */
export class DatabaseBusyError extends Error {
  override readonly name = 'DatabaseBusyError';
  readonly code = 'db_in_use_elsewhere';

  constructor(message = 'The app is open in another tab or window. Close it there to use the app here.') {
    super(message);
  }
}

/** A failure reported by SQLite or by the database worker. */
export class SqlError extends Error {
  override readonly name: string = 'SqlError';
}

/** The phone's storage is full: SQLite found the disk full, or the browser refused the space. */
export class StorageFullError extends SqlError {
  override readonly name: string = 'StorageFullError';
}

/** Whether a failure, or one that caused it, is the phone's storage being full. */
export function isStorageFull(error: unknown, depth = 0): boolean {
  if (error instanceof StorageFullError) return true;
  if (!(error instanceof Error) && !(error instanceof DOMException)) return false;
  // the browser's quota refusal, as a storage layer hands it on
  if (error.name === 'QuotaExceededError') return true;
  return depth < 5 && isStorageFull((error as Error).cause, depth + 1);
}

/** A refused database file name. */
export class DatabaseNameError extends Error {
  override readonly name = 'DatabaseNameError';
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A bare file name: no separators, no ".." and no control characters. */
export function checkDatabaseFileName(fileName: string): string {
  if (
    typeof fileName !== 'string' ||
    fileName.trim() === '' ||
    fileName.includes('/') ||
    fileName.includes('\\') ||
    fileName.includes('..') ||
    CONTROL.test(fileName)
  ) {
    throw new DatabaseNameError(`refused database file name ${JSON.stringify(fileName)}`);
  }
  return fileName;
}
