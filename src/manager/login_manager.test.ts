/*
 * Checks that login changes reach listeners once and in order, and that opening the login page
 * completes only when it is popped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigatorKey } from '../route/navigator.ts';
import { LoginManager } from './login_manager.ts';

/**
 * A zero timer fires after the pending microtasks, giving queued stream events time to arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => LoginManager.resetForTests());
afterEach(() => {
  navigatorKey.currentState = undefined;
});

describe('logined', () => {
  it('announces each change once, in order, with no replay for a late listener', async () => {
    const m = LoginManager.instance;
    const early: boolean[] = [];
    m.isLoginStream.listen((v) => early.push(v));
    // Repeats the value held after the reset, so nothing is announced; the second true below is
    // dropped likewise, leaving true, false for the early listener.
    m.logined = false;
    m.logined = true;
    m.logined = true;
    const late: boolean[] = [];
    m.isLoginStream.listen((v) => late.push(v));
    m.logined = false;
    await flush();
    expect(early).toEqual([true, false]);
    expect(late).toEqual([false]);
    expect(m.logined).toBe(false);
  });
});

describe('routeToLogin', () => {
  it('pushes the login page without arguments and completes when it is popped', async () => {
    const nav = new Navigator({
      onGenerateRoute: (settings) => ({ settings, build: () => null }),
      initialRoutes: [{ settings: { name: '/' }, build: () => null }],
    });
    navigatorKey.currentState = nav;
    let done = false;
    const opened = LoginManager.instance.routeToLogin().then(() => {
      done = true;
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'login_page']);
    expect(nav.current?.arguments).toBeUndefined();
    // Gives a promise that completes too soon the chance to show before the pop.
    await flush();
    expect(done).toBe(false);
    nav.pop();
    await opened;
    expect(done).toBe(true);
  });
});
