// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalStore } from '../../../global/store/global_store.ts';
import {
  expectLoggedOutAfter,
  faultText,
  giveProfile,
  sentBodies,
  storedProfile,
} from '../../../testing/profile_fixture.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';

/**
 * The tests read back the bodies the sandbox recorded for this path, so a request count is checked
 * without spying on the client.
 */
const SEND = '/user/appUser/sendSmsCode';
const CHANGE = '/user/appUser/changeMobile';
/**
 * Eleven digits, the accepted length. The refused cases below sit around it: ten digits, twelve
 * digits, and this number with a trailing space.
 */
const NEW = '13900000077';

/**
 * The profile page is opened first and the change page pushed over it, so leaving the change page
 * can land on user_page. The push is not awaited; the page's test id is waited for instead, for up
 * to 10 seconds.
 */
async function open(): Promise<PageFixture> {
  const page = await renderPage('user_page', { login: true, ble: true });
  await giveProfile(page);
  void page.app.navigator.pushNamed('mobile_change_page');
  await screen.findByTestId('mobile-change-page', {}, { timeout: 10_000 });
  return page;
}

const numberField = () => screen.getByRole('textbox', { name: 'change_phone_number' });
// the app bar's arrow comes first; the result step's own button reads "back" too
const appBarBack = () => screen.getAllByRole('button', { name: 'back' })[0];
/**
 * The pattern matches both labels, so one query finds the button during the countdown and after
 * it.
 */
const codeButton = () => screen.getByRole('button', { name: /^(get_verification_code|resend)/ });

/**
 * Waits until the request has been recorded, not until it is answered. Callers wait for the
 * outcome themselves: the code cells on success, a toast on failure.
 */
async function requestCode(page: PageFixture, number = NEW): Promise<void> {
  fireEvent.change(numberField(), { target: { value: number } });
  fireEvent.click(codeButton());
  await waitFor(() => expect(sentBodies(page, SEND).length).toBeGreaterThan(0));
}

/**
 * Puts the whole code into the cell widget's first input with one change event. That completes the
 * code and brings up the confirm dialog, which callers then look for.
 */
async function enterCode(code: string): Promise<void> {
  const cells = await screen.findByTestId('cell-input');
  fireEvent.change(cells.querySelector('input')!, { target: { value: code } });
}

// The countdown test installs fake timers. Resetting here, even after a failed test, keeps later
// tests from inheriting a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('mobile number change: the number', () => {
  it.each([[''], ['1390000007'], ['139000000777'], [`${NEW} `]])(
    '%j is refused before any request',
    async (number) => {
      const page = await open();
      fireEvent.change(numberField(), { target: { value: number } });
      fireEvent.click(codeButton());
      // Checked straight after the click with no waiting, so the refusal has to come
      // synchronously.
      expect(page.toasts).toEqual(['please_enter_the_correct_phone_number']);
      expect(sentBodies(page, SEND)).toEqual([]);
      expect(GlobalStore.state.mobileSmsSendTime).toBeNull();
      expect(codeButton().textContent).toBe('get_verification_code');
    },
  );

  it('a code goes to the new number only, the code step follows and the countdown runs on 60 s', async () => {
    const page = await open();
    await requestCode(page);
    expect(sentBodies(page, SEND)).toEqual([{ mobile: NEW, type: '4' }]);
    await screen.findByTestId('cell-input');
    expect(screen.getByText('please_enter_the_verification_code')).toBeTruthy();
    // back to the number: the countdown goes on from the request
    fireEvent.click(appBarBack());
    await waitFor(() => expect(screen.queryByTestId('cell-input')).toBeNull());
    // The number outlives the step change because it sits in the page state's controller, not in
    // the field.
    expect(numberField()).toHaveProperty('value', NEW);
    // Faked only now, because the waits above run on real time. Starting at the present moment
    // keeps the stored send time just behind the faked clock, so the remaining seconds stay right.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() });
    // Closing the page and opening it anew shows that the countdown continues from the send time
    // in the global store.
    act(() => void page.app.navigator.pop());
    await act(async () => {
      void page.app.navigator.pushNamed('mobile_change_page');
      await vi.advanceTimersByTimeAsync(1000);
    });
    // One faked second leaves 60 - 1 = 59; 58 and 57 allow for the real time spent since the
    // request.
    expect(codeButton().textContent).toMatch(/^resend (59|58|57)S$/);
    expect(codeButton()).toHaveProperty('disabled', true);
    // With the second above, 61 faked seconds have passed, so the 60 s countdown is over.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(codeButton().textContent).toBe('get_verification_code');
  });

  it.each([3, 400])('a code request answered %s shows the failure and ends the countdown', async (code) => {
    const page = await open();
    page.sandbox.gateway.fault(SEND, { code, times: 1 });
    await requestCode(page);
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).toBe(`failed_to_send_verification_code:${faultText(code)}`);
    // A cleared send time frees the button at once, so a failed request costs the user no waiting.
    expect(GlobalStore.state.mobileSmsSendTime).toBeNull();
    expect(screen.queryByTestId('cell-input')).toBeNull();
    await expectLoggedOutAfter(code);
  });
});

describe('mobile number change: the change', () => {
  async function atCode(): Promise<PageFixture> {
    const page = await open();
    await requestCode(page);
    await screen.findByTestId('cell-input');
    return page;
  }

  it('confirmed, the account moves to the new number; leaving the result logs out', async () => {
    const page = await atCode();
    // The sandbox knows a code for this number only after a request, which is why atCode runs
    // first.
    const code = page.sandbox.gateway.lastSmsCode(NEW)!;
    await enterCode(code);
    expect((await screen.findByTestId('dialog-content')).textContent).toBe(
      'your_login_phone_number_will_be_changed_to_s_are_you_sure_you_want_to_proceed',
    );
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await screen.findByTestId('mobile-change-result');
    expect(screen.getByTestId('mobile-change-result').textContent).toBe(`phone_number_changed${NEW}`);
    expect(page.toasts).toEqual(['modification_successful_please_log_in_again']);
    expect(sentBodies(page, CHANGE)).toEqual([{ newMobile: NEW, smsCode: code }]);
    expect(storedProfile(page).mobile).toBe(NEW);
    // Looked up by the new number, the entry has the old user id: the account was moved, not
    // created again.
    expect(page.sandbox.gateway.data.users.get(NEW)?.userId).toBe(Number(page.user!.userId));
    // logged in until the result step is left
    expect(GlobalStore.state.userInfo).not.toBeNull();
    // the main page under the change shows the mine tab
    const root = page.app.navigator.routes[0];
    // Leaves the first tab on purpose. Otherwise the last check, that the first tab is selected,
    // would also hold for the old main page.
    act(() => page.app.mainPage.onItemTapped(3));
    // Index 1 is the result step's own button; index 0 is the app bar's arrow.
    fireEvent.click(screen.getAllByRole('button', { name: 'back' })[1]);
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(GlobalStore.state.userInfo).toBeNull();
    // a fresh main page: another route, on its first tab
    expect(page.app.navigator.routes[0]).not.toBe(root);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('my_vehicle');
  });

  it('the result step back arrow logs out and returns to the profile page', async () => {
    const page = await atCode();
    await enterCode(page.sandbox.gateway.lastSmsCode(NEW)!);
    fireEvent.click(await screen.findByTestId('dialog-confirm'));
    await screen.findByTestId('mobile-change-result');
    fireEvent.click(appBarBack());
    // The arrow leaves user_page on top, whereas the step's own button leaves only the root route.
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('user_page'));
    expect(GlobalStore.state.userInfo).toBeNull();
  });

  it('the system back on the code step returns to the number', async () => {
    const page = await atCode();
    await act(async () => void (await page.app.navigator.maybePop()));
    await waitFor(() => expect(screen.queryByTestId('cell-input')).toBeNull());
    expect(page.routeNames().at(-1)).toBe('mobile_change_page');
  });

  it('the system back on the result step logs out and closes the page', async () => {
    const page = await atCode();
    await enterCode(page.sandbox.gateway.lastSmsCode(NEW)!);
    fireEvent.click(await screen.findByTestId('dialog-confirm'));
    await screen.findByTestId('mobile-change-result');
    // The page's will-pop handler refuses this pop on the result step, so the closing seen below
    // comes from the back action it dispatches.
    await act(async () => void (await page.app.navigator.maybePop()));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('user_page'));
    expect(GlobalStore.state.userInfo).toBeNull();
  });

  it('a dialog not confirmed sends nothing', async () => {
    const page = await atCode();
    // Any six digits will do, since cancelling means the code is never sent.
    await enterCode('123456');
    fireEvent.click(await screen.findByTestId('dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('dialog-content')).toBeNull());
    expect(sentBodies(page, CHANGE)).toEqual([]);
    expect(screen.getByTestId('cell-input').querySelector('input')!.value).toBe('123456');
  });

  it.each([
    ['a wrong code', 4010, 'sms code invalid'],
    ['an expired session', 3, 'login_expired_please_log_in_again'],
  ])('%s (%s) shows the failure, stays on the code step and moves nothing', async (_name, code, said) => {
    const page = await atCode();
    // Only the expired session needs a planted fault. For the wrong code the sandbox gateway
    // compares '000000' itself and answers 4010.
    if (code === 3) page.sandbox.gateway.fault(CHANGE, { code, times: 1 });
    await enterCode(code === 3 ? page.sandbox.gateway.lastSmsCode(NEW)! : '000000');
    fireEvent.click(await screen.findByTestId('dialog-confirm'));
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).toBe(`modified_failed${said}`);
    expect(screen.queryByTestId('mobile-change-result')).toBeNull();
    expect(screen.getByTestId('cell-input')).toBeTruthy();
    expect(page.sandbox.gateway.data.users.has(NEW)).toBe(false);
    await expectLoggedOutAfter(code);
  });
});
