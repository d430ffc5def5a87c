import type { Action } from './action.ts';

declare const payloadMark: unique symbol;

/** The payload type of one declared action; carries no value at run time. */
export interface PayloadSpec<P> {
  readonly [payloadMark]: (payload: P) => P;
}

/** An action that carries a payload of type `P`. */
export function payload<P>(): PayloadSpec<P> {
  return {} as PayloadSpec<P>;
}

/** An action without a payload. */
export const none = {} as PayloadSpec<undefined>;

/** What `defineActions` takes: an action name → its payload spec. */
export type ActionSpecs = Record<string, { readonly [payloadMark]: (payload: never) => unknown }>;

export type PayloadOf<X> = X extends PayloadSpec<infer P> ? P : never;

/** A created action: its type text and its payload, both known to the compiler. */
export interface TypedAction<T extends string = string, P = unknown> extends Action<P> {
  readonly type: T;
  readonly payload: P;
}

type CreatorArgs<P> = [P] extends [undefined] ? [] : [payload: P];

/** Makes the action of one declared type; `type` is its text, `match` tests an action. */
export interface ActionCreator<T extends string = string, P = unknown> {
  (...args: CreatorArgs<P>): TypedAction<T, P>;
  readonly type: T;
  match(action: Action): action is TypedAction<T, P>;
}

declare const setMark: unique symbol;

/** The creators of one action enumeration, by action name. */
export type ActionSet<Prefix extends string = string, M extends ActionSpecs = ActionSpecs> = {
  readonly [K in keyof M & string]: ActionCreator<`${Prefix}.${K}`, PayloadOf<M[K]>>;
} & { readonly [setMark]?: Prefix };

/** The payload that the creator named `K` of a set takes. */
export type CreatorPayload<C> = C extends ActionCreator<string, infer P> ? P : never;

/** Action names of a set (the keys its reducer and effect cases may use). */
export type ActionName<AS> = {
  [K in keyof AS]: AS[K] extends { readonly type: string; match: unknown } ? K : never;
}[keyof AS] &
  string;

const NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * Declares an action enumeration once: `defineActions('LoginAction', { onVeriCode: none,
 * verCodeViewRefresh: payload<string>() })` gives `LoginAction.onVeriCode()` with type text
 * "LoginAction.onVeriCode", and the payload types the compiler checks everywhere.
 */
export function defineActions<const Prefix extends string, const M extends ActionSpecs>(
  prefix: Prefix,
  specs: M,
): ActionSet<Prefix, M> {
  if (!NAME.test(prefix)) throw new Error(`bad action prefix "${prefix}"`);
  const set: Record<string, ActionCreator> = {};
  for (const name of Object.keys(specs)) {
    if (!NAME.test(name)) throw new Error(`bad action name "${name}" in ${prefix}`);
    const type = `${prefix}.${name}`;
    const creator = ((...args: unknown[]) =>
      args.length === 0 ? { type } : { type, payload: args[0] }) as unknown as ActionCreator;
    Object.defineProperty(creator, 'type', { value: type });
    Object.defineProperty(creator, 'match', { value: (a: Action) => a.type === type });
    Object.defineProperty(creator, 'name', { value: name });
    set[name] = creator;
  }
  return Object.freeze(set) as unknown as ActionSet<Prefix, M>;
}

/** The type text of every creator of one or more sets, by action name. */
export function actionTypesByName(sets: readonly object[]): Map<string, string> {
  const byName = new Map<string, string>();
  for (const set of sets) {
    for (const [name, creator] of Object.entries(set)) {
      const type = (creator as ActionCreator).type;
      const known = byName.get(name);
      if (known !== undefined && known !== type) {
        throw new Error(`action name "${name}" stands for both ${known} and ${type}`);
      }
      byName.set(name, type);
    }
  }
  return byName;
}
