/*
 * Carries out database requests that arrive as messages and answers each with one reply bearing
 * the same id. A handle number leads to a file name, and the name to one shared database with a
 * count of its handles, so several opens of a name work on the same connection. Opening raises the
 * count, closing lowers it, and the last close or a removal shuts the database. How files are
 * opened and deleted is passed in, which keeps this logic apart from the storage.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseFileName, SqlError } from './sql_engine.ts';
import { execOn, queryOn, runOn } from './wasm_database.ts';
import type { MessageEndpoint, WorkerReply, WorkerRequest } from './worker_protocol.ts';

/** Opens a database file inside the worker's storage. */
export type DatabaseOpener = (fileName: string) => Promise<Database>;
/** Deletes a closed database file from the worker's storage. */
export type DatabaseRemover = (fileName: string) => Promise<void>;

interface OpenFile {
  db: Database;
  refs: number;
}

/** The worker side: one database per file name, shared by every handle that opened it. */
export class SqliteWorkerHost {
  /**
   * Holds the promise rather than the finished database, so an open that arrives while the first
   * is still waiting finds it here.
   */
  private readonly _files = new Map<string, Promise<OpenFile>>();
  private readonly _handles = new Map<number, string>();
  /**
   * Numbers are not reused, so a stale handle can't come to mean a file opened later.
   */
  private _nextHandle = 1;

  constructor(
    private readonly _openDb: DatabaseOpener,
    private readonly _removeDb: DatabaseRemover = async () => {},
  ) {}

  /** Answers every request that arrives on the endpoint. */
  serve(endpoint: MessageEndpoint): void {
    endpoint.addEventListener('message', (event) => {
      void this.handle(event.data as WorkerRequest).then((reply) => endpoint.postMessage(reply));
    });
  }

  /**
   * Turns a throw into an ok: false reply, so the caller is answered either way. Only name and
   * message travel; the app side picks the error class by that name.
   */
  async handle(req: WorkerRequest): Promise<WorkerReply> {
    try {
      return { id: req.id, ok: true, result: await this._do(req) };
    } catch (e) {
      const error = e as Error;
      return {
        id: req.id,
        ok: false,
        error: { name: error?.name ?? 'Error', message: error?.message ?? String(e) },
      };
    }
  }

  private async _do(req: WorkerRequest): Promise<unknown> {
    switch (req.op) {
      case 'open': {
        const name = checkDatabaseFileName(req.fileName);
        let file = this._files.get(name);
        if (!file) {
          // concurrent opens of one name share one database
          file = this._openDb(name).then((db) => ({ db, refs: 0 }));
          this._files.set(name, file);
          // A failed open is forgotten, so the next open tries again instead of meeting the same
          // rejection.
          file.catch(() => this._files.delete(name));
        }
        (await file).refs++;
        const handle = this._nextHandle++;
        this._handles.set(handle, name);
        return handle;
      }
      case 'exec':
        return execOn(await this._db(req.handle), req.sql, req.bind);
      case 'query':
        return queryOn(await this._db(req.handle), req.sql, req.bind);
      case 'run':
        return runOn(await this._db(req.handle), req.sql, req.bind);
      case 'remove': {
        const name = checkDatabaseFileName(req.fileName);
        const pending = this._files.get(name);
        if (pending) {
          // every handle of the file ends with it
          this._files.delete(name);
          for (const [handle, file] of this._handles) if (file === name) this._handles.delete(handle);
          // An open that failed yields null and leaves nothing to close. Closing comes before
          // _removeDb, which expects a closed file.
          (await pending.catch(() => null))?.db.close();
        }
        await this._removeDb(name);
        return null;
      }
      case 'close': {
        const name = this._handles.get(req.handle);
        // A handle closed twice, or already ended by a removal, is no error and must not lower the
        // count again.
        if (name === undefined) return null;
        this._handles.delete(req.handle);
        const pending = this._files.get(name);
        const file = pending ? await pending : undefined;
        if (file && --file.refs === 0) {
          this._files.delete(name);
          file.db.close();
        }
        return null;
      }
    }
  }

  private async _db(handle: number): Promise<Database> {
    const name = this._handles.get(handle);
    const file = name === undefined ? undefined : this._files.get(name);
    if (!file) throw new SqlError('database is closed');
    return (await file).db;
  }
}
