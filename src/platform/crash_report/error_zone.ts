import type { CrashSource } from './crash_report_client.ts';

/** The window events the zone listens to. */
export interface ZoneTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export type ZoneErrorHandler = (error: unknown, source: CrashSource) => void;

export interface GuardedZone {
  /** Stops listening (tests). */
  close(): void;
}

function errorOf(event: Event): unknown {
  const e = event as ErrorEvent;
  if (e.error !== undefined && e.error !== null) return e.error;
  return e.message ?? 'uncaught error';
}

/**
 * Runs `body` in a guarded zone: what it throws or rejects with, uncaught errors of the window and
 * promise rejections nobody handles all go to `onError`.
 */
export function runGuarded(
  body: () => void | Promise<void>,
  onError: ZoneErrorHandler,
  target: ZoneTarget | undefined = globalThis as unknown as ZoneTarget,
): GuardedZone {
  const safe: ZoneErrorHandler = (error, source) => {
    try {
      onError(error, source);
    } catch {
      // the handler must never throw back into the failing code
    }
  };
  const onWindowError = (event: Event) => safe(errorOf(event), 'window');
  const onRejection = (event: Event) => safe((event as PromiseRejectionEvent).reason, 'unhandledrejection');
  target?.addEventListener('error', onWindowError);
  target?.addEventListener('unhandledrejection', onRejection);
  try {
    const result = body();
    if (result instanceof Promise) result.catch((e: unknown) => safe(e, 'zone'));
  } catch (e) {
    safe(e, 'zone');
  }
  return {
    close() {
      target?.removeEventListener('error', onWindowError);
      target?.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
