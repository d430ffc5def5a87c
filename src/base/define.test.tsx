// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPageDeps } from '../app/page_deps.ts';
import { type AnyRoutes, Navigator } from '../route/navigator.ts';
import { Lifecycle } from './action.ts';
import { defineActions, none, payload } from './actions.ts';
import { connect } from './component.ts';
import { defineComponent, definePage } from './define.ts';
import { FrameworkLog } from './framework_log.ts';
import { FrameworkConfig } from './middleware.ts';
import { PageDepsScope } from './page_deps_scope.ts';
import { PageState } from './page_state.ts';

// The log sink is one module-level variable shared by the whole test module, so a collector
// installed by one test would still receive the next test's lines if it were not reset here.
afterEach(() => {
  cleanup();
  FrameworkLog.install(undefined);
});

/**
 * `onIgnored` is declared but has no reducer or effect case in `codePage`; the test of the
 * unhandled-action warning depends on that gap.
 */
const CodeAction = defineActions('CodeAction', {
  onPhoneChanged: payload<string>(),
  onSendCode: none,
  codeSent: payload<number>(),
  onIgnored: none,
});

/**
 * `definePage` derives the page name from `typeName`: "CodeState" loses its "State" ending and
 * gains "Page", which gives "CodePage" when the config has no `name`.
 */
class CodeState extends PageState<CodeState> {
  static readonly typeName = 'CodeState';
  phone = '';
  sentAt: number | null = null;
  /**
   * Effects push into this array in place instead of reducing it. Clones made by `with` share the
   * same array, so entries survive when an action replaces the state object.
   */
  seen: string[] = [];
  header = { taps: 0 };
}

const HeaderAction = defineActions('HeaderAction', { onTap: none });

/**
 * The component has a reducer but no effect, so `combineEffect` gives `undefined` for it and a tap
 * goes on to the page's effect.
 */
const header = defineComponent<{ taps: number }, typeof HeaderAction>(HeaderAction, {
  name: 'Header',
  reducer: { onTap: (s) => ({ taps: s.taps + 1 }) },
  view: ({ state, dispatch }) => (
    <button type="button" onClick={() => dispatch(HeaderAction.onTap())}>
      taps {state.taps}
    </button>
  ),
});

function codePage(send: (phone: string) => Promise<number>) {
  // Both action sets are needed because the effect below handles `onTap`, which belongs to
  // `HeaderAction`. With `CodeAction` alone, the name lookup would throw while the page is being
  // defined.
  return definePage(CodeState, [CodeAction, HeaderAction], {
    initState: () => new CodeState().with({ phone: '138' }),
    reducer: {
      onPhoneChanged: (s, phone) => s.with({ phone }),
      codeSent: (s, at) => s.with({ sentAt: at }),
    },
    effect: {
      // Lifecycle keys keep their own text when the cases are rekeyed by action type; the other
      // names are looked up in the declared action sets.
      [Lifecycle.initState]: (ctx) => {
        ctx.state.seen.push('init');
      },
      // The phone is read from the state before the await, so `send` gets the number as it was at
      // the click. The answer reaches the state only through the second action, `codeSent`.
      onSendCode: async (ctx) => ctx.dispatch(CodeAction.codeSent(await send(ctx.state.phone))),
      onTap: (ctx) => {
        ctx.state.seen.push('page heard the tap');
        // `combineEffect` replaces only null and undefined with `true`, so this `false` passes
        // through unchanged and stays distinct from a case that returned nothing.
        return false;
      },
    },
    slots: {
      header: connect(header, {
        // `connect` compares the header before and after reducing. A tap yields a new object and
        // calls `set`; any other action returns the same header and leaves the page state alone.
        get: (s: CodeState) => s.header,
        set: (s, h) => s.with({ header: h }),
      }),
    },
    view: ({ state, dispatch, buildComponent }) => (
      <main>
        {buildComponent('header')}
        <input
          aria-label="phone"
          value={state.phone}
          onChange={(e) => dispatch(CodeAction.onPhoneChanged(e.target.value))}
        />
        <button type="button" onClick={() => dispatch(CodeAction.onSendCode())}>
          send
        </button>
        <p>{state.sentAt === null ? 'not sent' : `sent at ${state.sentAt}`}</p>
      </main>
    ),
  });
}

describe('declared actions', () => {
  // The payload 0 in the last row checks that a falsy payload is not dropped. `toEqual` ignores
  // properties that are undefined, so the row without payload does not tell a missing key from an
  // undefined one.
  it.each([
    [
      'onPhoneChanged',
      CodeAction.onPhoneChanged('13800000000'),
      { type: 'CodeAction.onPhoneChanged', payload: '13800000000' },
    ],
    ['onSendCode', CodeAction.onSendCode(), { type: 'CodeAction.onSendCode' }],
    ['codeSent', CodeAction.codeSent(0), { type: 'CodeAction.codeSent', payload: 0 }],
  ])('%s makes its action with the enumeration text', (_name, action, expected) => {
    expect(action).toEqual(expected);
  });

  it('tells its own actions from others and keeps its type text', () => {
    expect(CodeAction.codeSent.type).toBe('CodeAction.codeSent');
    expect(CodeAction.codeSent.match(CodeAction.codeSent(1))).toBe(true);
    expect(CodeAction.codeSent.match(CodeAction.onSendCode())).toBe(false);
    // Same action name under another prefix: the match has to look at the whole type text, not
    // just the part after the dot.
    expect(CodeAction.codeSent.match({ type: 'OtherAction.codeSent' })).toBe(false);
  });

  it('refuses names that cannot be action texts', () => {
    expect(() => defineActions('Bad Prefix', {})).toThrow(/prefix/);
    expect(() => defineActions('Ok', { 'a.b': none })).toThrow(/a\.b/);
  });
});

describe('a typed page', () => {
  it('reduces by name with typed payloads, runs an async effect, and reduces its component', async () => {
    const send = vi.fn(async () => 1234);
    render(codePage(send).buildPage(undefined));
    fireEvent.change(screen.getByLabelText('phone'), { target: { value: '13900000000' } });
    // The async `act` lets the promise from `send` settle and the resulting `codeSent` render
    // before the assertions below run.
    await act(async () => {
      fireEvent.click(screen.getByText('send'));
    });
    // The number typed a moment ago is expected, not the initial "138", which shows that the
    // effect sees the reduced state.
    expect(send).toHaveBeenCalledWith('13900000000');
    expect(screen.getByText('sent at 1234')).toBeTruthy();
    fireEvent.click(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('a page effect hears an action its component did not handle, the lifecycle included', async () => {
    const instance = codePage(async () => 1).createInstance(undefined);
    instance.mount();
    // Dispatches from the header's own logic without rendering anything. The header has no effect,
    // so the page effect records the tap, and the header's reducer then takes `taps` from 0 to 1
    // through the connector.
    instance.root.component('header').dispatch(HeaderAction.onTap());
    expect(instance.state.seen).toEqual(['init', 'page heard the tap']);
    expect(instance.state.header.taps).toBe(1);
  });

  it('takes its name from the state class and gives effects the dependencies of its scope', async () => {
    const DepsAction = defineActions('DepsAction', { onShow: none });
    const shown: string[] = [];
    // A single action set may be passed without an array, and without `initState` the page starts
    // from `new CodeState()`.
    const page = definePage(CodeState, DepsAction, {
      effect: { onShow: (ctx) => ctx.deps.toast(`at ${ctx.deps.now().getTime()}`) },
      view: ({ dispatch }) => (
        <button type="button" onClick={() => dispatch(DepsAction.onShow())}>
          show
        </button>
      ),
    });
    expect(page.name).toBe('CodePage');
    // The clock is fixed at 42 milliseconds, so the toast text is exactly "at 42".
    const deps = appPageDeps({ now: () => new Date(42), toast: (t) => shown.push(t) });
    render(<PageDepsScope deps={deps}>{page.buildPage(undefined)}</PageDepsScope>);
    fireEvent.click(screen.getByText('show'));
    expect(shown).toEqual(['at 42']);
    // Outside a `PageDepsScope` an instance can still be created, as other tests here do; it is
    // reading `deps` that throws, with the page's name in the message.
    expect(() => page.createInstance(undefined).root.ctx.deps).toThrow(
      /CodePage was opened without page dependencies/,
    );
  });

  it('refuses at definition a case whose name none of its actions declares', () => {
    // The cast to `never` silences the compiler so that the runtime check in `definePage` is
    // reached. It throws at definition, before any instance exists.
    expect(() =>
      definePage(CodeState, CodeAction, {
        reducer: { nope: (s: CodeState) => s } as never,
        view: () => null,
      }),
    ).toThrow(/handles "nope"/);
  });

  it('warns about an action that no effect or reducer handles, and only about that one', () => {
    const warnings: string[] = [];
    FrameworkLog.install({ info() {}, warning: (m) => warnings.push(m), error() {} });
    // The flag is shared by the whole framework and its default depends on the build mode, so it
    // is set explicitly here and put back in `finally` even when an expectation fails.
    const was = FrameworkConfig.warnUnhandled;
    FrameworkConfig.warnUnhandled = true;
    try {
      const instance = codePage(async () => 1).createInstance(undefined);
      instance.root.dispatch(CodeAction.onIgnored());
      instance.root.dispatch(CodeAction.onPhoneChanged('1'));
      // No warning is due for this one: `reduces` also searches the connected slots and finds the
      // header's `onTap` case.
      instance.root.dispatch(HeaderAction.onTap());
      expect(warnings).toEqual(['CodePage: no effect or reducer handles CodeAction.onIgnored']);
    } finally {
      FrameworkConfig.warnUnhandled = was;
    }
  });
});

describe('state cloning', () => {
  class Form extends PageState<Form> {
    /**
     * A clone starts such a field at its initial value instead of copying it.
     */
    static readonly notCloned = ['draft'];
    name = 'a';
    items: number[] = [1];
    draft = '';
    addedLater = 0;
  }

  it('copies every field into a new object of the class, except the fields it must drop', () => {
    const s = new Form().with({ name: 'b', draft: 'typing', addedLater: 7 });
    const c = s.clone();
    expect(c).toBeInstanceOf(Form);
    expect(c).not.toBe(s);
    expect(c.name).toBe('b');
    expect(c.addedLater).toBe(7);
    // The copy is shallow, so both states hold the same array. A reducer must replace a list
    // rather than push into it, or the previous state changes too.
    expect(c.items).toBe(s.items);
    expect(c.draft).toBe('');
    // `with` can still set a field that cloning drops: the given value is kept on its result, and
    // only the next clone loses it.
    expect(s.draft).toBe('typing');
  });
});

describe('what the compiler refuses', () => {
  it('wrong payloads, unknown actions, unknown routes and wrong route arguments', () => {
    // Never called: the type checker does the work, because an expect-error mark is itself an
    // error once the line below it compiles. Running the body would throw, for instance where
    // `definePage` meets an undeclared name.
    const refused = () => {
      // @ts-expect-error a payload of the wrong type
      CodeAction.codeSent('soon');
      // @ts-expect-error an action without payload takes none
      CodeAction.onSendCode(1);
      // @ts-expect-error an action nobody declared
      CodeAction.onUnknown();
      definePage(CodeState, CodeAction, {
        reducer: {
          // @ts-expect-error a reducer case of the wrong payload type
          codeSent: (s, at: string) => s.with({ phone: at }),
        },
        view: () => null,
      });
      definePage(CodeState, CodeAction, {
        reducer: {
          // @ts-expect-error a reducer case of an unknown action
          onUnknown: (s: CodeState) => s,
        },
        view: () => null,
      });
      definePage(CodeState, CodeAction, {
        effect: {
          // @ts-expect-error an effect case of an unknown action
          onUnknown: () => {},
        },
        view: ({ dispatch }) => {
          // @ts-expect-error actions are dispatched through their creators
          dispatch('CodeAction.onSendCode');
          return null;
        },
      });
      const nav = new Navigator({ onGenerateRoute: (settings) => ({ settings, build: () => null }) });
      // @ts-expect-error a misspelt route name
      void nav.pushNamed('webveiw_page', { url: 'x' });
      // @ts-expect-error a misspelt argument
      void nav.pushNamed('webview_page', { ulr: 'x' });
      // @ts-expect-error an argument of the wrong type
      void nav.pushNamed('webview_page', { url: 5 });
      // @ts-expect-error a route that takes arguments needs them
      void nav.pushNamed('webview_page');
      // @ts-expect-error a route without arguments takes none
      void nav.pushNamed('login_page', { url: 'x' });
      // Correct calls without a mark, to show that the route types refuse only wrong names and
      // arguments and not every call.
      void nav.pushNamed('webview_page', { url: 'https://h5/', title: 'terms' });
      void nav.pushNamed('login_page');
    };
    // Gives the test run something to assert; the cases above are checked at compile time only.
    expect(typeof refused).toBe('function');
    // a name that arrives from outside still opens, as the unknown page
    const nav = new Navigator<AnyRoutes>({
      onGenerateRoute: (settings) => ({ settings, build: () => null }),
    });
    // Accepts a name the route types do not know. The entry is current as soon as the call
    // returns, so nothing is awaited before the check.
    void nav.pushNamedUnchecked('from_a_push');
    expect(nav.current?.name).toBe('from_a_push');
  });
});
