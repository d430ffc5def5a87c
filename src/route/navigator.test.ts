/*
 * Checks the route stack alone and then together with the browser back binding, with no DOM and no
 * rendering. Tests start from a navigator holding only "/", change it through its methods, and
 * compare the names on the stack and the results of the push promises. The browser tests pass a
 * fake window as the host, whose entry count shows whether the guard entry is present. They wait
 * for pending promises before checking, because a back press pops asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserBack } from './browser_back.ts';
import { type AnyRoutes, Navigator, RoutePredicates, type RouteSettings } from './navigator.ts';

function makeNavigator() {
  // Collects the settings handed to onGenerateRoute. The "/" route never appears here, since
  // initialRoutes are given as finished specs.
  const made: RouteSettings[] = [];
  const nav = new Navigator<AnyRoutes>({
    onGenerateRoute: (settings) => {
      made.push(settings);
      return { settings, build: () => null };
    },
    initialRoutes: [{ settings: { name: '/' }, build: () => null }],
  });
  return { nav, made, names: () => nav.routes.map((r) => r.name) };
}

describe('Navigator', () => {
  it('pushes a name with its arguments and completes with the popped result', async () => {
    const { nav, made, names } = makeNavigator();
    // Not awaited here: the promise stays pending until the route leaves the stack, so awaiting it
    // before pop would hang.
    const result = nav.pushNamed<string>('vehicle_info', { vinCode: 'V1' });
    expect(names()).toEqual(['/', 'vehicle_info']);
    expect(made).toEqual([{ name: 'vehicle_info', arguments: { vinCode: 'V1' } }]);
    expect(nav.current?.arguments).toEqual({ vinCode: 'V1' });
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/']);
  });

  it('never pops the first route', () => {
    const { nav, names } = makeNavigator();
    expect(nav.pop()).toBe(false);
    nav.popUntil(() => false);
    expect(names()).toEqual(['/']);
  });

  // The stack is "/", a, b, c, d before each case. The string "b" is turned into a name predicate,
  // so d and c are popped and b stays; the other two cases go down to "/", where canPop ends the
  // loop.
  it.each([
    ['a name', 'b' as const, ['/', 'a', 'b']],
    ['the first route', RoutePredicates.isFirst, ['/']],
    ['a predicate that never holds', () => false, ['/']],
  ])('pops until %s, completing each popped route without a result', async (_, until, expected) => {
    const { nav, names } = makeNavigator();
    nav.pushNamed('a');
    nav.pushNamed('b');
    const c = nav.pushNamed('c');
    const d = nav.pushNamed('d');
    nav.popUntil(until);
    expect(names()).toEqual(expected);
    // Only c and d are awaited because they are popped in all the cases; in the first one a and b
    // stay on the stack and their promises stay pending.
    await expect(c).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
  });

  it('replaces the top route, which completes with the given result', async () => {
    const { nav, names } = makeNavigator();
    const a = nav.pushNamed('a');
    const b = nav.pushReplacementNamed('b', { x: 1 }, 'replaced');
    expect(names()).toEqual(['/', 'b']);
    await expect(a).resolves.toBe('replaced');
    nav.pop(2);
    await expect(b).resolves.toBe(2);
  });

  it('pushes a name after removing the routes above the one the predicate holds for', async () => {
    const { nav, names } = makeNavigator();
    nav.pushNamed('a');
    const b = nav.pushNamed('b');
    // The search goes down from the top: b and a fail the predicate, "/" holds, so one route is
    // kept and c is put on it.
    nav.pushNamedAndRemoveUntil('c', RoutePredicates.isFirst);
    expect(names()).toEqual(['/', 'c']);
    await expect(b).resolves.toBeUndefined();
  });

  it('closes a route below the top one, leaving the rest', async () => {
    const { nav, names } = makeNavigator();
    const dialog = nav.push<boolean>({ kind: 'dialog', build: () => null });
    nav.pushNamed('a');
    nav.routes[1].close(true as never);
    expect(names()).toEqual(['/', 'a']);
    await expect(dialog).resolves.toBe(true);
    nav.routes[1].close();
    // The close above left only "/", so index 1 is undefined and the optional call does nothing.
    nav.routes[1]?.close();
    expect(names()).toEqual(['/']);
  });

  it('asks the will-pop checks before a back pop, not before a pop by code', async () => {
    const { nav, names } = makeNavigator();
    nav.pushNamed('webview_page');
    // The check reads this variable when it runs, so one registered callback can first refuse and
    // later agree.
    let allow = false;
    nav.current!.addWillPop(async () => allow);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names()).toEqual(['/', 'webview_page']);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(['/']);
    nav.pushNamed('webview_page');
    nav.current!.addWillPop(() => false);
    // pop does not run the checks, so the refusing one has no effect.
    expect(nav.pop()).toBe(true);
  });
});

describe('browser back', () => {
  // Stands in for the window: entries goes up on pushState and down on back. It calls the
  // listeners before back returns, whereas a browser sends popstate later.
  class FakeWindow {
    entries = 0;
    listeners: (() => void)[] = [];
    history = { pushState: () => void this.entries++, back: () => this.back() };
    addEventListener(_: 'popstate', l: () => void) {
      this.listeners.push(l);
    }
    removeEventListener(_: 'popstate', l: () => void) {
      // Builds a new array, so a removal during the loop in back does not disturb that loop.
      this.listeners = this.listeners.filter((x) => x !== l);
    }
    back() {
      this.entries--;
      for (const l of this.listeners) l();
    }
  }
  // A zero timeout runs after the queued promise callbacks, so maybePop and the sync that follows
  // it are done by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('pops the top route on each back while one can be popped, keeping one guard entry', async () => {
    const { nav, names } = makeNavigator();
    const win = new FakeWindow();
    const unbind = bindBrowserBack(nav, win);
    expect(win.entries).toBe(0);
    nav.pushNamed('a');
    nav.pushNamed('b');
    // The second push finds the guard already armed and adds no further entry.
    expect(win.entries).toBe(1);
    win.back();
    await settle();
    expect(names()).toEqual(['/', 'a']);
    // The back press used up the guard (1 to 0); a can still be popped, so a new one was pushed (0
    // to 1).
    expect(win.entries).toBe(1);
    win.back();
    await settle();
    expect(names()).toEqual(['/']);
    expect(win.entries).toBe(0);
    unbind();
    expect(win.listeners).toHaveLength(0);
  });

  it('takes the guard entry back when a route closes by code, so the next back leaves the app', async () => {
    const { nav, names } = makeNavigator();
    const win = new FakeWindow();
    bindBrowserBack(nav, win);
    nav.pushNamed('a');
    expect(win.entries).toBe(1);
    // Closing leaves one route, so the binding calls back itself. It counts that call first, so
    // the resulting popstate is not taken for a back press.
    nav.current!.close();
    await settle();
    expect(names()).toEqual(['/']);
    expect(win.entries).toBe(0);
    // arming again works after our own back
    nav.pushNamed('b');
    expect(win.entries).toBe(1);
    win.back();
    await settle();
    expect(names()).toEqual(['/']);
    expect(win.entries).toBe(0);
  });

  it('keeps a route whose will-pop check refuses, and arms the guard again', async () => {
    const { nav, names } = makeNavigator();
    const win = new FakeWindow();
    bindBrowserBack(nav, win);
    nav.pushNamed('webview_page');
    nav.current!.addWillPop(() => false);
    win.back();
    await settle();
    expect(names()).toEqual(['/', 'webview_page']);
    // A refused pop changes no stack and notifies no listener; the guard returns through the sync
    // that runs once maybePop settles.
    expect(win.entries).toBe(1);
  });
});
