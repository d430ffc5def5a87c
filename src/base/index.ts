export { type Action, type Dispatch, Lifecycle } from './action.ts';
export {
  type ActionSet,
  defineActions,
  none,
  payload,
} from './actions.ts';
export {
  type Component,
  type Connector,
  connect,
  connectLazily,
  connector,
} from './component.ts';
export {
  defineComponent,
  definePage,
  type EffectCasesOf,
  type ReducerCasesOf,
} from './define.ts';
export type {
  Context,
  ViewProps,
} from './logic.ts';
export { Page } from './page.ts';
export { usePageDeps } from './page_deps_scope.ts';
export { PageState } from './page_state.ts';
export type { RegisteredDeps } from './register.ts';
export { MissingRouteArgument, type RouteArgs } from './route_args.ts';
