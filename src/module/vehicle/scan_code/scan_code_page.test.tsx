// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { vehicleCodeOf } from '../../../../sim/gateway/gateway_data.ts';
import { CHECK_CDKEY_PATH, CHECK_VEHICLE_CODE_PATH } from '../../../../sim/gateway/vehicle_bind.ts';
import { CodeScannerSeam, SimCodeScanner } from '../../../platform/code_scanner/code_scanner.ts';
import { recordLogLines } from '../../../testing/log_lines.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { COVER_DELAY_MS, SCAN_PAUSE_MS } from './scan_code_view.tsx';

/**
 * The codes sent to one check path, in the order of sending. The ordinary check carries the code
 * as vehicleCode and the fast one as cdKey, so whichever is there is taken.
 */
const checks = (page: PageFixture, path = CHECK_VEHICLE_CODE_PATH) =>
  page.sandbox.gateway.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.rawBody).vehicleCode ?? JSON.parse(r.rawBody).cdKey);
const top = (page: PageFixture) => page.app.navigator.current;
/**
 * Waits in real time inside act, so state changes made by the page's timers are applied before the
 * test goes on.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The scanner over the home page, its camera played by a `SimCodeScanner`. */
async function openScanner(type: number, arrange: (camera: SimCodeScanner) => void = () => {}) {
  const page = await renderPage('bind_guide_page', { login: true, ble: true });
  const camera = new SimCodeScanner();
  // Runs before the scanner page opens, because a start failure or a camera behind the page must
  // be set by the time the page starts the camera.
  arrange(camera);
  CodeScannerSeam.install(camera);
  await act(async () => {
    void page.app.navigator.pushNamed('scan_code_page', { type });
    await page.app.routes.load('scan_code_page');
  });
  // The call is recorded even when the start then fails, which the test of a camera that cannot
  // start relies on.
  await waitFor(() => expect(camera.calls).toContain('start'));
  const show = (text: string) => act(() => camera.show(text));
  return { page, camera, show };
}

describe('the scanner', () => {
  it('refuses a code of 10 characters without a request, then ignores codes for the pause', async () => {
    const { page, show } = await openScanner(0);
    await show('QR00000002');
    // A good code shown straight after the refusal falls into the pause: it brings neither a
    // second toast nor a request.
    await show(vehicleCodeOf(23));
    expect(page.toasts).toEqual(['vehicle_does_not_exist']);
    expect(checks(page)).toEqual([]);
  });

  it('sends a code of 11 characters and shows the refusal; the next code waits out the pause', async () => {
    const { page, show } = await openScanner(0);
    // One character more than the refused code above, which is enough to be sent to the server.
    await show('QR000000002');
    // This is the server's own message, shown as it came, and not a translation key like the
    // refusal made on the phone.
    await waitFor(() => expect(page.toasts).toEqual(['车辆不存在']));
    expect(page.loading).toEqual(['show', 'dismiss']);
    await show(vehicleCodeOf(23));
    // The code shown right after the refusal was dropped, not kept for later: it has to be shown
    // again once the pause is over.
    expect(checks(page)).toEqual(['QR000000002']);
    // The pause runs on a real clock, so 100 ms are added as a margin.
    await sleep(SCAN_PAUSE_MS + 100);
    await show(vehicleCodeOf(23));
    await waitFor(() => expect(top(page)?.name).toBe('bind_vehicle_page'));
  }, 10_000);

  it('opens the bind page for a verified code, ignores codes while it is open, and resumes after it', async () => {
    const { page, show } = await openScanner(0);
    await show(vehicleCodeOf(23));
    await waitFor(() => expect(top(page)?.name).toBe('bind_vehicle_page'));
    const args = top(page)?.settings.arguments as Record<string, unknown>;
    expect(args.vehicleInfo).toMatchObject({ evcuType: 10, cdkey: vehicleCodeOf(23) });
    expect(args.iotProp).toMatchObject({ productKey: 'pk23' });
    // The ordinary check returns its three parts without the key; a fast bind alone adds it.
    expect(args).not.toHaveProperty('scanType');
    await sleep(COVER_DELAY_MS + 100);
    await show(vehicleCodeOf(21));
    // The code shown while the bind page covers the scanner was not checked.
    expect(checks(page)).toEqual([vehicleCodeOf(23)]);
    await act(async () => {
      page.app.navigator.pop();
    });
    // The same code that was ignored under the bind page is taken now, which shows that it was not
    // marked as seen.
    await show(vehicleCodeOf(21));
    await waitFor(() => expect(checks(page)).toEqual([vehicleCodeOf(23), vehicleCodeOf(21)]));
  });

  it('a fast bind checks through the fast path and hands scan type 2 on', async () => {
    const { page, show } = await openScanner(2);
    await show(vehicleCodeOf(21));
    await waitFor(() => expect(top(page)?.name).toBe('bind_vehicle_page'));
    expect(checks(page, CHECK_CDKEY_PATH)).toEqual([vehicleCodeOf(21)]);
    // The fast reply is flat and iotProp is decoded from the whole of it, so an object is there.
    // The empty pattern asks for no particular field but would not match null.
    expect(top(page)?.settings.arguments).toMatchObject({ scanType: 2, iotProp: {} });
  });

  it('a verified code of scan type 1 opens the typed-code page with it; scanning resumes when it closes', async () => {
    const { page, show } = await openScanner(1);
    await show(vehicleCodeOf(23));
    await waitFor(() => expect(top(page)?.name).toBe('hand_input_page'));
    expect(checks(page)).toEqual([vehicleCodeOf(23)]);
    // The typed-code page gets the code and the scan type, not the vehicle data that the check
    // returned.
    expect(top(page)?.settings.arguments).toEqual({ type: 1, code: vehicleCodeOf(23) });
    await sleep(COVER_DELAY_MS + 100);
    await show(vehicleCodeOf(24));
    expect(checks(page)).toEqual([vehicleCodeOf(23)]);
    await act(async () => {
      page.app.navigator.pop();
    });
    await show(vehicleCodeOf(24));
    // Scan type 1 uses the ordinary check, so both codes show up under the default path.
    await waitFor(() => expect(checks(page)).toEqual([vehicleCodeOf(23), vehicleCodeOf(24)]));
  }, 10_000);

  it('manual input opens the typed-code page with the scan type; scanning resumes when it closes', async () => {
    const { page, show, camera } = await openScanner(2);
    fireEvent.click(screen.getByRole('button', { name: 'manual_input' }));
    await waitFor(() => expect(top(page)?.name).toBe('hand_input_page'));
    // No code is passed on, as none has been scanned.
    expect(top(page)?.settings.arguments).toEqual({ type: 2 });
    await sleep(COVER_DELAY_MS + 100);
    await show(vehicleCodeOf(21));
    // The code shown under the typed-code page was ignored. It is shown once more below, after
    // that page has closed.
    expect(checks(page, CHECK_CDKEY_PATH)).toEqual([]);
    await act(async () => {
      page.app.navigator.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'flashlight' }));
    expect(camera.calls).toContain('toggleTorch');
    await show(vehicleCodeOf(21));
    await waitFor(() => expect(checks(page, CHECK_CDKEY_PATH)).toEqual([vehicleCodeOf(21)]));
  });

  it('the back button closes the scanner and stops the camera; its closing line goes to the log only', async () => {
    const { page, camera } = await openScanner(0);
    const lines = recordLogLines();
    const consoleLog = vi.spyOn(console, 'log');
    // Pages under the scanner stay in the document and may have a back button too; the last one
    // belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'back' }).at(-1)!);
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'bind_guide_page']));
    await waitFor(() => expect(camera.calls).toContain('stop'));
    expect(lines).toContain('[D] 释放扫码页面，释放扫码控制器');
    // The arguments of all console calls are joined into one text, so the line would be found
    // wherever it stood.
    expect(consoleLog.mock.calls.flat().join('\n')).not.toContain('释放扫码页面');
  });

  // The code also travels as a request header, which cannot carry these texts: both line
  // characters lie below 0x20 and 车 lies above 0xff. The text with the carriage return is 12
  // characters long, so its length alone would not have it refused.
  it.each([
    ['a line break', `${vehicleCodeOf(23)}\n`],
    ['a carriage return inside', `QR00\r0000023`],
    ['characters beyond Latin-1', `QR车辆${vehicleCodeOf(23)}`],
  ])(
    'a scanned text with %s is refused as an unknown vehicle, without a request',
    async (_, text) => {
      const { page, show } = await openScanner(0);
      await show(text);
      expect(page.toasts).toEqual(['vehicle_does_not_exist']);
      // The refusal comes before the loading overlay would be raised.
      expect(page.loading).toEqual([]);
      expect(checks(page)).toEqual([]);
      // codes are ignored for the pause, then taken again
      await sleep(SCAN_PAUSE_MS + 100);
      await show(vehicleCodeOf(23));
      await waitFor(() => expect(top(page)?.name).toBe('bind_vehicle_page'));
    },
    10_000,
  );

  it('a camera that cannot start is told on the page, and the typed code still opens', async () => {
    const { page } = await openScanner(2, (camera) => {
      camera.startFailure = new Error('NotReadableError: Could not start video source');
    });
    // The page shows its own message key, not the text of the error raised by the camera.
    expect((await screen.findByRole('alert')).textContent).toBe('camera_could_not_start');
    fireEvent.click(screen.getByRole('button', { name: 'manual_input' }));
    await waitFor(() => expect(top(page)?.name).toBe('hand_input_page'));
    expect(top(page)?.settings.arguments).toEqual({ type: 2 });
  });
});

describe('the camera behind the page', () => {
  // The page's root is reached through the camera view inside it, and looked up anew at each call
  // because the page is redrawn.
  const scannerRoot = () => screen.getByTestId('camera-view').parentElement!;
  /** The route's own section and the app around it, which would paint over the camera. */
  const around = () => scannerRoot().closest('section')!;

  it("while the phone's scanner runs, the page lets the camera through and hides what lies under it", async () => {
    const { page, camera } = await openScanner(0, (c) => {
      c.behindPage = true;
    });
    await waitFor(() => expect(document.body.classList).toContain('barcode-scanner-active'));
    expect(getComputedStyle(scannerRoot()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(scannerRoot()).visibility).toBe('visible');
    expect(getComputedStyle(screen.getByText('qrcode_auto_scan')).visibility).toBe('visible');
    // A hidden ancestor does not hide a descendant that is set visible. That is how the page stays
    // on screen while the section and the body around it are hidden.
    expect(getComputedStyle(around()).visibility).toBe('hidden');
    expect(getComputedStyle(document.body).visibility).toBe('hidden');
    fireEvent.click(screen.getAllByRole('button', { name: 'back' }).at(-1)!);
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'bind_guide_page']));
    await waitFor(() => expect(camera.calls).toContain('stop'));
    // If the class stayed after the scanner closed, the body would remain hidden and so would the
    // page below.
    expect(document.body.classList).not.toContain('barcode-scanner-active');
    expect(getComputedStyle(document.body).visibility).toBe('visible');
  });

  it("a page opened over the phone's scanner shows; the camera stops under it and starts again after", async () => {
    const { page, camera, show } = await openScanner(0, (c) => {
      c.behindPage = true;
    });
    fireEvent.click(screen.getByRole('button', { name: 'manual_input' }));
    await waitFor(() => expect(top(page)?.name).toBe('hand_input_page'));
    await sleep(COVER_DELAY_MS + 100);
    // The class has to go while another page is on top, since the hidden body would hide that page
    // as well.
    expect(document.body.classList).not.toContain('barcode-scanner-active');
    // Covering the page stops the camera once; the count would show a repeated stop.
    expect(camera.calls.filter((c) => c === 'stop')).toHaveLength(1);
    const field = screen.getByRole('textbox', { name: 'please_enter_the_activation_code' });
    expect(getComputedStyle(field).visibility).toBe('visible');
    await act(async () => {
      page.app.navigator.pop();
    });
    // The first start came from opening the scanner and the second from the covering page closing.
    await waitFor(() => expect(camera.calls.filter((c) => c === 'start')).toHaveLength(2));
    expect(document.body.classList).toContain('barcode-scanner-active');
    await show(vehicleCodeOf(23));
    await waitFor(() => expect(top(page)?.name).toBe('bind_vehicle_page'));
    await sleep(COVER_DELAY_MS + 100);
    // A bind page opened by a scan covers the scanner like one opened by hand, so the class goes
    // again.
    expect(document.body.classList).not.toContain('barcode-scanner-active');
  });

  it("the browser's scanner plays in the page, on black, and hides nothing", async () => {
    await openScanner(0);
    expect(document.body.classList).not.toContain('barcode-scanner-active');
    // The video is part of the page here, so the root can have a solid background; with the camera
    // behind the page it has to be transparent.
    expect(getComputedStyle(scannerRoot()).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(around()).visibility).toBe('visible');
  });
});
