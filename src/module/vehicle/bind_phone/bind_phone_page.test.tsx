// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ButtonClickUtil, cssColor } from 'quor_base_ui';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../../const/design_tokens.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LoginService } from '../../../service/login_service.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';

/**
 * Passes the phone check with 11 digits and a leading 1. The sandbox files the SMS code it sends
 * under this number.
 */
const MOBILE = '13800000000';
const CHECK = '/user/appUser/checkSmsCode';
const TOKEN = '/auth/oauth/token';

let page: PageFixture;
/**
 * The isIOS dependency reads this variable at each call, so a test can switch it after the page
 * has been rendered.
 */
let ios = false;

// Each test gets a newly rendered page with nobody logged in, and starts once that page is on
// screen.
beforeEach(async () => {
  ios = false;
  page = await renderPage('bind_phone_page', {
    login: false,
    deps: { loginDevice: async () => 'tokay', isIOS: () => ios },
  });
  await screen.findByTestId('bind-phone-page');
});

const phoneField = () => screen.getByRole('textbox', { name: 'please_enter_your_phone_number' });
const codeField = () =>
  screen.getByRole('textbox', { name: 'please_enter_the_verification_code' }) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so a pasted or autofilled value arrives in one go
 * and not key by key.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const requests = (path: string) => page.sandbox.gateway.requests.filter((r) => r.path === path);

async function confirm(): Promise<void> {
  // Cleared before each click, so that the time left by an earlier confirm has no say in this one;
  // some tests confirm twice in a row.
  ButtonClickUtil.lastPopTime = null;
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'confirm1' }));
  });
}

/**
 * The phone field must hold MOBILE beforehand. The code is read from the gateway after the success
 * toast, when it is sure to exist.
 */
async function sendCode(): Promise<string> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('verify-code-button'));
  });
  await waitFor(() => expect(page.toasts).toContain('verification_code_has_been_sent'));
  return page.sandbox.gateway.lastSmsCode(MOBILE)!;
}

describe('checks before anything is sent', () => {
  it.each([
    ['11 digits not starting with 1', '23800000000'],
    ['a space inside', '138 0000000'],
    ['12 digits', '138000000001'],
    ['5 characters (the button is enabled all the same)', '13800'],
  ])('a number of %s is refused by the code button and by confirm', async (_name, phone) => {
    type(phoneField(), phone);
    // With a code filled in, the confirm button is enabled, so its refusal comes from the phone
    // check and not from an empty field.
    type(codeField(), '123456');
    await act(async () => {
      fireEvent.click(screen.getByTestId('verify-code-button'));
    });
    await confirm();
    // One toast comes from the code button, the other from confirm.
    expect(page.toasts).toEqual([
      'please_enter_the_correct_phone_number',
      'please_enter_the_correct_phone_number',
    ]);
    expect(page.sandbox.gateway.requests).toEqual([]);
  });

  it.each([
    ['no code asked for', null, false],
    ['a code asked for 300001 ms ago', 300_001, false],
    ['a code asked for 300000 ms ago', 300_000, true],
  ])('%s', async (_name, ago, accepted) => {
    // Sets the send time directly in place of a code request. The window is 300000 ms, its last
    // millisecond included: 300000 passes and 300001 does not.
    GlobalStore.state.loginSmsSendTime = ago === null ? null : new Date(page.clock.now - ago);
    type(phoneField(), MOBILE);
    type(codeField(), '123456');
    await confirm();
    if (accepted) {
      // Reaching the check request is enough here; whether 123456 is the right code plays no part.
      await waitFor(() => expect(requests(CHECK)).toHaveLength(1));
      expect(page.toasts).not.toContain('please_first_obtain_the_login_verification_code');
    } else {
      expect(page.toasts).toEqual(['please_first_obtain_the_login_verification_code']);
      expect(page.sandbox.gateway.requests).toEqual([]);
    }
  });

  it('the confirm button is disabled while either field is empty', async () => {
    // Keeps the code window open, so that an empty field is the one thing that can stop the
    // confirm.
    GlobalStore.state.loginSmsSendTime = new Date(page.clock.now);
    type(phoneField(), MOBILE);
    await confirm();
    type(codeField(), '123456');
    type(phoneField(), '');
    await confirm();
    // Past the button, the effect would have left at least a toast or an overlay; two empty lists
    // show that it was not reached.
    expect([page.toasts, page.loading]).toEqual([[], []]);
  });

  it('a code asked for on the login page 100 s ago: no countdown here, and the confirm is accepted', async () => {
    GlobalStore.state.loginSmsSendTime = new Date(page.clock.now - 100_000);
    await act(async () => {
      // Leaving and opening the page again gives it a new state, while the send time lives in the
      // global store and survives. 100 s is well inside the 300 s window.
      page.app.navigator.pop();
    });
    void page.app.navigator.pushNamed('bind_phone_page');
    await screen.findByTestId('bind-phone-page');
    // The plain label, with no seconds left to wait, shows that the countdown does not follow the
    // stored time.
    expect(screen.getByTestId('verify-code-button').textContent).toBe('get_verification_code');
    type(phoneField(), MOBILE);
    type(codeField(), '123456');
    await confirm();
    await waitFor(() => expect(requests(CHECK)).toHaveLength(1));
  });
});

describe('the fields', () => {
  it('the code button turns dark with the 11th phone character and back when it goes', () => {
    const colour = () => screen.getByTestId('verify-code-button').style.color;
    // Ten characters, one short of the length at which the colour changes.
    type(phoneField(), '1380000000');
    expect(colour()).toBe(cssColor(AppColors.inactive));
    type(phoneField(), MOBILE);
    expect(colour()).toBe(cssColor(AppColors.primary));
    type(phoneField(), '1380000000');
    expect(colour()).toBe(cssColor(AppColors.inactive));
  });

  it('on iOS, the same six characters typed twice into the empty code field are set back to six', async () => {
    ios = true;
    type(phoneField(), MOBILE);
    // This first change, from empty to six characters, is what the listener remembers. The next
    // one holds the same six twice, and the reducer then puts in a new controller with the code
    // once.
    type(codeField(), '123456');
    type(codeField(), '123456123456');
    await waitFor(() => expect(codeField().value).toBe('123456'));
    expect(codeField().selectionStart).toBe(6);
  });
});

describe('the login against the sandbox', () => {
  beforeEach(() => type(phoneField(), MOBILE));

  it('a failed code request shows its error and still counts down', async () => {
    // Fails a single request; later ones would be answered normally.
    page.sandbox.gateway.fault('/user/appUser/sendSmsCode', { code: 500, message: 'sms down', times: 1 });
    await act(async () => {
      fireEvent.click(screen.getByTestId('verify-code-button'));
    });
    await waitFor(() =>
      expect(page.toasts).toEqual(['failed_to_send_verification_code:msg:sms down,code:500']),
    );
    // The send time is recorded although the request failed.
    expect(GlobalStore.state.loginSmsSendTime?.getTime()).toBe(page.clock.now);
    expect((screen.getByTestId('verify-code-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('the right code: checked, then the token; the page closes with the rider logged in', async () => {
    const code = await sendCode();
    expect(JSON.parse(requests('/user/appUser/sendSmsCode')[0].rawBody)).toEqual({
      mobile: MOBILE,
      type: '2',
    });
    type(codeField(), code);
    await confirm();
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    // the bind page, under this one, reads the user as soon as the page has gone
    expect(GlobalStore.state.userInfo?.username).toBe('demo');
    expect(page.toasts.at(-1)).toBe('successfully_bound_phone_number');
    // The page closes without a result, so whoever pushed it has to look at the global store to
    // learn of the login.
    expect(await page.route.popped).toBeUndefined();

    // Compared as raw text, so the order of the keys and the explicit nulls count too. The check
    // carries type 2, the token request below type 1.
    const check = requests(CHECK)[0].rawBody;
    expect(check).toBe(
      `{"mobile":"${MOBILE}","type":"2","smsCode":"${code}","grant_type":null,"client_secret":null,` +
        '"client_id":null,"factory":null,"regId":null,"device":null}',
    );
    const [token] = requests(TOKEN);
    expect(JSON.parse(token.rawBody)).toMatchObject({
      mobile: MOBILE,
      type: '1',
      smsCode: code,
      grant_type: 'appsmscode',
      factory: 'aliyun',
      regId: 'reg-1',
      device: 'tokay',
    });
    // the sandbox refuses a token request whose query differs from its body
    expect(token.answeredCode).toBe(0);
    // Some of the login's work ends after the page has closed. Waiting for it here keeps it from
    // running on into the next test.
    await waitFor(() => expect(Quorhttp.user).toBe(GlobalStore.state.userInfo));
    await waitFor(() => expect(GlobalStore.state.vehicleList).toEqual([]));
    await LoginService.getInstance().lastBinding;
  });

  it('a wrong code: the check says no, the overlay goes, no token; a corrected code logs in', async () => {
    const code = await sendCode();
    // Picks a code that is certain to be wrong, even if the sandbox happened to send 000000.
    type(codeField(), code === '000000' ? '111111' : '000000');
    await confirm();
    await waitFor(() => expect(page.toasts.at(-1)).toBe('verification_code_verification_failed'));
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(requests(TOKEN)).toEqual([]);
    expect(page.routeNames()).toEqual(['/', 'bind_phone_page']);
    type(codeField(), code);
    await confirm();
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
  });

  it.each([
    [
      'the check refused',
      CHECK,
      { code: 500, message: 'check down' },
      'login_failed:msg:check down,code:500',
    ],
    [
      'the token refused',
      TOKEN,
      { code: 4011, message: 'bad client' },
      'login_failed:msg:bad client,code:4011',
    ],
    [
      'an expired session on the token',
      TOKEN,
      { code: 3, message: 'expired' },
      'login_failed:msg:expired,code:3',
    ],
    ['a token without a user id', TOKEN, { code: 0, data: { accessToken: 'x' } }, 'login_failed:no user id'],
  ])('%s is a failed login: the page stays and takes the code again', async (_n, path, fault, toast) => {
    const code = await sendCode();
    // The fault hits one request, so the second confirm below meets a working server.
    page.sandbox.gateway.fault(path, { ...fault, times: 1 });
    type(codeField(), code);
    await confirm();
    await waitFor(() => expect(page.toasts.at(-1)).toBe(toast));
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(page.routeNames()).toEqual(['/', 'bind_phone_page']);
    expect(GlobalStore.state.userInfo).toBeNull();
    // The same code goes in again without retyping, which works only if the failed attempt has
    // released isLoggingIn.
    await confirm();
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
  });

  it('a second confirm while the check runs shows the overlay again and sends nothing', async () => {
    const code = await sendCode();
    // Holds the check back for 300 ms, so the second confirm falls into the running login.
    page.sandbox.gateway.fault(CHECK, { delayMs: 300, times: 1 });
    type(codeField(), code);
    await confirm();
    await confirm();
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(requests(CHECK)).toHaveLength(1);
    expect(requests(TOKEN)).toHaveLength(1);
    // The overlay is shown before the flag is tested, hence two shows. A successful login does not
    // dismiss it from the effect, hence no dismiss.
    expect(page.loading).toEqual(['show', 'show']);
  });
});
