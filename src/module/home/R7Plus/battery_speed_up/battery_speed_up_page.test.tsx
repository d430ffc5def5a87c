// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../../testing/render_page.tsx';
import { STEPS, TICK_MS } from './battery_speed_up_effect.ts';

// Puts the real clock back even after a failed test, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('speed and mileage upgrade', () => {
  it('plays one pass in 5 % steps, sends nothing and claims no upgrade at its end', async () => {
    const page = await renderPage('battery_speed_upPage');
    // Counted after the page has opened, so requests made while opening do not distort the
    // comparison at the end.
    const sent = page.sandbox.gateway.requests.length;
    // The fake clock has to be in place before the click, or the pass would start its interval on
    // the real one.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'start_upgrade' }));
    const shown: string[] = [];
    for (let i = 0; i < STEPS; i++) {
      // Wrapping each tick in act lets React draw the new progress before it is read.
      await act(async () => {
        vi.advanceTimersByTime(TICK_MS);
      });
      shown.push(screen.getByTestId('speed-up-progress').textContent ?? '');
    }
    // Tick 1 shows 5%, tick 2 shows 10%, and tick 20 shows 100%.
    expect(shown).toEqual(Array.from({ length: STEPS }, (_, i) => `${(i + 1) * 5}%`));
    // The pass needs one tick more than it has steps: the 21st finds all steps done and switches
    // to the end text.
    await act(async () => {
      vi.advanceTimersByTime(TICK_MS);
    });
    expect(screen.getByTestId('speed-up-end').textContent).toBe('more_features_coming_soon');
    expect(screen.getByTestId('battery-speed-up-page').textContent).not.toContain('upgrade_completed');
    expect(screen.queryByRole('button', { name: 'start_upgrade' })).toBeNull();
    // No timer left means the interval was cleared when the pass ended.
    expect(vi.getTimerCount()).toBe(0);
    expect(page.sandbox.gateway.requests.length).toBe(sent);
  });

  it('stops its pass when the page closes', async () => {
    const page = await renderPage('battery_speed_upPage');
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'start_upgrade' }));
    await act(async () => {
      vi.advanceTimersByTime(TICK_MS * 3);
    });
    await act(async () => {
      page.app.navigator.pop();
      // A second would hold 20 more ticks, so a pass still running would show up in the timer
      // count below. The async form also lets pending promises settle while the page closes.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(page.routeNames()).not.toContain('battery_speed_upPage');
    expect(vi.getTimerCount()).toBe(0);
  });
});
