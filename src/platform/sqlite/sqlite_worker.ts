/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { DatabaseBusyError } from './sql_engine.ts';
import { SqliteWorkerHost } from './sqlite_worker_host.ts';

// The OPFS pool can be held by one context of the origin at a time; this lock says who.
const POOL_LOCK = 'rider-app-sqlite-pool';
// How long to wait for the lock: a reloading tab releases it within moments, another open tab never.
const LOCK_WAIT_MS = 3000;
const DB_DIR = '/databases/';

let pool: Promise<SAHPoolUtil> | null = null;
// Once taken, the lock stays with this worker: a start tried again must not wait for it a second time.
let lock: Promise<void> | null = null;

function holdPoolLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // held for the life of this worker
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        const name = (e as DOMException)?.name;
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseBusyError() : e);
      });
  });
}

async function openPool(): Promise<SAHPoolUtil> {
  lock ??= holdPoolLock();
  lock.catch(() => {
    lock = null;
  });
  await lock;
  const sqlite = await sqlite3InitModule();
  try {
    const util = await sqlite.installOpfsSAHPoolVfs({});
    await util.reserveMinimumCapacity(12);
    return util;
  } catch (e) {
    if ((e as DOMException)?.name === 'NoModificationAllowedError') throw new DatabaseBusyError();
    throw e;
  }
}

function getPool(): Promise<SAHPoolUtil> {
  pool ??= openPool();
  // a failed start (another tab) is tried again at the next open
  pool.catch(() => {
    pool = null;
  });
  return pool;
}

const host = new SqliteWorkerHost(
  async (fileName) => {
    const util = await getPool();
    return new util.OpfsSAHPoolDb(DB_DIR + fileName);
  },
  async (fileName) => {
    const util = await getPool();
    util.unlink(DB_DIR + fileName);
  },
);

host.serve(self as unknown as DedicatedWorkerGlobalScope);
