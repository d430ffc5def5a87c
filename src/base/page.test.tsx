// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Action, createAction, Lifecycle } from './action.ts';
import {
  type Component,
  connect,
  connectLazily,
  connector,
  defineListAdapter,
  makeLogic,
} from './component.ts';
import { FrameworkLog } from './framework_log.ts';
import type { EffectCases, ReducerCases, ViewFn } from './logic.ts';
import type { EffectMiddleware } from './middleware.ts';
import { Page, type PageConfig } from './page.ts';
import { safetyAdapter, safetyView } from './safe_view.tsx';
import { createStore } from './store.ts';

// Unmounts what a test rendered and restores the default log sink, which is shared module state; a
// collector left installed would catch lines from later tests.
afterEach(() => {
  cleanup();
  FrameworkLog.install(undefined);
});

/**
 * An empty async `act` gives promise callbacks that are already due, and the React updates they
 * cause, time to finish before the next assertion.
 */
const flush = () => act(async () => {});

// The runtime below the typed definitions, driven with action type texts.
const definePage = <S,>(config: PageConfig<S>) => new Page<S>(config);
/**
 * Hands the cases straight to `makeLogic`, so they must be keyed by full type texts such as
 * "RowAction.onRead"; no action set is consulted. Components built here have no slots of their
 * own.
 */
function defineComponent<S>(config: {
  name: string;
  reducer?: ReducerCases<S, string>;
  effect?: EffectCases<S, string>;
  view: ViewFn<S>;
}): Component<S> {
  return makeLogic(config.name, config.reducer, config.effect, config.view, undefined);
}

/**
 * Rows are replaced, not modified: the list adapter detects a change by comparing each item with
 * the one its reducer returned.
 */
class Row {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly read = false,
  ) {}
}

/**
 * A plain class with the two methods the reducers and `connector` need, independent of
 * `PageState`.
 */
class LoginState {
  phone = '';
  sentAt: number | undefined;
  header = { title: 'Login', taps: 0 };
  rows: Row[] = [];
  log: string[] = [];
  /**
   * Shallow copy: `header`, `rows` and `log` are shared with the original until a reducer puts a
   * new value in their place.
   */
  clone(): LoginState {
    return Object.assign(new LoginState(), this);
  }
  /**
   * Assigns to the clone, so the state that was passed in keeps its old values.
   */
  with(fields: Partial<LoginState>): LoginState {
    return Object.assign(this.clone(), fields);
  }
}

/**
 * The header reduces `onTap` itself but has no case for `onHelp`, so that action can only be
 * handled further up, by the page.
 */
enum HeaderAction {
  onTap = 'HeaderAction.onTap',
  onHelp = 'HeaderAction.onHelp',
}

/**
 * Without an effect, this component leaves each of its actions to the page effect and the
 * reducers.
 */
const header = defineComponent<LoginState['header']>({
  name: 'HeaderComponent',
  reducer: { [HeaderAction.onTap]: (s) => ({ ...s, taps: s.taps + 1 }) },
  view: ({ state, dispatch }) => (
    <div>
      <h2 data-testid="title">
        {state.title} {state.taps}
      </h2>
      <button type="button" onClick={() => dispatch(createAction(HeaderAction.onTap))}>
        tap
      </button>
      <button type="button" onClick={() => dispatch(createAction(HeaderAction.onHelp, 'from header'))}>
        help
      </button>
    </div>
  ),
});

enum RowAction {
  onRead = 'RowAction.onRead',
}

const rowItem = defineComponent<Row>({
  name: 'RowItem',
  reducer: {
    // The adapter runs this case for every row, so the id decides which one reacts. For id 2, row
    // 1 returns itself and row 2 returns a new `Row`; returning `s` unchanged keeps an untouched
    // list from counting as changed.
    [RowAction.onRead]: (s, id: number) => (s.id === id ? new Row(s.id, s.title, true) : s),
  },
  view: ({ state, dispatch }) => (
    <li>
      <button type="button" onClick={() => dispatch(createAction(RowAction.onRead, state.id))}>
        {state.title}
        {state.read ? ' (read)' : ''}
      </button>
    </li>
  ),
});

enum LoginAction {
  onPhoneChanged = 'LoginAction.onPhoneChanged',
  onSendCode = 'LoginAction.onSendCode',
  codeSent = 'LoginAction.codeSent',
}

/**
 * `sendCode` stands in for the network call, and `seen` records in order which page effects ran,
 * so a test can pass its own array and read it afterwards.
 */
function makeLoginPage(sendCode: (phone: string) => Promise<number>, seen: string[] = []) {
  return definePage<LoginState>({
    name: 'LoginPage',
    stateType: LoginState,
    // Builds new state and row objects on each call, which keeps openings of the same page object
    // apart. The arguments may be undefined, in which case the phone starts empty.
    initState: (args) => {
      const s = new LoginState();
      s.phone = (args?.phone as string | undefined) ?? '';
      s.rows = [new Row(1, 'first'), new Row(2, 'second')];
      return s;
    },
    reducer: {
      [LoginAction.onPhoneChanged]: (s, phone: string) => s.with({ phone }),
      [LoginAction.codeSent]: (s, at: number) => s.with({ sentAt: at }),
    },
    effect: {
      [Lifecycle.initState]: () => {
        seen.push('page initState');
      },
      [Lifecycle.dispose]: () => {
        seen.push('page dispose');
      },
      // The phone is read before the await. The result comes back as an action of its own, because
      // an effect changes state through reducers.
      [LoginAction.onSendCode]: async (ctx) => {
        const at = await sendCode(ctx.state.phone);
        ctx.dispatch(createAction(LoginAction.codeSent, at));
      },
      [HeaderAction.onHelp]: (_ctx, from: string) => {
        seen.push(`help ${from}`);
      },
      // The item reducer handles the same action. This case returns nothing, which `combineEffect`
      // turns into `true`, and the row is still reduced afterwards.
      [RowAction.onRead]: (_ctx, id: number) => {
        seen.push(`read ${id}`);
      },
    },
    slots: {
      header: connect(
        header,
        connector<LoginState, LoginState['header']>(
          (s) => s.header,
          (s, h) => {
            // Assigning is fine here because `s` is the clone that `connector` made. The previous
            // page state still points to the old header object.
            s.header = h;
          },
        ),
      ),
      rows: defineListAdapter<LoginState, Row>({
        name: 'RowAdapter',
        items: (s) => s.rows,
        // Called only when at least one row came back as a different object. Without `setItems`
        // the adapter would discard the changed list and return the parent state.
        setItems: (s, rows) => s.with({ rows }),
        // The id ties each built item to its row; without `key` the position in the list would be
        // used.
        key: (r) => r.id,
        item: rowItem,
      }),
    },
    view: ({ state, dispatch, buildComponent, buildAdapter }) => (
      <main>
        {buildComponent('header')}
        <input
          aria-label="phone"
          value={state.phone}
          onChange={(e) => dispatch(createAction(LoginAction.onPhoneChanged, e.target.value))}
        />
        <button type="button" onClick={() => dispatch(createAction(LoginAction.onSendCode))}>
          send
        </button>
        <p data-testid="sent">{state.sentAt === undefined ? 'not sent' : `sent at ${state.sentAt}`}</p>
        <ul>{buildAdapter('rows')}</ul>
      </main>
    ),
  });
}

describe('a page through effect, reducer and view', () => {
  it('reads its arguments, reduces view input and runs an async effect that dispatches', async () => {
    // The mock accepts any number and resolves to 1234, so the final text proves that the async
    // result travelled through `codeSent` into the state.
    const sendCode = vi.fn(async () => 1234);
    const page = makeLoginPage(sendCode);
    render(page.buildPage({ phone: '138' }));
    expect((screen.getByLabelText('phone') as HTMLInputElement).value).toBe('138');

    fireEvent.change(screen.getByLabelText('phone'), { target: { value: '13800138000' } });
    expect((screen.getByLabelText('phone') as HTMLInputElement).value).toBe('13800138000');

    fireEvent.click(screen.getByText('send'));
    // The click runs the effect only as far as its await, so the old text is still shown; it
    // changes after the flush.
    expect(screen.getByTestId('sent').textContent).toBe('not sent');
    await flush();
    expect(sendCode).toHaveBeenCalledWith('13800138000');
    expect(screen.getByTestId('sent').textContent).toBe('sent at 1234');
  });

  it('gives every opening a fresh state from the same page object', async () => {
    const page = makeLoginPage(async () => 1);
    const first = page.createInstance({ phone: 'a' });
    // Changes the first instance before the second is created, so state shared between them would
    // show up as "changed" in the second.
    first.root.dispatch(createAction(LoginAction.onPhoneChanged, 'changed'));
    const second = page.createInstance({ phone: 'b' });
    expect(first.state.phone).toBe('changed');
    expect(second.state.phone).toBe('b');
  });

  it('replaces the state object on each reduced action and keeps it when nothing handles it', () => {
    const instance = makeLoginPage(async () => 1).createInstance(undefined);
    const before = instance.state;
    instance.root.dispatch(createAction(LoginAction.onPhoneChanged, '1'));
    const after = instance.state;
    expect(after).not.toBe(before);
    // The earlier state object must not be written to: it still has the empty phone after the
    // action set "1" on its replacement.
    expect(before.phone).toBe('');
    // No reducer has a case for this type: the page returns its state, the header its part and
    // both rows themselves. Nothing is written back, so the very same object remains.
    instance.root.dispatch(createAction('Unknown.action'));
    expect(instance.state).toBe(after);
  });

  it('reduces a component action into the page state through its connector', () => {
    render(makeLoginPage(async () => 1).buildPage(undefined));
    // Each tap replaces the header part and writes it into a cloned page state, so `taps` goes 0,
    // 1, 2 while the title is carried over by the spread.
    fireEvent.click(screen.getByText('tap'));
    fireEvent.click(screen.getByText('tap'));
    expect(screen.getByTestId('title').textContent).toBe('Login 2');
  });

  it('offers an action the component does not handle to the page effect, then to the reducers', async () => {
    const seen: string[] = [];
    render(makeLoginPage(async () => 1, seen).buildPage(undefined));
    fireEvent.click(screen.getByText('help'));
    // The button sends `onRead` with id 2. Neither the row nor its adapter has an effect, so the
    // page effect records it, and the item reducer then marks the row as read.
    fireEvent.click(screen.getByText('second'));
    expect(seen).toContain('help from header');
    expect(seen).toContain('read 2');
    // the item reducer ran as well
    expect(screen.getByText('second (read)')).toBeTruthy();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('does not offer an action to other effects when its own effect handles it', () => {
    const pageSaw = vi.fn();
    // The empty effect case counts as handling the action: it returns undefined, which
    // `combineEffect` answers as `true`.
    const child = defineComponent<number>({
      name: 'Child',
      effect: { 'Child.ping': () => {} },
      view: ({ dispatch }) => (
        <button type="button" onClick={() => dispatch(createAction('Child.ping'))}>
          ping
        </button>
      ),
    });
    // The page has both an effect and a reducer for the child's action, so either one running
    // would be noticed: the mock would be called, or `n` would become 1.
    const page = definePage<{ n: number }>({
      name: 'P',
      initState: () => ({ n: 0 }),
      reducer: { 'Child.ping': (s) => ({ n: s.n + 1 }) },
      effect: { 'Child.ping': pageSaw },
      slots: { child: connect(child, { get: (s) => s.n }) },
      view: ({ state, buildComponent }) => (
        <div>
          <span data-testid="n">{state.n}</span>
          {buildComponent('child')}
        </div>
      ),
    });
    render(page.buildPage(undefined));
    fireEvent.click(screen.getByText('ping'));
    expect(pageSaw).not.toHaveBeenCalled();
    // Still 0: an action handled by the component's own effect stops there and does not reach the
    // page's reducer either.
    expect(screen.getByTestId('n').textContent).toBe('0');
  });

  it('sends initState once, page first, and dispose once, also under strict mode', async () => {
    const seen: string[] = [];
    const child = defineComponent<number>({
      name: 'Child',
      effect: {
        [Lifecycle.initState]: () => {
          seen.push('child initState');
        },
        [Lifecycle.dispose]: () => {
          seen.push('child dispose');
        },
      },
      view: () => <span>child</span>,
    });
    const page = definePage<{ n: number }>({
      name: 'P',
      initState: () => ({ n: 0 }),
      effect: {
        [Lifecycle.initState]: () => {
          seen.push('page initState');
        },
        [Lifecycle.dispose]: () => {
          seen.push('page dispose');
        },
      },
      slots: { child: connect(child, { get: (s) => s.n }) },
      view: ({ buildComponent }) => <div>{buildComponent('child')}</div>,
    });
    const { StrictMode } = await import('react');
    // In development, strict mode mounts, unmounts and mounts again. The lifecycle must not follow
    // that rehearsal, or both lists of events would hold extra entries.
    const view = render(<StrictMode>{page.buildPage(undefined)}</StrictMode>);
    await flush();
    expect(seen).toEqual(['page initState', 'child initState']);
    view.unmount();
    // The flush lets a teardown that was put off finish before the events are read.
    await flush();
    // The first two entries are the initState events checked above. Sorting the rest leaves the
    // order of the two dispose events open and checks only that each came once.
    expect(seen.slice(2).sort()).toEqual(['child dispose', 'page dispose']);
  });
});

describe('a slot that loads on its first build', () => {
  interface Count {
    n: number;
    clone(): Count;
  }
  // `connector` needs a parent it can clone. The clone starts from the `n` this object was created
  // with, and the connector then writes the new value over it.
  const countState = (n: number): Count => ({ n, clone: () => countState(n) });

  /** A counter part under the page's `n`, with its initState seen, behind a load the test ends. */
  function lazyCounterPage() {
    const seen: string[] = [];
    const counter = defineComponent<number>({
      name: 'Counter',
      reducer: { 'Counter.add': (n) => n + 1 },
      effect: {
        [Lifecycle.initState]: () => {
          seen.push('counter initState');
        },
      },
      view: ({ state, dispatch }) => (
        <button type="button" onClick={() => dispatch(createAction('Counter.add'))}>
          {`count ${state}`}
        </button>
      ),
    });
    // Each call of the loader adds one entry, so the length counts the loads, and a test settles
    // each of them by index when it wants to.
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const slot = connectLazily<Count>(
      () =>
        new Promise((resolve, reject) =>
          loads.push({
            // Resolves to a `connect` result, since `connectLazily` throws for a loaded dependency
            // of any other kind, such as a list adapter.
            resolve: () =>
              resolve(
                connect(
                  counter,
                  connector(
                    (s) => s.n,
                    (next, n) => {
                      // `next` is the cloned page state. Raising the counter from 5 to 6 therefore
                      // puts 6 into a new `Count`, which the page's own view shows as well.
                      next.n = n;
                    },
                  ),
                ),
              ),
            reject,
          }),
        ),
    );
    // The page has no reducer of its own, so `n` can change only through the slot, and only once
    // the slot has loaded.
    const page = definePage<Count>({
      name: 'P',
      initState: () => countState(5),
      slots: { counter: slot },
      view: ({ state, buildComponent }) => (
        <div>
          <span data-testid="n">{state.n}</span>
          {buildComponent('counter')}
        </div>
      ),
    });
    return { page, seen, loads };
  }

  it('shows nothing until its component is there, then the component on its part, which then reduces', async () => {
    const { page, seen, loads } = lazyCounterPage();
    render(page.buildPage(undefined));
    await flush();
    expect(screen.queryByRole('button')).toBeNull();
    // The component's lifecycle waits for the load too: its initState has not been sent while the
    // slot is empty.
    expect(seen).toEqual([]);
    expect(loads).toHaveLength(1);
    // Settling the load inside `act` lets the slot render again with the component in place.
    await act(async () => loads[0].resolve());
    fireEvent.click(await screen.findByRole('button', { name: 'count 5' }));
    expect(screen.getByRole('button', { name: 'count 6' })).toBeTruthy();
    // Outside the slot the page shows 6 as well, so the loaded component reduced the page's state
    // and not a copy of its own.
    expect(screen.getByTestId('n').textContent).toBe('6');
    expect(seen).toEqual(['counter initState']);
  });

  it('a failed load is logged, shows nothing, and the next build of the slot loads again', async () => {
    const errors: string[] = [];
    FrameworkLog.install({ info: () => {}, warning: () => {}, error: (m) => errors.push(m) });
    const { page, loads } = lazyCounterPage();
    const first = render(page.buildPage(undefined));
    await flush();
    // The rejection clears the pending promise in `connectLazily`, while the loaded component
    // stays null; that is what allows another attempt.
    await act(async () => loads[0].reject(new Error('offline')));
    expect(errors).toEqual(['P: slot "counter" failed to load']);
    expect(screen.queryByRole('button')).toBeNull();
    first.unmount();
    // Builds the same page object again, and with it the same slot, whose load state outlives a
    // single opening. The second entry in `loads` shows that the failed promise was not reused.
    render(page.buildPage(undefined));
    await flush();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(await screen.findByRole('button', { name: 'count 5' })).toBeTruthy();
  });
});

describe('middleware', () => {
  it('wraps the effect of the page and of each component and sees every action', () => {
    const lines: string[] = [];
    // `next` is undefined for a logic without an effect, such as the header. The spy still returns
    // a function, so it sees those actions too.
    const spy: EffectMiddleware = (logic) => (next) => (action: Action, ctx) => {
      lines.push(`${logic.kind}:${logic.name}:${action.type}`);
      // The answer has to be passed on: undefined means not handled, and losing a handled answer
      // would send the action further than it should go.
      return next?.(action, ctx);
    };
    const page = makeLoginPage(async () => 1);
    page.appendMiddleware({ effect: [spy] });
    render(page.buildPage(undefined));
    fireEvent.click(screen.getByText('help'));
    expect(lines).toContain('page:LoginPage:Lifecycle.initState');
    // One click gives two lines: the header's wrapper sees the action first, finds no effect to
    // handle it, and then the page's wrapper sees it.
    expect(lines).toContain('component:HeaderComponent:HeaderAction.onHelp');
    expect(lines).toContain('page:LoginPage:HeaderAction.onHelp');
  });

  it('runs store middleware before the reducer', () => {
    const seen: string[] = [];
    const page = makeLoginPage(async () => 1);
    page.appendMiddleware({
      store: [
        (api) => (next) => (action) => {
          // Reads the state before calling `next`, when the phone is still empty and is written as
          // "-". Reading it after `next` would give "9".
          seen.push(`${action.type} before ${(api.getState() as LoginState).phone || '-'}`);
          // Passes the action on towards the reducer; without this call the phone would stay
          // empty.
          next(action);
        },
      ],
    });
    const instance = page.createInstance(undefined);
    instance.root.dispatch(createAction(LoginAction.onPhoneChanged, '9'));
    // The exact list also shows that creating the instance sent no action through the store
    // middleware.
    expect(seen).toEqual(['LoginAction.onPhoneChanged before -']);
    expect(instance.state.phone).toBe('9');
  });

  it('a view wrapper shows the fallback for a view that throws, logs it, and the rest still builds', () => {
    const errors: string[] = [];
    FrameworkLog.install({ info() {}, warning() {}, error: (m) => errors.push(m) });
    // React reports render errors on the console even when a boundary catches them; the mock keeps
    // the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = defineComponent<number>({
      name: 'Broken',
      view: () => {
        throw new Error('boom');
      },
    });
    const page = definePage<{ n: number }>({
      name: 'P',
      initState: () => ({ n: 0 }),
      slots: { broken: connect(broken, { get: (s) => s.n }) },
      view: ({ buildComponent }) => (
        <div>
          <p>still here</p>
          {buildComponent('broken')}
        </div>
      ),
    });
    // The wrapper is added to the page but also covers the views of its components, so the broken
    // slot is replaced on its own and the paragraph beside it stays.
    page.appendMiddleware({ view: [safetyView] });
    render(page.buildPage(undefined));
    expect(screen.getByText('still here')).toBeTruthy();
    expect(screen.getByTestId('safe-view-fallback')).toBeTruthy();
    // The log line has to carry both the component's name and the error text, so the failing view
    // can be found from the log alone.
    expect(errors.some((e) => e.includes('Broken') && e.includes('boom'))).toBe(true);
  });
  it('an adapter wrapper shows the fallback for one list item that throws; the other items build', () => {
    const errors: string[] = [];
    FrameworkLog.install({ info() {}, warning() {}, error: (m) => errors.push(m) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const item = defineComponent<string>({
      name: 'Item',
      view: ({ state }) => {
        // Only the middle item fails, so there is a working neighbour on either side to check.
        if (state === 'bad') throw new Error('bad item');
        return <li>{state}</li>;
      },
    });
    const page = definePage<{ items: string[] }>({
      name: 'P',
      initState: () => ({ items: ['one', 'bad', 'three'] }),
      slots: {
        list: defineListAdapter<{ items: string[] }, string>({
          name: 'ListAdapter',
          items: (s) => s.items,
          item,
        }),
      },
      view: ({ buildAdapter }) => <ul>{buildAdapter('list')}</ul>,
    });
    page.appendMiddleware({ adapter: [safetyAdapter] });
    render(page.buildPage(undefined));
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('three')).toBeTruthy();
    // Exactly one fallback, because the wrapper goes around each item's view and not around the
    // whole list.
    expect(screen.getAllByTestId('safe-view-fallback')).toHaveLength(1);
    // The log names the adapter, not the item component "Item".
    expect(errors.some((e) => e.includes('ListAdapter') && e.includes('bad item'))).toBe(true);
  });
});

describe('connections to another store', () => {
  class Counter {
    constructor(readonly value: number) {}
  }
  // "bump" makes a new `Counter`, "same" makes a new outer object around the old counter, and
  // other types return the state as it is. Together they separate a change of the store from a
  // change of the part the page follows.
  const other = () =>
    createStore<{ counter: Counter }>({ counter: new Counter(1) }, (s, a) =>
      a.type === 'bump' ? { counter: new Counter(s.counter.value + 1) } : a.type === 'same' ? { ...s } : s,
    );

  it('runs at creation and after each change; another object becomes the state, the same or none not', () => {
    const g = other();
    const page = definePage<{ counter?: Counter; clone(): unknown }>({
      name: 'P',
      initState: () => ({ counter: undefined, clone: () => ({}) }),
      view: () => null,
    });
    const calls: number[] = [];
    // Compares counters by identity. Returning `s` tells the page nothing changed; returning a new
    // object replaces the page state.
    page.connectExtraStore(g, (s, o) => {
      calls.push(o.counter.value);
      return s.counter === o.counter ? s : { ...s, counter: o.counter };
    });
    const inst = page.createInstance(undefined);
    // The connection has already run before `mount`, so the first view would see the other store's
    // value.
    expect(inst.state.counter?.value).toBe(1);
    inst.mount();
    const s1 = inst.state;
    // The other store now holds a new object, but with the same counter inside, so the callback
    // returns `s` and the page keeps its state object.
    g.dispatch({ type: 'same' });
    expect(inst.state).toBe(s1);
    g.dispatch({ type: 'bump' });
    expect(inst.state.counter?.value).toBe(2);
    // At least three calls: one at creation, one for "same" and one for "bump". The lower bound
    // leaves room for an extra run, for instance at mount.
    expect(calls.length).toBeGreaterThanOrEqual(3);
  });

  it('stops following the other store when the page ends', async () => {
    const g = other();
    const page = definePage<{ v: number }>({ name: 'P', initState: () => ({ v: 0 }), view: () => null });
    page.connectExtraStore(g, (s, o) => (s.v === o.counter.value ? s : { v: o.counter.value }));
    const inst = page.createInstance(undefined);
    inst.mount();
    inst.unmount();
    // Yields once so that a teardown queued as a microtask can run before the other store changes.
    await Promise.resolve();
    g.dispatch({ type: 'bump' });
    // The value 1 was taken over at creation; a page still following the store would have moved to
    // 2.
    expect(inst.state.v).toBe(1);
  });
});
