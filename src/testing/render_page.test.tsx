// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { renderPage } from './render_page.tsx';

describe('the page harness', () => {
  // the two cases run in this order: the first ends with a logout still pending
  it('an answer "3" at the very end of a test leaves a delayed logout behind', async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    page.sandbox.gateway.fault('/msg/notice', { code: 3, message: 'token expired', times: 10 });
    // The client rejects the call at once, while the logout it sets off comes only after a delay.
    await expect(Quorhttp.post('/msg/notice')).rejects.toThrow();
    // Checked without waiting, so the test ends inside that delay and leaves the pending timer to
    // renderApp's teardown.
    expect(GlobalStore.state.tokenInvalidHandling).toBe(true);
  });

  it('the next test keeps its own rider and page past that logout time', async () => {
    await renderPage('message_type_list_page', { login: true });
    // Waits 800 ms of real time, longer than the client's 500 ms logout delay, so a leftover timer
    // would have fired before the checks below.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(GlobalStore.state.userInfo).not.toBeNull();
    expect(document.querySelector('[data-route="message_type_list_page"]')).not.toBeNull();
    expect(screen.queryByTestId('main-login')).toBeNull();
  });
});
