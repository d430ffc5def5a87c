import { Component, createElement, type ErrorInfo, type ReactNode } from 'react';
import { FrameworkLog } from './framework_log.ts';
import type { ViewFn } from './logic.ts';
import type { AdapterMiddleware, ViewMiddleware } from './middleware.ts';

interface Props {
  name: string;
  /** A new value (the next state) lets a failed view try again. */
  resetKey?: unknown;
  /** Shown in place of the failed view; the empty box by default. */
  fallback?: ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
  key: unknown;
}

/** Shows an empty 0 × 0 box (or the fallback) in place of a view that failed to build, and logs the failure. */
export class SafeView extends Component<Props, State> {
  override state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = info.componentStack ? `\n${info.componentStack.trim()}` : '';
    FrameworkLog.error(`view of ${this.props.name} failed to build: ${describeError(error)}${stack}`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <div data-testid="safe-view-fallback" style={{ width: 0, height: 0 }} />;
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * View middleware: a component's view that fails to build shows the empty box. A page's own view is
 * left to its host, which shows the page's failure in its place.
 */
export const safetyView: ViewMiddleware =
  (logic) =>
  <S,>(view: ViewFn<S>): ViewFn<S> =>
    logic.kind === 'page'
      ? view
      : (props) => (
          <SafeView name={logic.name} resetKey={props.state}>
            {createElement(view, props)}
          </SafeView>
        );

/** Adapter middleware: the same for each item of a list adapter. */
export const safetyAdapter: AdapterMiddleware =
  (adapter) =>
  <I,>(itemView: ViewFn<I>): ViewFn<I> =>
  (props) => (
    <SafeView name={`${adapter.name} item`} resetKey={props.state}>
      {createElement(itemView, props)}
    </SafeView>
  );
