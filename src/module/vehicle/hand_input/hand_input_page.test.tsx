// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ButtonClickUtil } from 'quor_base_ui';
import { describe, expect, it } from 'vitest';
import { vehicleCodeOf } from '../../../../sim/gateway/gateway_data.ts';
import { CHECK_CDKEY_PATH, CHECK_VEHICLE_CODE_PATH } from '../../../../sim/gateway/vehicle_bind.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { SUBMIT_DELAY_MS } from './hand_input_view.tsx';

/**
 * Labels are looked up by translation key, because that is the text the page renders in these
 * tests.
 */
const field = () => screen.getByRole('textbox', { name: 'please_enter_the_activation_code' });
/**
 * Replaces the field's whole text in one change, so a second call does not append.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Enter stands for the keyboard's done key, which runs the length test; typing alone does not.
 */
const done = () => fireEvent.keyDown(field(), { key: 'Enter' });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'submit' }));
/**
 * Lists the code of each request to one path, in order. The two check paths name the body field
 * differently, hence the fallback from vehicleCode to cdKey.
 */
const checks = (page: PageFixture, path = CHECK_VEHICLE_CODE_PATH) =>
  page.sandbox.gateway.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.rawBody).vehicleCode ?? JSON.parse(r.rawBody).cdKey);
/**
 * Arguments of the route on top, so call it only after the expected page has opened.
 */
const bindArgs = (page: PageFixture) =>
  page.app.navigator.current?.settings.arguments as Record<string, unknown>;

describe('the typed-code page', () => {
  // "QR000" has 5 characters and a code must be longer than 10, so the done key marks it invalid
  // and the submit stops before any request.
  it('refuses a short code after the done key, without asking the server', async () => {
    const page = await renderPage('hand_input_page', { login: true, ble: true }, { type: 0 });
    type('QR000');
    done();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'invalid_activation_code');
    submit();
    await waitFor(() => expect(page.toasts).toEqual(['vehicle_does_not_exist']));
    expect(checks(page)).toEqual([]);
    // more characters without the done key leave the refusal in place
    type(vehicleCodeOf(21));
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('checks a code and opens the bind page with what the server returned', async () => {
    const page = await renderPage('hand_input_page', { login: true, ble: true }, { type: 0 });
    type(vehicleCodeOf(23));
    done();
    expect(screen.queryByRole('alert')).toBeNull();
    submit();
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bind_vehicle_page'));
    expect(checks(page)).toEqual([vehicleCodeOf(23)]);
    const args = bindArgs(page);
    expect(args.vehicleInfo).toMatchObject({ evcuType: 10, cdkey: vehicleCodeOf(23) });
    expect(args.bluetoothInfo).toMatchObject({ bluetoothBle: 'A4:C1:38:00:00:17' });
    expect(args.iotProp).toMatchObject({ productKey: 'pk23' });
    // Only the fast bind passes a scan type on; the last test checks the opposite case.
    expect(args).not.toHaveProperty('scanType');
    expect(page.loading).toEqual(['show', 'dismiss']);
  });

  // The length verdict is set by the done key, so without it even 5 characters reach the server.
  // The toast is the server's own message, not a translation key.
  it("sends a code submitted without the done key as it is, and shows the server's refusal", async () => {
    const page = await renderPage('hand_input_page', { login: true, ble: true }, { type: 0 });
    type('QR000');
    submit();
    await waitFor(() => expect(page.toasts).toEqual(['车辆不存在']));
    expect(checks(page)).toEqual(['QR000']);
    expect(page.routeNames().at(-1)).toBe('hand_input_page');
    expect(page.loading.at(-1)).toBe('dismiss');
  });

  it('takes one submission at a time: a second submit while the check runs sends nothing', async () => {
    const page = await renderPage('hand_input_page', { login: true, ble: true }, { type: 0 });
    // the check is held long enough that the second submit surely comes while it runs
    page.sandbox.gateway.fault(CHECK_VEHICLE_CODE_PATH, { delayMs: 3000, times: 1 });
    type(vehicleCodeOf(23));
    submit();
    await waitFor(() => expect(checks(page)).toHaveLength(1));
    // With the button's guard reset, only the page's submitting flag can hold back the second tap.
    ButtonClickUtil.lastPopTime = null; // a tap later than the button's own 1 s guard
    submit();
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bind_vehicle_page'));
    // Waits past the view's submit delay, so that a wrongly accepted second tap would have sent
    // its request by now.
    await new Promise((r) => setTimeout(r, SUBMIT_DELAY_MS + 100));
    expect(checks(page)).toEqual([vehicleCodeOf(23)]);
    expect(page.routeNames().filter((n) => n === 'bind_vehicle_page')).toHaveLength(1);
    // once the check has ended, the page takes a submission again
    await act(async () => {
      page.app.navigator.pop();
    });
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('hand_input_page'));
    ButtonClickUtil.lastPopTime = null;
    fireEvent.click(await screen.findByRole('button', { name: 'submit' }));
    // A second request proves that the submitting flag was cleared when the first check ended.
    await waitFor(() => expect(checks(page)).toHaveLength(2));
  });

  // Each code is longer than 10 characters (the last has 13), so the length test passes and the
  // header test has to refuse it. Trimming does not help: a right-to-left mark is not white space,
  // and the control character sits in the middle.
  it.each([
    ['an emoji', `${vehicleCodeOf(23)}\u{1F6B2}`],
    ['a right-to-left mark', `\u200F${vehicleCodeOf(23)}`],
    ['a control character', `QR00000\u000100023`],
  ])('refuses a code with %s as the scanner does, and sends nothing', async (_name, code) => {
    const page = await renderPage('hand_input_page', { login: true, ble: true }, { type: 0 });
    type(code);
    done();
    submit();
    await waitFor(() => expect(page.toasts).toEqual(['vehicle_does_not_exist']));
    expect(page.sandbox.gateway.requests.filter((r) => r.path.includes('/veh/vehicle/check'))).toEqual([]);
    // The refusal comes before the loading display starts, so not even a dismiss is recorded.
    expect(page.loading).toEqual([]);
    expect(page.routeNames().at(-1)).toBe('hand_input_page');
  });

  // The code travels in the body and in a request header, so both are checked for the trimmed
  // text.
  it('drops the spaces around a pasted code before it checks and sends it', async () => {
    const page = await renderPage('hand_input_page', { login: true, ble: true }, { type: 0 });
    type(`  ${vehicleCodeOf(23)}  `);
    done();
    expect(screen.queryByRole('alert')).toBeNull();
    submit();
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bind_vehicle_page'));
    expect(checks(page)).toEqual([vehicleCodeOf(23)]);
    const header = page.sandbox.gateway.requests.find((r) => r.path === CHECK_VEHICLE_CODE_PATH)?.headers;
    expect(header?.cdkey).toBe(vehicleCodeOf(23));
  });

  // An untouched field holds no code yet, which is not treated as one that is too short.
  it('the done key on an untouched field does nothing', async () => {
    await renderPage('hand_input_page', { login: true, ble: true }, { type: 0 });
    done();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a fast bind checks through the fast path and hands its scan type on', async () => {
    const page = await renderPage('hand_input_page', { login: true, ble: true }, { type: 2 });
    type(vehicleCodeOf(21));
    submit();
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('bind_vehicle_page'));
    expect(checks(page, CHECK_CDKEY_PATH)).toEqual([vehicleCodeOf(21)]);
    expect(bindArgs(page)).toMatchObject({ scanType: 2, vehicleInfo: { vinCode: 'LSANDBOX0000000021' } });
    // Only "show" is ruled out: the fast check skips the loading display but still calls dismiss
    // when it ends.
    expect(page.loading).not.toContain('show');
  });
});
