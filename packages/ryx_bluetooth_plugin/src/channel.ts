import type { BroadcastStream, Subscription } from 'broadcast';

/** The method channel of the native Bluetooth middleware. */
export const RYX_METHOD_CHANNEL = 'ryx_bluetooth_plugin';
/** The event channel on which the middleware pushes its events. */
export const RYX_EVENT_CHANNEL = 'ryx_bluetooth_upload';

/** A reply of the middleware: one map, or null when it answers nothing. */
export type RyxReply = Record<string, unknown> | null;
/** One event of the event channel. */
export type RyxEvent = Record<string, unknown>;

/** A handle on one listener; `cancel` stops further events and is safe to call twice. */
export type RyxSubscription = Subscription;
/** A stream of the middleware: every listener sees the events added after it started listening. */
export type RyxStream<T> = BroadcastStream<T>;

/**
 * Whatever stands in for the native side of both channels: the middleware of a phone shell, or the
 * simulated one of tests and the sandbox.
 */
export interface MiddlewareHost {
  /** Calls `method` on `channel` with one map; resolves with the reply or rejects with the channel's error. */
  invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
  /** Starts the event stream of `channel`; each event goes to `onEvent` until cancelled. */
  listen(channel: string, onEvent: (event: unknown) => void): RyxSubscription;
}

/** The failure of a channel call, as the native side reports it. */
export class MiddlewareException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'MiddlewareException';
  }

  override toString(): string {
    return `MiddlewareException(${this.code}, ${this.message})`;
  }
}

/** The host where no middleware exists: every call fails, no event ever comes. */
export class MissingMiddlewareHost implements MiddlewareHost {
  async invokeMethod(channel: string, method: string): Promise<unknown> {
    throw new MiddlewareException('missing_plugin', `no implementation for ${method} on ${channel}`);
  }

  listen(): RyxSubscription {
    return { cancel: () => {} };
  }
}
