export { type Action, createAction, type Dispatch, isLifecycle, Lifecycle } from './action.ts';
export {
  type ActionCreator,
  type ActionOf,
  type ActionSet,
  defineActions,
  none,
  type PayloadSpec,
  payload,
  type TypedAction,
} from './actions.ts';
export { type Cloneable, isCloneable, typeNameOf } from './cloneable.ts';
export {
  type Component,
  type Connector,
  connect,
  connectLazily,
  connector,
  type Dependency,
  defineListAdapter,
  type ListAdapterConfig,
} from './component.ts';
export {
  defineComponent,
  definePage,
  type EffectCasesOf,
  type ReducerCasesOf,
  type RouteName,
} from './define.ts';
export { FrameworkLog, type FrameworkLogSink } from './framework_log.ts';
export type {
  Context,
  EffectCase,
  EffectCases,
  EffectFn,
  LogicInfo,
  LogicKind,
  ReducerCase,
  ReducerCases,
  ViewFn,
  ViewProps,
} from './logic.ts';
export {
  type AdapterMiddleware,
  debugFromEnv,
  debugPrint,
  type EffectMiddleware,
  FrameworkConfig,
  logMiddleware,
  type PageMiddleware,
  type ViewMiddleware,
} from './middleware.ts';
export {
  LogicRuntime,
  type NavigationScope,
  Page,
  type PageConfig,
  PageInstance,
  type StateType,
  type StoreConnection,
} from './page.ts';
export { PageDepsScope, usePageDeps } from './page_deps_scope.ts';
export { PageState, type StateClass } from './page_state.ts';
export type { Register, RegisteredDeps, RegisteredGlobals, RegisteredRoutes } from './register.ts';
export { MissingRouteArgument, type RouteArgs } from './route_args.ts';
export { SafeView, safetyAdapter, safetyView } from './safe_view.tsx';
export {
  BasicStore,
  createStore,
  type Listener,
  type MiddlewareApi,
  type Reducer,
  type Store,
  type StoreMiddleware,
  type Unsubscribe,
} from './store.ts';
