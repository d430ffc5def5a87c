import type { Navigator } from './navigator.ts';

interface HistoryHost {
  readonly history: Pick<History, 'pushState'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Lets the browser's back button pop the navigator: while a route can be popped, one guard entry sits
 * on the browser history, and going back from it pops the top route (through its will-pop checks).
 */
export function bindBrowserBack(navigator: Navigator, host: HistoryHost = window): () => void {
  let armed = false;
  const sync = (): void => {
    if (armed || !navigator.canPop()) return;
    host.history.pushState({ ryxBackGuard: true }, '');
    armed = true;
  };
  const onPopState = (): void => {
    armed = false;
    void navigator.maybePop().finally(sync);
  };
  const unsubscribe = navigator.subscribe(sync);
  host.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}
