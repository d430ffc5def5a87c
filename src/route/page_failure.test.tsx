// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/render_page.tsx';

// Pages opened without the arguments they need (a malformed push or link): each shows its failure
// with a way back, and the rest of the app stays.
describe('a page that cannot be set up or drawn', () => {
  it.each([
    'battery_model_infoPage',
    'battery_health_qrcodePage',
    'bodyTesting/detail',
    'road_map_page',
    'webview_page',
    'message_detail_page',
  ])('%s without its arguments shows its failure, and back leads to the app', async (name) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fx = await renderApp({ login: true, language: 'en_US' });
    await act(async () => {
      void fx.app.navigator.pushNamedUnchecked(name);
      await fx.app.routes.load(name as never);
    });
    const failure = await screen.findByTestId('page-failure', {}, { timeout: 10_000 });
    expect(failure.closest('[data-route]')?.getAttribute('data-route')).toBe(name);
    expect(failure.textContent).toContain('Load failed');
    expect(fx.routeNames()).toEqual(['/', name]);
    // the main page under it is still there
    expect(screen.getByTestId('main-page')).toBeTruthy();

    fireEvent.click(within(failure).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(fx.routeNames()).toEqual(['/']));
    expect(screen.getByTestId('main-page').closest('section')?.hidden).toBe(false);
    expect(screen.queryByTestId('page-failure')).toBeNull();
  });
});
