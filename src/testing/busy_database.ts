// A database engine as the browser's is in a second tab: the worker cannot take the storage another
// tab holds, so every open fails with its `DatabaseBusyError`.
import { MessageChannel } from 'node:worker_threads';
import { onTestFinished } from 'vitest';
import { DatabaseBusyError } from '../platform/sqlite/sql_engine.ts';
import { SqliteWorkerHost } from '../platform/sqlite/sqlite_worker_host.ts';
import type { MessageEndpoint } from '../platform/sqlite/worker_protocol.ts';
import { WorkerSqlEngine } from '../platform/sqlite/worker_sql_engine.ts';

export function busyDatabaseEngine(): WorkerSqlEngine {
  const { port1, port2 } = new MessageChannel();
  onTestFinished(() => {
    port1.close();
    port2.close();
  });
  const endpoint = (port: typeof port1): MessageEndpoint => ({
    postMessage: (m) => port.postMessage(m),
    addEventListener: (_type, listener) => port.on('message', (data) => listener({ data } as MessageEvent)),
  });
  new SqliteWorkerHost(async () => {
    throw new DatabaseBusyError();
  }).serve(endpoint(port2));
  return new WorkerSqlEngine(endpoint(port1));
}
