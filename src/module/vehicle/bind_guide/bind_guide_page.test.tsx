// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { CodeScannerSeam, SimCodeScanner } from '../../../platform/code_scanner/code_scanner.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';

/**
 * Matched by pattern, so the button may hold other text beside the key.
 */
const scanButton = () => screen.getByRole('button', { name: /scan_code_to_bind_vehicle/ });
/**
 * The arguments of the page on top, which after a scan tap is the scanner.
 */
const scanArgs = (page: PageFixture) => page.app.navigator.current?.settings.arguments;

/** Installed after `renderPage`, which puts every seam back. */
function camera(permission: 'granted' | 'denied', requestAnswer: 'granted' | 'denied' = permission) {
  // `permission` is what the camera reports at first and `requestAnswer` what a request then
  // yields. The second defaults to the first, so camera('denied') is refused both times.
  const sim = new SimCodeScanner();
  sim.permission = permission;
  sim.requestAnswer = requestAnswer;
  CodeScannerSeam.install(sim);
  return sim;
}

// Both pages run the same cases and differ in the scan type they pass on: 0 from the guide, 2 from
// the fast-bind page.
describe.each([
  ['bind_guide_page', 0],
  ['vehicle_fast_bind_page', 2],
] as const)('%s', (route, type) => {
  it.each([
    ['already granted', 'granted', 'granted', []],
    ['granted at the request', 'denied', 'granted', ['requestPermission']],
  ] as const)('camera %s: the scanner opens with the scan type', async (_, permission, answer, calls) => {
    // Either page is opened with type 0, so the 2 expected of "vehicle_fast_bind_page" cannot come
    // from its arguments.
    const page = await renderPage(route, { login: true }, { type: 0 });
    const sim = camera(permission, answer);
    fireEvent.click(scanButton());
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('scan_code_page'));
    expect(scanArgs(page)).toEqual({ type });
    // the permission calls of this page; the scanner page starts the camera on its own time
    expect(sim.calls.filter((c) => c !== 'start')).toEqual(calls);
  });

  // The test ids name the dialog's button places, not their effect: "dialog-cancel" opens the
  // settings here, and "dialog-confirm" only closes the dialog.
  it.each([
    ['"to enabled" opens the settings', 'dialog-cancel', ['requestPermission', 'openAppSettings']],
    ['"cancel" closes the dialog only', 'dialog-confirm', ['requestPermission']],
  ])('camera refused: %s, and no scanner', async (_, action, calls) => {
    const page = await renderPage(route, { login: true });
    const sim = camera('denied');
    fireEvent.click(scanButton());
    expect(await screen.findByText('camera_permission_not_enabled')).toBeTruthy();
    fireEvent.click(screen.getByTestId(action));
    await waitFor(() => expect(screen.queryByText('camera_permission_not_enabled')).toBeNull());
    // The whole list is compared, so a camera start among the calls would fail the test too.
    await waitFor(() => expect(sim.calls).toEqual(calls));
    expect(page.routeNames().at(-1)).toBe(route);
  });
});

describe('the fast-bind page after the scanner', () => {
  it.each([
    ['closes when a rider is logged in by then', true, ['/']],
    ['stays while nobody is logged in', false, ['/', 'vehicle_fast_bind_page']],
  ])('%s', async (_, login, after) => {
    const page = await renderPage('vehicle_fast_bind_page', { login });
    camera('granted');
    fireEvent.click(scanButton());
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('scan_code_page'));
    // Confirms the starting point before the scanner closes: the fixture's login decides whether a
    // rider is present.
    expect(GlobalStore.state.userInfo !== null).toBe(login);
    // Closes the scanner without a result, so the login alone tells the two cases apart.
    await act(async () => {
      page.app.navigator.pop();
    });
    await waitFor(() => expect(page.routeNames()).toEqual(after));
  });
});

describe('the help page', () => {
  it('shows the four lines of the binding process', async () => {
    await renderPage('vehicle_help_page', {});
    // The first line's key has no number, hence the empty suffix; the other three end in 1, 2 and
    // 3.
    for (const key of ['', '1', '2', '3']) {
      expect(screen.getByText(`binding_the_vehicle_process${key}`)).toBeTruthy();
    }
    expect(screen.getByText('how_binding_the_vehicle')).toBeTruthy();
  });
});
