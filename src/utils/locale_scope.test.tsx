// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Locale, Translator, translate } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AnyRoutes, Navigator, navigatorKey } from '../route/navigator.ts';
import { NavigatorView } from '../route/navigator_view.tsx';
import { BaseSharePreference, MemoryPreferenceStore } from './base_share_preference.ts';
import { initLanguage, switchLanguage } from './language_choice.ts';
import { LocaleScope, useLocale } from './locale_scope.tsx';

/**
 * Looks its texts up while rendering and does not watch the locale, so they change only when
 * something above draws it again. The test id tells the covered root page from the one on top.
 */
function Page({ name }: { name: string }) {
  return (
    <p data-testid={name}>
      {translate('my_vehicle')} / {translate('mine')}
    </p>
  );
}

/**
 * The result of useLocale is dropped; the call is there for its subscription. When the locale
 * changes, Counter creates a new Taps element of the same type in the same place, so React draws
 * Taps again and keeps its count.
 */
function Counter() {
  useLocale();
  return <Taps />;
}

/** Counts its taps; it does not watch the locale itself. */
function Taps() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {translate('confirm1')} {taps}
    </button>
  );
}

let starts = 0;

/** A page that counts how often it starts. */
function Started() {
  // The empty dependency list ties the effect to mounting: a redraw leaves the count alone, a
  // remount would raise it.
  useEffect(() => {
    starts++;
  }, []);
  return <Taps />;
}

// initLanguage uses both the preference store and the translator, so both have to be installed
// first. With nothing saved, the device's zh_CN decides and the tests begin in Chinese.
beforeEach(async () => {
  BaseSharePreference.install(new MemoryPreferenceStore());
  Translator.install(new Translator(() => new Locale('zh', 'CN')));
  await initLanguage();
});

afterEach(() => {
  // Unmounting comes first, so components drop their subscriptions while their translator is still
  // installed.
  cleanup();
  BaseSharePreference.resetForTests();
  Translator.reset();
});

describe('applying the language switch', () => {
  it('redraws every open page of the stack at once and keeps the stack', async () => {
    const nav = new Navigator<AnyRoutes>({
      onGenerateRoute: (settings) => ({ settings, build: () => <Page name={settings.name ?? ''} /> }),
      initialRoutes: [{ settings: { name: '/' }, build: () => <Page name="root" /> }],
    });
    render(
      <LocaleScope>
        <NavigatorView navigator={nav} navigatorKey={navigatorKey} />
      </LocaleScope>,
    );
    act(() => void nav.pushNamed('setting_page'));
    expect(screen.getByTestId('setting_page').textContent).toBe('爱车 / 我的');

    // The awaited act spans loading the English table, saving the choice and the redraw that
    // follows.
    await act(() => switchLanguage());
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'setting_page']);
    expect(screen.getByTestId('setting_page').textContent).toBe('My Vehicle / Mine');
    expect(screen.getByTestId('root', { exact: true }).textContent).toBe('My Vehicle / Mine');
    expect(navigatorKey.currentState).toBe(nav);
  });

  it('draws an open page again in place: its own state is kept and it does not start again', async () => {
    starts = 0;
    const nav = new Navigator<AnyRoutes>({
      onGenerateRoute: (settings) => ({ settings, build: () => <Started /> }),
      initialRoutes: [{ settings: { name: '/' }, build: () => <Page name="root" /> }],
    });
    render(
      <LocaleScope>
        <NavigatorView navigator={nav} navigatorKey={navigatorKey} />
      </LocaleScope>,
    );
    act(() => void nav.pushNamed('setting_page'));
    act(() => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('确认 1');
    await act(() => switchLanguage());
    // The 1 is the tap made in Chinese; a page mounted afresh would show "confirm 0" and bring
    // starts to 2.
    expect(screen.getByRole('button').textContent).toBe('confirm 1');
    expect(starts).toBe(1);
  });

  it('lets a component that watches the locale redraw in place, keeping its own state', async () => {
    // No LocaleScope or navigator here, so the redraw has to come from Counter's own subscription.
    render(<Counter />);
    act(() => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('确认 1');
    await act(() => switchLanguage());
    expect(screen.getByRole('button').textContent).toBe('confirm 1');
  });
});
