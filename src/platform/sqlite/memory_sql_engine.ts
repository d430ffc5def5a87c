import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkDatabaseFileName,
  type RunResult,
  type SqlConnection,
  type SqlEngine,
  SqlError,
  type SqlRow,
  type SqlValue,
} from './sql_engine.ts';
import { execOn, queryOn, runOn } from './wasm_database.ts';

let module: Promise<Sqlite3Static> | null = null;

/** The SQLite WebAssembly module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

/**
 * SQLite in memory, in this thread: each file name is one in-memory database that outlives the
 * connections to it, so closing and opening again behaves like a file (until the engine is dropped).
 */
export class MemorySqlEngine implements SqlEngine {
  private readonly _files = new Map<string, Database>();

  async open(fileName: string): Promise<SqlConnection> {
    checkDatabaseFileName(fileName);
    const sqlite = await loadSqlite();
    let db = this._files.get(fileName);
    if (!db) {
      db = new sqlite.oo1.DB(':memory:', 'c');
      this._files.set(fileName, db);
    }
    return new MemoryConnection(fileName, db);
  }

  async remove(fileName: string): Promise<void> {
    checkDatabaseFileName(fileName);
    this._files.get(fileName)?.close();
    this._files.delete(fileName);
  }

  /** Names of the files created so far. */
  fileNames(): string[] {
    return [...this._files.keys()];
  }

  /** Frees every database. */
  dispose(): void {
    for (const db of this._files.values()) db.close();
    this._files.clear();
  }
}

class MemoryConnection implements SqlConnection {
  private _open = true;

  constructor(
    readonly fileName: string,
    private readonly _db: Database,
  ) {}

  async exec(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    execOn(this._live(), sql, bind);
  }

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return queryOn(this._live(), sql, bind);
  }

  async run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult> {
    return runOn(this._live(), sql, bind);
  }

  async close(): Promise<void> {
    this._open = false;
  }

  private _live(): Database {
    if (!this._open) throw new SqlError(`database ${this.fileName} is closed`);
    return this._db;
  }
}
