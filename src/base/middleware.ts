import { maskedText, redactText } from 'logger';
import type { Action } from './action.ts';
import type { EffectFn, LogicInfo, ViewFn } from './logic.ts';
import type { Store, StoreMiddleware } from './store.ts';

/** Wraps the view of a page or component. */
export type ViewMiddleware = (logic: LogicInfo) => <S>(view: ViewFn<S>) => ViewFn<S>;
/** Wraps the view of each item of a list adapter. */
export type AdapterMiddleware = (adapter: LogicInfo) => <I>(itemView: ViewFn<I>) => ViewFn<I>;
/**
 * Wraps the effect of a page or component: the wrapper sees every action that reaches the effect
 * (lifecycle actions included) and answers `undefined` when the action is not handled.
 */
export type EffectMiddleware = (
  logic: LogicInfo,
  store: Store<unknown>,
) => (next: EffectFn | undefined) => EffectFn | undefined;

export interface PageMiddleware {
  view?: readonly ViewMiddleware[];
  adapter?: readonly AdapterMiddleware[];
  effect?: readonly EffectMiddleware[];
  store?: readonly StoreMiddleware<unknown>[];
}

type Env = Record<string, string | boolean | undefined>;

/** Debug output is asked for: VITE_DEBUG_LOG=1 in a development build (never in tests). */
export function debugFromEnv(env: Env | undefined): boolean {
  return env?.DEV === true && env.MODE !== 'test' && String(env.VITE_DEBUG_LOG ?? '').trim() === '1';
}

export const FrameworkConfig = {
  /**
   * Debug output on the console: each page action, the debug lines of the kit and the links, the
   * logger below warning. Off unless the developer asks (VITE_DEBUG_LOG=1); developer tools may set it.
   */
  debug: debugFromEnv(import.meta.env as Env | undefined),
  /** Development builds and tests warn about an action that no effect or reducer handles. */
  warnUnhandled: import.meta.env?.DEV === true,
};

/** A console line for the developer, printed only while debug output is on, its secrets masked. */
export function debugPrint(line: string): void {
  if (FrameworkConfig.debug) console.log(redactText(line));
}

/**
 * Prints each action and its payload (secrets and personal data masked, as in the log), framed by
 * lines with `tag`, in debug builds; otherwise it only passes the action on.
 */
export function logMiddleware(
  tag: string,
  print: (line: string) => void = (line) => console.log(line),
): StoreMiddleware<unknown> {
  return () => (next) => (action: Action) => {
    if (!FrameworkConfig.debug) {
      next(action);
      return;
    }
    print(`---------- [${tag}] ----------`);
    print(`[${tag}] ${action.type} ${describePayload(action.payload)}`);
    next(action);
    print(`========== [${tag}] ================`);
  };
}

function describePayload(payload: unknown): string {
  return payload === undefined ? '' : maskedText(payload);
}
