// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../../../testing/render_page.tsx';
import { BaseSharePreference } from '../../../../utils/base_share_preference.ts';
import { isProxyRule } from './http_proxy_page.tsx';

const field = () => screen.getByRole('textbox', { name: 'dev_proxy_hint' }) as HTMLInputElement;
const button = () => screen.getByRole('button', { name: 'dev_proxy_update' }) as HTMLButtonElement;
/**
 * Reads the raw stored value back, so the tests can tell "nothing saved" (null) from a saved rule.
 */
const stored = () => BaseSharePreference.getInstance().getObj('http_proxy');

describe('proxy rule', () => {
  it.each([
    ['DIRECT', true],
    ['PROXY 192.168.1.10:8888', true],
    ['  DIRECT  ', true],
    ['PROXYhost', true],
    ['direct', false],
    ['proxy 1.2.3.4:1', false],
    ['', false],
    ['SOCKS 1.2.3.4:1', false],
  ])('%j valid: %s', (text, valid) => {
    // Only the prefix is checked after trimming, which is why "PROXYhost" passes, and the match is
    // case-sensitive, which is why "direct" fails.
    expect(isProxyRule(text)).toBe(valid);
  });
});

describe('proxy page', () => {
  it.each([
    ['nothing stored', null, 'DIRECT'],
    ['a stored rule', 'PROXY 10.0.0.2:8888', 'PROXY 10.0.0.2:8888'],
  ])('%s: the field starts with %j', async (_name, rule, shown) => {
    await renderPage('http_proxy_page', {
      // The rule has to be stored in setUp, as the page reads the preference when it initialises.
      setUp: async () => {
        if (rule) await BaseSharePreference.getInstance().setObj('http_proxy', rule);
      },
    });
    await waitFor(() => expect(field().value).toBe(shown));
  });

  it('an invalid rule shows the error, disables the button and stores nothing', async () => {
    const page = await renderPage('http_proxy_page');
    // The initial rule arrives asynchronously; a change made before it could be overwritten by
    // "DIRECT".
    await waitFor(() => expect(field().value).toBe('DIRECT'));
    fireEvent.change(field(), { target: { value: 'direct' } });
    expect(screen.getByRole('alert').textContent).toBe('dev_proxy_invalid');
    expect(button().disabled).toBe(true);
    // A click on a disabled button dispatches nothing, so neither the store nor the toasts may
    // change.
    fireEvent.click(button());
    expect(await stored()).toBeNull();
    expect(page.toasts).toEqual([]);
  });

  it('updates with the rule trimmed, tells so and closes', async () => {
    const page = await renderPage('http_proxy_page');
    await waitFor(() => expect(field().value).toBe('DIRECT'));
    // The field keeps the spaces while the rule counts as valid; they are removed only on saving,
    // as the stored value below shows.
    fireEvent.change(field(), { target: { value: '  PROXY 192.168.1.10:8888 ' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button());
    await waitFor(() => expect(page.toasts).toEqual(['dev_proxy_saved_native_only']));
    expect(await stored()).toBe('PROXY 192.168.1.10:8888');
    // Closing follows the save and the toast, so the top route is polled instead of read once.
    await waitFor(() => expect(page.routeNames().at(-1)).not.toBe('http_proxy_page'));
  });
});
