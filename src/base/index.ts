export { type Action, createAction, type Dispatch, isLifecycle, Lifecycle, toAction } from './action.ts';
export { type Cloneable, isCloneable, typeNameOf } from './cloneable.ts';
export {
  type Component,
  type ComponentConfig,
  type Connector,
  connect,
  connector,
  type Dependency,
  defineComponent,
  defineListAdapter,
  type ListAdapterConfig,
} from './component.ts';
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
  type EffectMiddleware,
  FrameworkConfig,
  logMiddleware,
  type PageMiddleware,
  type ViewMiddleware,
} from './middleware.ts';
export {
  definePage,
  LogicRuntime,
  type NavigationScope,
  Page,
  type PageConfig,
  PageInstance,
  type StateType,
  type StoreConnection,
} from './page.ts';
export type { RouteArgs } from './route_args.ts';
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
