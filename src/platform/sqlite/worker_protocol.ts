import type { SqlValue } from './sql_engine.ts';

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'exec' | 'query' | 'run'; handle: number; sql: string; bind: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'remove'; fileName: string };

export interface WorkerErrorInfo {
  name: string;
  message: string;
}

export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerErrorInfo };

/** The two ends of the channel: a Worker and its global scope, or a MessagePort pair in tests. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
