/*
 * Gives the app its SQL engine by posting requests to a worker and matching the replies to them.
 * Each request gets a fresh id, and its resolve and reject wait under that id until the reply
 * comes, so several calls can be under way at once. A connection holds no database, only the
 * handle number the worker gave it, which it sends along with every statement.
 */
import {
  DatabaseBusyError,
  DatabaseNameError,
  type RunResult,
  type SqlConnection,
  type SqlEngine,
  SqlError,
  type SqlRow,
  type SqlValue,
  StorageFullError,
} from './sql_engine.ts';
import type { MessageEndpoint, WorkerReply, WorkerRequest } from './worker_protocol.ts';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * Drops the id from each member of the union separately; Omit on the whole union would keep only
 * the fields common to all and lose fileName, handle and sql.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * Rebuilds the error class from the name, so callers can use instanceof; a name not listed here
 * becomes a SqlError.
 */
function toError(info: { name: string; message: string }): Error {
  if (info.name === 'DatabaseBusyError') return new DatabaseBusyError(info.message);
  if (info.name === 'DatabaseNameError') return new DatabaseNameError(info.message);
  if (info.name === 'StorageFullError' || info.name === 'QuotaExceededError') {
    return new StorageFullError(info.message);
  }
  return new SqlError(info.message);
}

/** The app side of the database worker. */
export class WorkerSqlEngine implements SqlEngine {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(private readonly _endpoint: MessageEndpoint) {
    _endpoint.addEventListener('message', (event) => {
      const reply = event.data as WorkerReply;
      const pending = this._pending.get(reply.id);
      // A reply whose id has no waiting call is ignored.
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(toError(reply.error));
    });
  }

  async open(fileName: string): Promise<SqlConnection> {
    const handle = (await this._call({ op: 'open', fileName })) as number;
    return new WorkerConnection(fileName, handle, this);
  }

  async remove(fileName: string): Promise<void> {
    await this._call({ op: 'remove', fileName });
  }

  /** @internal */
  _call(req: Request): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the reply is sure to find its entry.
      this._pending.set(id, { resolve, reject });
      this._endpoint.postMessage({ ...req, id });
    });
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    readonly fileName: string,
    private readonly _handle: number,
    private readonly _engine: WorkerSqlEngine,
  ) {}

  async exec(sql: string, bind: readonly SqlValue[] = []): Promise<void> {
    await this._engine._call({ op: 'exec', handle: this._handle, sql, bind: [...bind] });
  }

  async query(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this._engine._call({
      op: 'query',
      handle: this._handle,
      sql,
      bind: [...bind],
    })) as SqlRow[];
  }

  async run(sql: string, bind: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this._engine._call({ op: 'run', handle: this._handle, sql, bind: [...bind] })) as RunResult;
  }

  async close(): Promise<void> {
    // A repeated close resolves as well, since the host answers null for a handle it no longer
    // knows.
    await this._engine._call({ op: 'close', handle: this._handle });
  }
}

/** The browser's engine: SQLite in a module worker on its OPFS pool. */
export function createBrowserSqlEngine(): SqlEngine {
  // Resolved against this module's own address, not the page's.
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  return new WorkerSqlEngine(worker);
}
