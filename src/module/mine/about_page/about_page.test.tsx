// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackageInfoSeam } from '../../../platform/package_info/index.ts';
import { renderPage } from '../../../testing/render_page.tsx';
import { INTRO_PATH } from './about_page.tsx';

// Puts back the real package info source and the real clock after each test, so one that fails
// halfway through tapAt does not leave a frozen Date to the next.
afterEach(() => {
  PackageInfoSeam.resetForTests();
  vi.useRealTimers();
});

const INFO = { appName: 'Rider', packageName: 'rider.app', version: '2.4.0', buildNumber: '9' };

/**
 * Finds the row by its translation key. queryByRole gives null when nothing matches instead of
 * throwing, which the hidden cases rely on.
 */
function envRow(): HTMLElement | null {
  return screen.queryByRole('button', { name: 'switch_environment' });
}

/** Taps the logo at the given times (ms), on a fake wall clock. */
function tapAt(times: number[]): void {
  // Only Date is faked: real timers and promises keep running, so rendering and waitFor still work
  // around the taps.
  vi.useFakeTimers({ toFake: ['Date'] });
  for (const t of times) {
    vi.setSystemTime(t);
    fireEvent.click(screen.getByRole('button', { name: 'tolv_travel_app' }));
  }
  vi.useRealTimers();
}

describe('about page', () => {
  it('shows an empty name and "v" until the platform answers, then the name and version', async () => {
    let answer!: (info: typeof INFO) => void;
    // The promise stays pending until the test calls answer, which holds the page in its state
    // before the reply.
    PackageInfoSeam.install(() => new Promise((r) => (answer = r)));
    await renderPage('about_page');
    expect(screen.getByTestId('about-name').textContent).toBe('');
    expect(screen.getByTestId('about-version').textContent).toBe('v');
    // The async act lets the page's awaited call resume and its dispatch redraw before the next
    // lines read the text.
    await act(async () => answer(INFO));
    expect(screen.getByTestId('about-name').textContent).toBe('Rider');
    expect(screen.getByTestId('about-version').textContent).toBe('v2.4.0');
  });

  // A large start time: the first tap lies far more than 1000 ms after the initial lastClickTime
  // of 0, so it counts as 1.
  const T = 1_700_000_000_000;
  // In the pause case the count reaches 3 at T + 200; the tap at T + 1201 comes 1001 ms later,
  // sets it back to 1 and hides the row.
  it.each([
    ['two quick taps', [T, T + 500], false],
    ['three quick taps', [T, T + 500, T + 1000], true],
    ['taps exactly 1000 ms apart', [T, T + 1000, T + 2000], true],
    ['taps 1001 ms apart', [T, T + 1001, T + 2002, T + 3003], false],
    ['a pause after the row showed', [T, T + 100, T + 200, T + 1201], false],
    ['a pause, then three quick taps', [T, T + 100, T + 200, T + 1201, T + 1300, T + 1400], true],
    ['four quick taps', [T, T + 100, T + 200, T + 300], true],
  ])('%s: row shown %s', async (_name, times, shown) => {
    await renderPage('about_page');
    tapAt(times);
    expect(envRow() !== null).toBe(shown);
  });

  it('the environment row opens its route; the introduction opens the web host', async () => {
    const page = await renderPage('about_page');
    tapAt([T, T + 10, T + 20]);
    fireEvent.click(envRow()!);
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('developer/env'));
    act(() => void page.app.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'feature_introduction' }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('webview_page'));
    const args = page.app.navigator.current?.settings.arguments as { url: string; title: string };
    expect(args.title).toBe('intro');
    // Only the end is compared, because the origin in front of it comes from the language
    // settings.
    expect(args.url.endsWith(INTRO_PATH)).toBe(true);
  });

  it('a new opening starts a new series', async () => {
    const page = await renderPage('about_page');
    tapAt([T, T + 10, T + 20]);
    expect(envRow()).not.toBeNull();
    act(() => void page.app.navigator.pop());
    // The tap count belongs to the page's state, so the second opening must begin below three
    // taps.
    act(() => void page.app.navigator.pushNamed('about_page', {}));
    await screen.findByTestId('about-page');
    expect(envRow()).toBeNull();
  });
});
