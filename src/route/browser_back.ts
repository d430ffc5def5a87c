import type { Navigator } from './navigator.ts';

interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Lets the browser's back button pop the navigator: while a route can be popped, one guard entry sits
 * on the browser history, and going back from it pops the top route (through its will-pop checks).
 * When the stack can no longer be popped (a route closed by code), the guard entry is taken back, so the
 * next back press leaves the app as the user expects.
 */
export function bindBrowserBack(navigator: Navigator<object>, host: HistoryHost = window): () => void {
  let armed = false;
  // the popstate of our own history.back() is not a back press
  let ownBacks = 0;
  const sync = (): void => {
    if (armed && !navigator.canPop()) {
      armed = false;
      ownBacks++;
      host.history.back();
      return;
    }
    if (armed || !navigator.canPop()) return;
    host.history.pushState({ ryxBackGuard: true }, '');
    armed = true;
  };
  const onPopState = (): void => {
    if (ownBacks > 0) {
      ownBacks--;
      sync();
      return;
    }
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
