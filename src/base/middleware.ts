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

export const FrameworkConfig = {
  /** Debug builds print each page action through the action-logging middleware. */
  debug: import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test',
  /** Development builds and tests warn about an action that no effect or reducer handles. */
  warnUnhandled: import.meta.env?.DEV === true,
};

/**
 * Prints each action and its payload, framed by lines with `tag`, in debug builds; otherwise it only
 * passes the action on.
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
  if (payload === undefined) return '';
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}
