/*
 * Draws the navigator's stack as absolutely positioned layers in stack order, later routes on top.
 * A stack change reaches the view through its subscription and redraws the list, while each
 * route's content is built once and kept until the route or the language changes. Input goes the
 * other way: an edge swipe calls maybePop and so asks the will-pop checks, while a barrier tap
 * closes the route directly. Effects tie the navigator key and the browser back binding to the
 * time the view is mounted.
 */
import { ensureStyleSheet } from 'quor_base_ui';
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useLocale } from '../utils/locale_scope.tsx';
import { bindBrowserBack } from './browser_back.ts';
import type { Navigator, NavigatorKey, RouteEntry } from './navigator.ts';
import { RouteScope, type RouteScopeValue } from './route_scope.ts';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Receives the navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
  /** The browser's back button pops the top route. */
  browserBack?: boolean;
}

/** A back swipe must start this close to the left edge and travel a third of the width. */
const EDGE_WIDTH = 24;

const STYLE_ID = 'ryx-navigator-style';
const STYLE_TEXT = `
@keyframes ryx-enter-cupertino { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes ryx-enter-slide-down { from { transform: translateY(-100%); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
@keyframes ryx-enter-fade { from { opacity: 0; } to { opacity: 1; } }
.ryx-enter-cupertino { animation: ryx-enter-cupertino 300ms cubic-bezier(0.2, 0.8, 0.2, 1); }
.ryx-enter-slideDown { animation: ryx-enter-slide-down 300ms ease-out; }
.ryx-enter-fade { animation: ryx-enter-fade 200ms ease-out; }
`;

function ensureStyles(): void {
  ensureStyleSheet(STYLE_ID, STYLE_TEXT);
}

/** Shows a navigator's stack: pages over each other, dialogs and sheets over a barrier. */
export function NavigatorView({
  navigator,
  navigatorKey,
  browserBack = false,
}: NavigatorViewProps): ReactNode {
  // React compares snapshots by identity. This works because the navigator makes a new array for a
  // change and returns the same one in between; changing the array in place would not redraw.
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  useEffect(ensureStyles, []);
  useEffect(() => {
    if (!navigatorKey) return undefined;
    navigatorKey.currentState = navigator;
    return () => {
      // Clears the key only if it still holds this navigator, so a late cleanup does not remove
      // one that another view has set.
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = undefined;
    };
  }, [navigator, navigatorKey]);
  // The function returned by bindBrowserBack serves as the cleanup, so a change of navigator
  // unbinds the old one before binding the new one.
  useEffect(() => (browserBack ? bindBrowserBack(navigator) : undefined), [navigator, browserBack]);

  // Index of the highest page. With page, page, dialog it is 1, so the page at 0 is hidden and the
  // page under the dialog stays visible; with no page it stays -1 and nothing is covered.
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  // Keys are route ids, not positions, so removing a route from the middle keeps the component
  // state of those above it. Covered pages stay mounted and are only hidden, which keeps their
  // state too.
  return (
    <div
      className="ryx-navigator"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {routes.map((route, i) => (
        <RouteView key={route.id} route={route} navigator={navigator} covered={i < topPage} first={i === 0} />
      ))}
    </div>
  );
}

interface RouteViewProps {
  route: RouteEntry;
  navigator: Navigator;
  covered: boolean;
  first: boolean;
}

/**
 * Relies on the position: relative of the navigator's root element, which these layers fill.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

function RouteView({ route, navigator, covered, first }: RouteViewProps): ReactNode {
  // Keeps one context object per route, so a redraw of the stack does not by itself redraw the
  // consumers of the scope.
  const scope = useMemo<RouteScopeValue>(() => ({ navigator, route }), [navigator, route]);
  const locale = useLocale();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language builds the content again, in place, so its pages keep their state
  const content = useMemo(() => route.build(), [route, locale]);
  // Start x of a running swipe, or undefined when there is none. A ref, since changing it needs no
  // redraw.
  const swipe = useRef<number | undefined>(undefined);
  // The first route appears without an animation. For the transition "none" the class has no rule
  // in the style sheet, so nothing moves.
  const enter = first ? undefined : `ryx-enter-${route.transition}`;
  const body = <RouteScope.Provider value={scope}>{content}</RouteScope.Provider>;

  if (route.kind === 'page') {
    const swipeable = route.transition === 'cupertino' && !first;
    const onPointerDown = (e: PointerEvent<HTMLElement>): void => {
      const rect = e.currentTarget.getBoundingClientRect();
      // Measures from the page's own left edge, not the window's: with the page at 100, a press at
      // 120 is 20 in and starts a swipe, one at 130 does not.
      swipe.current = swipeable && e.clientX - rect.left <= EDGE_WIDTH ? e.clientX : undefined;
    };
    const onPointerUp = (e: PointerEvent<HTMLElement>): void => {
      const start = swipe.current;
      swipe.current = undefined;
      if (start === undefined) return;
      const width = e.currentTarget.getBoundingClientRect().width;
      // On a page 390 wide the pointer must travel more than 130 to the right. The isCurrent test
      // matters because maybePop pops whatever is on top, which could be another route by now.
      if (e.clientX - start > width / 3 && route.isCurrent) void navigator.maybePop();
    };
    return (
      <section
        className={enter ? `ryx-route ryx-route-page ${enter}` : 'ryx-route ryx-route-page'}
        data-route={route.name}
        hidden={covered}
        aria-hidden={covered}
        style={{ ...fill, overflow: 'auto', background: '#fff' }}
        onPointerDown={swipeable ? onPointerDown : undefined}
        onPointerUp={swipeable ? onPointerUp : undefined}
      >
        {body}
      </section>
    );
  }

  const onBarrier = (e: { target: unknown; currentTarget: unknown }): void => {
    // Clicks inside the content bubble up here with a different target, so only a tap on the
    // barrier itself closes the route. It completes with undefined, and the will-pop checks are
    // not asked.
    if (e.target === e.currentTarget && route.barrierDismissible) route.close();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier closes the route on a tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back button closes it from the keyboard
    <div
      className={`ryx-route ryx-route-${route.kind} ryx-enter-fade`}
      data-route={route.name}
      data-testid={`route-barrier-${route.kind}`}
      onClick={onBarrier}
      style={{
        ...fill,
        display: 'flex',
        justifyContent: 'center',
        alignItems: route.kind === 'sheet' ? 'flex-end' : 'center',
        background: route.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      }}
    >
      {route.kind === 'sheet' ? <div style={{ width: '100%' }}>{body}</div> : body}
    </div>
  );
}
