// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ToastHost } from 'quor_base_ui';
import { type ReactElement, useState } from 'react';
import { Locale, TolvTranslationsMsg, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../bean/user_bean.ts';
import { AppSettings } from '../../const/app_settings.ts';
import { DomainMgr } from '../../foundation/universal/http/domain_mgr.ts';
import { GlobalStore } from '../../global/store/global_store.ts';
import { Navigator, navigatorKey } from '../../route/navigator.ts';
import { NavigatorView } from '../../route/navigator_view.tsx';
import { MainPageState, MainStatefulWidget } from './main_page.tsx';
import { MAIN_TABS, mainTabArgs, shoppingUrl } from './main_tabs.ts';

/** How often each tab page was created. */
let created: number[];

/**
 * A tab page that records its own creation and keeps a click count in React state. A page that
 * stayed mounted still shows its count; one built anew starts at 0 and raises `created`.
 */
function Counter({ index }: { index: number }) {
  // A lazy initializer runs on mount and not on later renders, which makes `created` a count of
  // mounts.
  const [made] = useState(() => {
    created[index] = (created[index] ?? 0) + 1;
    return true;
  });
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      data-testid={`counter-${index}`}
      data-made={made}
      onClick={() => setCount((c) => c + 1)}
    >
      {count}
    </button>
  );
}

/**
 * The position in the array ties each page to its tab and to its slot in `created`.
 */
function tabPages(): ReactElement[] {
  return [0, 1, 2, 3].map((i) => <Counter key={i} index={i} />);
}

/**
 * How often the callback handed to `MainPageState` ran.
 */
let inits: number;

/**
 * The default is evaluated per call, so a call without arguments gets a fresh state, while passing
 * an earlier state draws that same one again.
 */
function renderMain(state = new MainPageState(tabPages(), () => inits++)) {
  render(<MainStatefulWidget state={state} />);
  return state;
}

beforeEach(() => {
  created = [];
  inits = 0;
  // The expected tab labels are Chinese, so the zhCN translations must be in place before anything
  // renders.
  const t = new Translator(() => null);
  Translator.install(t);
  t.init(new TolvTranslationsMsg().translationMaps, Locale.zhCN);
});
afterEach(() => {
  // Unmounts first, so no view is still mounted when the translator is reset.
  cleanup();
  Translator.reset();
});

describe('main page', () => {
  it('shows four tabs with their labels and builds only the first page', () => {
    renderMain();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['爱车', '购车', '出发', '我的']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    // A one-element array also proves that no later slot was written.
    expect(created).toEqual([1]);
    expect(screen.queryByTestId('counter-1')).toBeNull();
    expect(inits).toBe(1);
  });

  it('builds a tab page on its first selection and keeps every built page with its state', () => {
    renderMain();
    fireEvent.click(screen.getByTestId('counter-0'));
    fireEvent.click(screen.getByTestId('counter-0'));
    fireEvent.click(screen.getByTestId('main-tab-depart_page'));
    // Writing slot 2 leaves a hole at 1, which `toEqual` treats as undefined: the skipped tab was
    // never built.
    expect(created).toEqual([1, undefined, 1]);
    // Both pages remain in the document; the unselected one is merely hidden, which is how its
    // count survives.
    expect(screen.getByTestId('main-tab-page-2').hidden).toBe(false);
    expect(screen.getByTestId('main-tab-page-0').hidden).toBe(true);
    fireEvent.click(screen.getByTestId('counter-2'));

    fireEvent.click(screen.getByTestId('main-tab-home_page'));
    expect(screen.getByTestId('counter-0').textContent).toBe('2');
    fireEvent.click(screen.getByTestId('main-tab-depart_page'));
    // A second tap on the selected tab must neither rebuild the page nor clear its count.
    fireEvent.click(screen.getByTestId('main-tab-depart_page'));
    expect(screen.getByTestId('counter-2').textContent).toBe('1');
    expect(created).toEqual([1, undefined, 1]);
    expect(screen.getByTestId('main-tab-depart_page').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the selected tab and runs the state creation once when the view is built again', () => {
    const state = renderMain();
    fireEvent.click(screen.getByTestId('main-tab-me_page'));
    // Unmounts the view while `state` lives on in the test.
    cleanup();
    renderMain(state);
    expect(screen.getByTestId('main-tab-me_page').getAttribute('aria-selected')).toBe('true');
    expect(inits).toBe(1);
    // Pages 0 and 3 were mounted once in each view, 1 + 1 = 2. Page 0 comes back though tab 3 is
    // selected, so the record of built pages outlives the view.
    expect(created).toEqual([2, undefined, undefined, 2]);
  });

  it('ignores an index outside the tabs', () => {
    const state = renderMain();
    // The last valid index is 3.
    act(() => state.onItemTapped(7));
    expect(state.currentIndex).toBe(0);
  });

  it('draws the tab icons of the table, the selected one in its selected form', () => {
    renderMain();
    // A function, so each call reads the icons as they are drawn at that moment.
    const assets = () =>
      MAIN_TABS.map((t) =>
        screen.getByTestId(`main-tab-${t.route}`).querySelector('[data-asset]')?.getAttribute('data-asset'),
      );
    expect(assets()).toEqual([
      'assets/images/ic_tab_car_down.png',
      'assets/images/service_normal.svg',
      'assets/images/ic_tab_cycling_up.png',
      'assets/images/me_normal.png',
    ]);
    // Selecting the second tab must change two icons: the first goes from down to up, the second
    // from normal to check.
    fireEvent.click(screen.getByTestId('main-tab-webview_page'));
    expect(assets()).toEqual([
      'assets/images/ic_tab_car_up.png',
      'assets/images/service_check.svg',
      'assets/images/ic_tab_cycling_up.png',
      'assets/images/me_normal.png',
    ]);
  });
});

describe('the toast over the main page', () => {
  afterEach(() => ToastHost.resetForTests());

  it('keeps clear of the tab bar while no page covers it', async () => {
    const state = new MainPageState(tabPages(), () => inits++);
    // The main page is the root, and every named route builds the same plain paragraph.
    const nav = new Navigator({
      onGenerateRoute: (settings) => ({ settings, build: () => <p>pushed</p> }),
      initialRoutes: [{ settings: { name: '/' }, build: () => <MainStatefulWidget state={state} /> }],
    });
    render(<NavigatorView navigator={nav} navigatorKey={navigatorKey} />);
    const clearance = () => ToastHost.instance.bottomClearance;
    const bar = 'calc(56px + env(safe-area-inset-bottom))';
    expect(clearance()).toBe(bar);
    // `void` drops the push result, so `act` sees a synchronous callback and has no promise to
    // wait for.
    act(() => void nav.pushNamedUnchecked('login_page'));
    expect(clearance()).toBeNull();
    // The stack is now main page, login page, sheet. The main page is still covered, so the
    // clearance stays null.
    act(() => void nav.push({ settings: { name: 'sheet' }, kind: 'sheet', build: () => null }));
    expect(clearance()).toBeNull();
    // Removes the sheet, then the login page, which uncovers the main page.
    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(clearance()).toBe(bar);
    // A sheet directly over the main page does not count as covering it, unlike the pushed page
    // above.
    act(() => void nav.push({ settings: { name: 'sheet' }, kind: 'sheet', build: () => null }));
    expect(clearance()).toBe(bar);
    // Unmounting must withdraw the clearance too, or toasts would keep room for a bar that is
    // gone.
    cleanup();
    expect(clearance()).toBeNull();
  });
});

describe('tab arguments', () => {
  // Login user, settings and domain live outside the components, so each test sets them up anew;
  // the expected addresses start with the base installed here.
  beforeEach(() => {
    GlobalStore.resetForTests();
    AppSettings.install({ h5Base: 'https://h5.example/' });
    DomainMgr.resetForTest();
  });
  afterEach(() => {
    AppSettings.reset();
    DomainMgr.resetForTest();
  });

  it('gives the shopping tab its address with an empty token before any login', () => {
    // Only the second tab takes arguments. The token parameter stays in the address even with no
    // value.
    expect(mainTabArgs()).toEqual([
      undefined,
      {
        url: 'https://h5.example/index.html#/pages/shopping/index?needLogin=1&token=',
        interceptBackStack: true,
      },
      undefined,
      undefined,
    ]);
  });

  it("carries the logged-in user's access token", () => {
    // Setting the user in the global store is enough, because `shoppingUrl` takes no arguments and
    // reads the token when called.
    GlobalStore.state.userInfo = UserBean.fromJson({ userId: '7', accessToken: 'at-1' });
    expect(shoppingUrl()).toBe('https://h5.example/index.html#/pages/shopping/index?needLogin=1&token=at-1');
  });
});
