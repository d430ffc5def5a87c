// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { LangSettings } from '../../../utils/lang_settings.ts';
import { PhoneCall } from '../../../utils/url_launcher.ts';
import type { BindFailArgs } from './bind_fail_page.tsx';

const reasonLine = () => screen.getByTestId('bind-fail-reason').textContent;

/**
 * Pushes a page onto the running app and returns once its name is on top of the stack. The push
 * itself is not awaited; the route's loading is.
 */
async function open(page: PageFixture, name: string, args?: unknown): Promise<void> {
  await act(async () => {
    // The cast loosens the parameters of `pushNamed`, so a test can pass a plain string and
    // arguments of unknown type.
    void (page.app.navigator.pushNamed as (n: string, a?: unknown) => Promise<unknown>)(name, args);
    await page.app.routes.load(name);
  });
  await waitFor(() => expect(page.routeNames().at(-1)).toBe(name));
}

describe('the failure page', () => {
  // The expected lines hold translation keys, because `translate` gives the key back here. The
  // colon after "error_reason" is the full-width one, unlike the colon after the first key.
  it.each<[string, BindFailArgs | undefined, string]>([
    ['no arguments', undefined, 'service_exception_error_code: 00000'],
    ['a code alone', { code: '11128' }, 'service_exception_error_code: 11128 error_reason：'],
    ['a reason beside a code', { code: '11126', reason: '车辆未上电' }, '车辆未上电'],
    ['an empty reason', { reason: '' }, ''],
    ['a reason without a code', { reason: 'x' }, 'x'],
  ])('%s: the reason line', async (_, args, line) => {
    await renderPage('bind_fail_page', {}, args);
    expect(reasonLine()).toBe(line);
  });

  it('refuses the system back; its bar leads to the first page', async () => {
    // With this page underneath, a back that got through would show as a shorter stack.
    const page = await renderPage('bind_vehicle_page', {}, undefined);
    await open(page, 'bind_fail_page', { code: '11127' });
    await act(async () => {
      expect(await page.app.navigator.maybePop()).toBe(false);
    });
    expect(page.routeNames()).toEqual(['/', 'bind_vehicle_page', 'bind_fail_page']);
    // The page underneath may have a back button too, so the last match in the document is taken.
    fireEvent.click(screen.getAllByRole('button', { name: /back/i }).at(-1)!);
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
  });

  it('"rebind" goes back to the guide, else to the page the code was entered on', async () => {
    // First case: the guide lies under three pages, and "rebind" removes all three in one go.
    const page = await renderPage('bind_guide_page', {}, undefined);
    await open(page, 'hand_input_page', { type: 0 });
    await open(page, 'bind_vehicle_page');
    await open(page, 'bind_fail_page', { code: '11127' });
    fireEvent.click(screen.getAllByRole('button', { name: 'rebind' }).at(-1)!);
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'bind_guide_page']));

    await open(page, 'bind_vehicle_page');
    await open(page, 'bind_fail_page', { code: '11127' });
    // Index 1 is the guide. Without it the stack is "/", "bind_vehicle_page", "bind_fail_page", so
    // the page below "bind_vehicle_page" is the first one and "rebind" ends at "/".
    page.app.navigator.removeRoute(page.app.navigator.routes[1]);
    fireEvent.click(screen.getAllByRole('button', { name: 'rebind' }).at(-1)!);
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
  });

  it('offers the hotline as a call of its digits', async () => {
    const page = await renderPage('bind_vehicle_page', {}, undefined);
    // The hyphen and the space are there to show that only the digits reach the call.
    LangSettings.install({ afterSalesHotlineNumber: '021-5555 666' });
    const dialled: string[] = [];
    // Takes the place of the real launcher: it records the address and reports success, so nothing
    // is dialled.
    PhoneCall.install(async (uri) => {
      dialled.push(uri.href);
      return true;
    });
    await open(page, 'bind_fail_page', { code: '11127' });
    fireEvent.click(screen.getByRole('button', { name: 'after_sales_hotline_number' }));
    await waitFor(() => expect(dialled).toEqual(['tel://0215555666']));
    // The settings are shared by the whole module, so the number is taken out again for later
    // tests.
    LangSettings.reset();
  });
});

describe('the success page', () => {
  it('refuses the system back; "not now" and its bar lead to the first page', async () => {
    const page = await renderPage('bind_vehicle_page', {}, undefined);
    await open(page, 'bind_succeed_page');
    await act(async () => {
      expect(await page.app.navigator.maybePop()).toBe(false);
    });
    expect(page.routeNames().at(-1)).toBe('bind_succeed_page');
    // With an empty fixture and no arguments, the page does not offer seamless unlocking.
    expect(screen.queryByText('enable_seamless_unlocking')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'not_now' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
  });
});
