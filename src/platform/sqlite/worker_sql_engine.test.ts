/*
 * Drives the app's engine and the worker's host against each other over a real message channel
 * within one process, with SQLite in memory as the storage. The connect helper wires the two
 * together and records which names the host opened and removed, which lets a test tell a shared
 * database from a new one. The cases cover sharing, closing, removal, bound values, and errors
 * that must regain their class after crossing the channel.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DatabaseBusyError,
  DatabaseNameError,
  isStorageFull,
  loadSqlite,
  type MessageEndpoint,
  SqlError,
  SqliteWorkerHost,
  StorageFullError,
  WorkerSqlEngine,
} from './index.ts';

/**
 * An open port with a message listener keeps the Node process alive, so each port is noted here
 * for closing after the test.
 */
const ports: MessagePort[] = [];

function endpoint(port: MessagePort): MessageEndpoint {
  ports.push(port);
  return {
    postMessage: (m) => port.postMessage(m),
    // A Node port hands its listener the bare data, while engine and host read event.data, hence
    // the wrapping. Listening with on() also starts the port.
    addEventListener: (_type, listener) => port.on('message', (data) => listener({ data } as MessageEvent)),
  };
}

/** The worker's host on one end of a channel, the app's engine on the other; databases in memory. */
async function connect(opener?: ConstructorParameters<typeof SqliteWorkerHost>[0]) {
  const sqlite = await loadSqlite();
  const opened: string[] = [];
  const removed: string[] = [];
  const host = new SqliteWorkerHost(
    opener ??
      (async (name) => {
        opened.push(name);
        // Each call makes a new, empty database, so a table that is missing after a reopen proves
        // the old one was let go.
        return new sqlite.oo1.DB(':memory:', 'c');
      }),
    async (name) => {
      removed.push(name);
    },
  );
  const { port1, port2 } = new MessageChannel();
  host.serve(endpoint(port2));
  return { engine: new WorkerSqlEngine(endpoint(port1)), opened, removed };
}

afterEach(() => {
  // Taking the ports out with splice(0) leaves the list empty for the next test.
  for (const p of ports.splice(0)) p.close();
});

describe('WorkerSqlEngine over the worker host', () => {
  it('removes a file: its open handles end with it, and a later open starts a new file', async () => {
    const { engine, opened, removed } = await connect();
    const db = await engine.open('7vehicle_db.db');
    await db.exec('CREATE TABLE t (k TEXT)');
    await engine.remove('7vehicle_db.db');
    expect(removed).toEqual(['7vehicle_db.db']);
    // The table did exist; the query fails because the removal ended the handle, before any SQL
    // runs.
    await expect(db.query('SELECT * FROM t')).rejects.toBeInstanceOf(SqlError);
    const again = await engine.open('7vehicle_db.db');
    await expect(again.query("SELECT name FROM sqlite_master WHERE name = 't'")).resolves.toEqual([]);
    expect(opened).toEqual(['7vehicle_db.db', '7vehicle_db.db']);
    await expect(engine.remove('../x.db')).rejects.toBeInstanceOf(DatabaseNameError);
  });

  it('runs statements with bound values and reports row ids and changes', async () => {
    const { engine } = await connect();
    const db = await engine.open('1vehicle_db.db');
    await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v DOUBLE)');
    // The quote in the key would break a statement put together from text; as a bound value it
    // passes unchanged.
    await expect(db.run('INSERT OR REPLACE INTO t VALUES (?, ?)', ["a'b", 1.5])).resolves.toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    await db.run('INSERT OR REPLACE INTO t VALUES (?, ?)', ['c', null]);
    await expect(db.query('SELECT * FROM t WHERE k = ?', ["a'b"])).resolves.toEqual([{ k: "a'b", v: 1.5 }]);
    // The two inserts had different keys, so nothing was replaced and two rows remain to delete.
    await expect(db.run('DELETE FROM t')).resolves.toMatchObject({ changes: 2 });
  });

  it('shares one database between opens of a name and closes it with the last handle', async () => {
    const { engine, opened } = await connect();
    // Both requests are posted before either is answered, so the second open meets the first one's
    // pending promise.
    const [a, b] = await Promise.all([engine.open('x.db'), engine.open('x.db')]);
    await a.exec('CREATE TABLE t (k)');
    await expect(b.query("SELECT name FROM sqlite_master WHERE type = 'table'")).resolves.toEqual([
      { name: 't' },
    ]);
    expect(opened).toEqual(['x.db']);
    await a.close();
    // This handle has ended although the database stays open: the count went from 2 to 1, and b
    // still works.
    await expect(a.query('SELECT 1')).rejects.toThrow('database is closed');
    await expect(b.query('SELECT 1 AS one')).resolves.toEqual([{ one: 1 }]);
    await b.close();
    const c = await engine.open('x.db');
    // Closing b brought the count to 0 and closed the in-memory database, so the table went with
    // it.
    await expect(c.query("SELECT name FROM sqlite_master WHERE type = 'table'")).resolves.toEqual([]);
    expect(opened).toEqual(['x.db', 'x.db']);
  });

  it.each([
    [
      'SQL errors',
      async (e: WorkerSqlEngine) => (await e.open('a.db')).exec('SELECT * FROM nope'),
      SqlError,
      /no such table/,
    ],
    [
      'refused names',
      (e: WorkerSqlEngine) => e.open('../a.db'),
      DatabaseNameError,
      /refused database file name/,
    ],
    ['names with a separator', (e: WorkerSqlEngine) => e.open('dir/a.db'), DatabaseNameError, /refused/],
  ])('brings %s back as typed errors', async (_name, act, type, message) => {
    const { engine } = await connect();
    // Should the call succeed, err would be its plain result and the class check below would fail.
    const err = await act(engine).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    expect((err as Error).message).toMatch(message);
  });

  it("reports the phone's storage full as StorageFullError, from SQLite's full disk or the browser's quota", async () => {
    const { engine } = await connect();
    const db = await engine.open('a.db');
    // The single allowed page is taken by the schema, so the new table finds no page for its root
    // and SQLite reports a full disk.
    await db.exec('PRAGMA max_page_count = 1');
    const full = await db.exec('CREATE TABLE t (x TEXT)').catch((e: unknown) => e);
    expect(full).toBeInstanceOf(StorageFullError);
    const quota = await (
      await connect(async () => {
        // This error has no class of the app's own; its name alone crosses the channel and is
        // mapped to StorageFullError there.
        throw new DOMException('the quota is exceeded', 'QuotaExceededError');
      })
    ).engine
      .open('b.db')
      .catch((e: unknown) => e);
    expect(quota).toBeInstanceOf(StorageFullError);
    expect([full, quota].map((e) => isStorageFull(e))).toEqual([true, true]);
    expect(isStorageFull(new SqlError('no such table: nope'))).toBe(false);
  });

  it('reports storage held by another tab as DatabaseBusyError, and tries again at the next open', async () => {
    const sqlite = await loadSqlite();
    let busy = true;
    const { engine } = await connect(async () => {
      if (busy) throw new DatabaseBusyError();
      return new sqlite.oo1.DB(':memory:', 'c');
    });
    const err = await engine.open('1vehicle_db.db').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseBusyError);
    expect((err as DatabaseBusyError).code).toBe('db_in_use_elsewhere');
    // The same engine and host are used again, so this passes only because the host dropped the
    // failed open.
    busy = false;
    await expect(engine.open('1vehicle_db.db')).resolves.toMatchObject({ fileName: '1vehicle_db.db' });
  });
});
