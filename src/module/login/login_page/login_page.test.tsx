// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LoginManager } from '../../../manager/login_manager.ts';
import { navigatorKey } from '../../../route/navigator.ts';
import { LoginService } from '../../../service/login_service.ts';
import { busyDatabaseEngine } from '../../../testing/busy_database.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { BaseDataBase } from '../../../utils/base_data_base.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';

const MOBILE = '13800000000';

let page: PageFixture;
let toasts: string[];
let loading: string[];
let nowMs: number;

beforeEach(async () => {
  // Each test gets a newly rendered page with its own fixture; the device name given here turns up
  // again in the token request's body.
  page = await renderPage('login_page', { deps: { loginDevice: async () => 'tokay' } });
  ({ toasts, loading } = page);
  // The fixture clock's time at the start, from which the tests place a code request exactly
  // inside or outside the allowed window.
  nowMs = page.clock.now;
  await screen.findByTestId('login-page');
});

/**
 * Getters and not copied values: `page` is still undefined when this object is built and is
 * replaced before each test.
 */
const fx = {
  get gateway() {
    return page.sandbox.gateway;
  },
  get lines() {
    return page.sandbox.lines;
  },
  get push() {
    return page.sandbox.push;
  },
};

function type(testId: string, value: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

function loginButton(): HTMLElement {
  const box = screen.getByTestId('login-button');
  // The test id sits on a wrapper, so the click goes to the button inside it, or to the first
  // child if there is no button.
  return (box.querySelector('button') ?? box.firstElementChild) as HTMLElement;
}

async function tapLogin(): Promise<void> {
  // The asynchronous `act` lets the updates and promise callbacks set off by the click settle
  // before a test goes on.
  await act(async () => {
    fireEvent.click(loginButton());
  });
}

function tickTerms(): void {
  fireEvent.click(screen.getByTestId('login-terms-tick'));
}

async function sendCode(): Promise<string> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('verify-code-button'));
  });
  await waitFor(() => expect(toasts).toContain('verification_code_has_been_sent'));
  // The sandbox writes the sent code into its log lines, and the last six characters are the code.
  // The search fits MOBILE only and returns the first matching line.
  const line = fx.lines.find((l) => l.startsWith(`SMS code for ${MOBILE}: `));
  return line!.slice(-6);
}

function routeNames(): (string | undefined)[] {
  return page.routeNames();
}

function loginRequests() {
  // Keeps to the token endpoint, so requests for SMS codes or user data do not disturb the counts.
  return fx.gateway.requests.filter((r) => r.path === '/auth/oauth/token');
}

describe('checks before the login request, in their order', () => {
  it.each([
    ['10 digits', '1380000000'],
    ['11 digits starting with 2', '23800000000'],
    ['a space inside', '138 0000000'],
  ])('a number of %s is refused first', async (_name, phone) => {
    type('login-phone', phone);
    // A code is needed to enable the button. The terms stay unticked, so getting only the number's
    // toast shows that the number is checked before them.
    type('login-code', '123456');
    await tapLogin();
    expect(toasts).toEqual(['please_enter_the_correct_phone_number']);
    expect(fx.gateway.requests).toEqual([]);
  });

  it('then the terms, then a code never asked for, then one asked for over 5 minutes ago', async () => {
    type('login-phone', MOBILE);
    type('login-code', '123456');
    await tapLogin();
    tickTerms();
    await tapLogin();
    // One millisecond past five minutes closes the window, while exactly 300000 ms, tried further
    // down, still lets the login through: the limit is inclusive.
    GlobalStore.state.loginSmsSendTime = new Date(nowMs - 300_001);
    await tapLogin();
    // One refusal for each of the three taps. A send time that is missing and one that is too old
    // give the same text.
    expect(toasts).toEqual([
      'please_check_the_terms_of_service_first',
      'please_first_obtain_the_login_verification_code',
      'please_first_obtain_the_login_verification_code',
    ]);
    expect(loginRequests()).toEqual([]);
    GlobalStore.state.loginSmsSendTime = new Date(nowMs - 300_000);
    await tapLogin();
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
  });

  it('has one heading, the welcome, and no empty one', async () => {
    const login = screen.getByTestId('login-page');
    // Texts are compared as translation keys, which is what `translate` gives in this setup.
    expect(
      within(login)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['welcome_to_tolv_travel']);
  });

  it('the terms tick is a checkbox named by the agreement sentence, and shows its picture', async () => {
    const tick = screen.getByRole('checkbox', {
      name: 'by_logging_in_registering_you_agree terms_of_service and privacy_policy_1',
    }) as HTMLInputElement;
    // Reads the attribute anew at each call, so the same helper shows the picture before and after
    // the click.
    const picture = () => tick.parentElement!.querySelector('img')!.getAttribute('src');
    expect([tick.checked, picture()]).toEqual([false, 'assets/images/disagreement_icon.png']);
    // Both fields need text, or the button would stay disabled and the taps would give no toast.
    type('login-phone', MOBILE);
    type('login-code', '123456');
    await tapLogin();
    fireEvent.click(tick);
    expect([tick.checked, picture()]).toEqual([true, 'assets/images/agreement_icon.png']);
    // Getting as far as the next check shows that the tick has reached the page's state and not
    // only the checkbox.
    await tapLogin();
    expect(toasts).toEqual([
      'please_check_the_terms_of_service_first',
      'please_first_obtain_the_login_verification_code',
    ]);
  });

  it('keeps the login button disabled until both fields hold text', async () => {
    // Number and terms are in order and only the code is missing. No toast and no overlay
    // afterwards means that the login handler did not run at all, as opposed to running and
    // refusing.
    type('login-phone', MOBILE);
    tickTerms();
    await tapLogin();
    expect(toasts).toEqual([]);
    expect(loading).toEqual([]);
  });

  it('refuses to send a code to a wrong number', async () => {
    type('login-phone', '1234');
    await act(async () => {
      fireEvent.click(screen.getByTestId('verify-code-button'));
    });
    expect(toasts).toEqual(['please_enter_the_correct_phone_number']);
    // The refusal happens on the phone, before anything is sent.
    expect(fx.gateway.requests).toEqual([]);
  });
});

describe('login against the sandbox gateway', () => {
  // With a valid number and ticked terms in place, the tests below can concentrate on the code,
  // the gateway's answers and the storage.
  beforeEach(() => {
    type('login-phone', MOBILE);
    tickTerms();
  });

  it('a wrong code is refused with its error, and the page can try again at once', async () => {
    await sendCode();
    type('login-code', '000000');
    await tapLogin();
    await waitFor(() => expect(toasts.at(-1)).toBe('login_failed:msg:sms code invalid,code:4010'));
    // The failure takes the overlay down exactly once.
    expect(loading).toEqual(['show', 'dismiss']);
    expect(routeNames()).toEqual(['/', 'login_page']);
    expect(LoginManager.instance.logined).toBe(false);
    // This tap can only send a second request because `loggingIn` was cleared after the failure.
    await tapLogin();
    await waitFor(() => expect(loginRequests()).toHaveLength(2));
  });

  it('the right code logs in: the page pops, the flag is set and the session is set up', async () => {
    // The `&&` waits for the code and then yields the body of the first request, which is the one
    // that asked for the SMS.
    const sendBody = JSON.parse((await sendCode()) && fx.gateway.requests[0].rawBody);
    // `Object.keys` follows the order of the JSON text, so this pins the order of the fields as
    // well as their names; the login body is checked in the same way below.
    expect(Object.keys(sendBody)).toEqual(['mobile', 'type']);
    expect(sendBody).toEqual({ mobile: MOBILE, type: '2' });
    // The send time comes from the fixture's clock, so it can be compared to the millisecond.
    expect(GlobalStore.state.loginSmsSendTime?.getTime()).toBe(nowMs);
    // The countdown may already have ticked once by now, so both 60 and 59 are accepted.
    expect(screen.getByTestId('verify-code-button').textContent).toMatch(/^resend(60|59)s_to_resend$/);

    const code = fx.lines.find((l) => l.startsWith('SMS code'))!.slice(-6);
    type('login-code', code);
    await tapLogin();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(LoginManager.instance.logined).toBe(true);
    expect(toasts.at(-1)).toBe('login_success');

    const [request] = loginRequests();
    const body = JSON.parse(request.rawBody);
    expect(Object.keys(body)).toEqual([
      'mobile',
      'type',
      'smsCode',
      'grant_type',
      'client_secret',
      'client_id',
      'factory',
      'regId',
      'device',
    ]);
    // The two client fields are left out of this match; only their presence is pinned, by the list
    // of keys above.
    expect(body).toMatchObject({
      mobile: MOBILE,
      type: '1',
      smsCode: code,
      grant_type: 'appsmscode',
      factory: 'aliyun',
      regId: 'reg-1',
      device: 'tokay',
    });

    await waitFor(() => expect(GlobalStore.state.userInfo?.username).toBe('demo'));
    const userId = GlobalStore.state.userInfo!.userId!;
    // `toBe` compares identity: the HTTP client must hold the very object that is in the store,
    // not an equal copy.
    expect(Quorhttp.user).toBe(GlobalStore.state.userInfo);
    await waitFor(() => expect(GlobalStore.state.vehicleList).toEqual([]));
    // The push binding may still be running when the page has popped, so it is awaited before its
    // request is looked at.
    await LoginService.getInstance().lastBinding;
    expect(fx.push.bindRequests).toEqual([expect.objectContaining({ regId: 'reg-1', factory: 'aliyun' })]);
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.userId)).toBe(userId);
  });

  it('a user with a 19-digit id keeps every digit: state, stored id, database file, push binding', async () => {
    // Above 2^53 a JavaScript number no longer holds every integer, and near this value
    // neighbouring doubles are 256 apart. Hence a bigint here and a string in the state.
    const bigId = 1734567890123456789n;
    fx.gateway.data.addUser('13900000000', { userId: bigId });
    // a user of the neighbouring id that rounding would mistake for this one
    fx.gateway.data.addUser('13700000000', { userId: 1734567890123456800n });
    // Replaces the number typed in `beforeEach`. The steps of `sendCode` are repeated by hand,
    // because that helper looks for the log line of MOBILE.
    type('login-phone', '13900000000');
    await act(async () => {
      fireEvent.click(screen.getByTestId('verify-code-button'));
    });
    await waitFor(() => expect(toasts).toContain('verification_code_has_been_sent'));
    const code = fx.lines.find((l) => l.startsWith('SMS code for 13900000000: '))!.slice(-6);
    expect(loginRequests()).toHaveLength(0);
    type('login-code', code);
    await tapLogin();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(loginRequests()[0].rawBody).toContain('13900000000');

    await waitFor(() => expect(GlobalStore.state.userInfo?.userId).toBe('1734567890123456789'));
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.userId)).toBe(
      '1734567890123456789',
    );
    const db = await BaseDataBase.getInstance().getDatabase();
    // The id is part of the file name, so a rounded one would open a different database.
    expect(db.fileName).toBe('1734567890123456789vehicle_db.db');
    await LoginService.getInstance().lastBinding;
    expect([...fx.push.bindings.values()]).toEqual([bigId]);
  });

  it('a code holding "&" and "=" reaches the gateway as typed, in the query and the body', async () => {
    await sendCode();
    type('login-code', '1&2=3 4');
    await tapLogin();
    await waitFor(() => expect(toasts.at(-1)).toBe('login_failed:msg:sms code invalid,code:4010'));
    // "&" and "=" separate the parts of a query string and a space needs encoding there, so this
    // code would arrive changed if it were pasted in unescaped.
    expect(JSON.parse(loginRequests()[0].rawBody).smsCode).toBe('1&2=3 4');
  });

  it('a second tap while the login runs sends no second request', async () => {
    const code = await sendCode();
    // The delay keeps the first login pending while the second tap comes.
    fx.gateway.fault('/auth/oauth/token', { delayMs: 300, times: 1 });
    type('login-code', '999999');
    await tapLogin();
    await tapLogin();
    await waitFor(() => expect(toasts.at(-1)).toMatch(/^login_failed:/));
    expect(loginRequests()).toHaveLength(1);
    // The second "show" belongs to the second tap, which brings up the overlay before it is
    // stopped; only the first login dismisses it.
    expect(loading).toEqual(['show', 'show', 'dismiss']);
    expect(code).toHaveLength(6);
  });

  it('a reply without a user id is a failed login', async () => {
    await sendCode();
    // The reply has the success code 0 but lacks the user id, so the code alone must not count as
    // a login.
    fx.gateway.fault('/auth/oauth/token', { code: 0, data: { accessToken: 'x', username: 'nobody' } });
    type('login-code', '123456');
    await tapLogin();
    await waitFor(() => expect(toasts.at(-1)).toMatch(/^login_failed:/));
    expect(routeNames()).toEqual(['/', 'login_page']);
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(Quorhttp.user).toBeNull();
    expect(LoginManager.instance.logined).toBe(false);
  });

  it('a login the phone cannot store fails, stays on the page and leaves nobody logged in', async () => {
    const code = await sendCode();
    // the phone refuses to keep the user id: a restart would lose the login
    BaseSharePreference.install(
      new (class extends MemoryPreferenceStore {
        override async setString(key: string, value: string): Promise<boolean> {
          // Only the write of the user id answers false, and other keys are stored as usual, which
          // ties the failure to that one write.
          return key === PreferenceKey.userId ? false : super.setString(key, value);
        }
      })(),
    );
    type('login-code', code);
    await tapLogin();
    await waitFor(() => expect(toasts.at(-1)).toBe('login_failed:the login was not stored'));
    expect(toasts).not.toContain('login_success');
    expect(routeNames()).toEqual(['/', 'login_page']);
    // The gateway accepted the code, so the session's values must be found unset here although the
    // token request itself succeeded.
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(Quorhttp.user).toBeNull();
    expect(LoginManager.instance.logined).toBe(false);
  });

  it.each([
    [
      "the phone's storage is full",
      'phone_storage_full',
      async () => {
        // the user's database can grow no more: SQLite answers that the disk is full
        const userId = fx.gateway.data.users.get(MOBILE)!.userId;
        // The name has to match the one the app builds from the user id, or the limit would sit on
        // another database than the one the login writes to.
        await (await page.stores.engine.open(`${userId}vehicle_db.db`)).exec('PRAGMA max_page_count = 1');
      },
    ],
    [
      "the phone's storage refuses the user id",
      'phone_storage_full',
      () =>
        BaseSharePreference.install(
          new (class extends MemoryPreferenceStore {
            override async setString(key: string, value: string): Promise<boolean> {
              // Unlike the store in the test above, which answers false, this one throws, and the
              // error is expected to give the text for a full storage.
              if (key === PreferenceKey.userId)
                throw new DOMException('quota exceeded', 'QuotaExceededError');
              return super.setString(key, value);
            }
          })(),
        ),
    ],
    [
      'another tab holds the database',
      'app_open_in_another_tab',
      () => BaseDataBase.install({ engine: busyDatabaseEngine() }),
    ],
  ])(
    'a login where %s says so, stays on the page and leaves nobody logged in',
    async (_what, text, fault) => {
      const code = await sendCode();
      // The fault is put in place after the code has been sent, so it strikes the login and not
      // the code request.
      await fault();
      type('login-code', code);
      await tapLogin();
      await waitFor(() => expect(toasts.at(-1)).toBe(`login_failed:${text}`));
      expect(toasts).not.toContain('login_success');
      expect(routeNames()).toEqual(['/', 'login_page']);
      expect(GlobalStore.state.userInfo).toBeNull();
      expect(LoginManager.instance.logined).toBe(false);
    },
  );

  it('a login that never answers ends by the client time-out and frees the page', async () => {
    // the client's own time-out is pinned with its tests; here the gateway drops the held reply
    await sendCode();
    // Only one request is held, so the tap after the failure meets a gateway that answers
    // normally.
    fx.gateway.fault('/auth/oauth/token', { hang: true, times: 1 });
    type('login-code', '123456');
    await tapLogin();
    // The request has to be at the gateway before the release, or there would be no held reply to
    // drop.
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    fx.gateway.releaseHangs();
    await waitFor(() => expect(toasts.at(-1)).toMatch(/^login_failed:/));
    await tapLogin();
    await waitFor(() => expect(loginRequests()).toHaveLength(2));
  });

  it('a failed code request still starts the countdown and the 5-minute window', async () => {
    fx.gateway.fault('/user/appUser/sendSmsCode', { code: 500, message: 'sms down', times: 1 });
    await act(async () => {
      fireEvent.click(screen.getByTestId('verify-code-button'));
    });
    await waitFor(() => expect(toasts).toEqual(['failed_to_send_verification_code:msg:sms down,code:500']));
    expect(GlobalStore.state.loginSmsSendTime?.getTime()).toBe(nowMs);
    // The failure is reported, yet the button stays disabled, because the countdown runs whatever
    // the gateway answered.
    expect((screen.getByTestId('verify-code-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('changing the number after a code was sent does not restart the countdown', async () => {
    await sendCode();
    const sentAt = GlobalStore.state.loginSmsSendTime;
    type('login-phone', '13900000000');
    // Compares the `Date` by identity, so even a new object with the same time would count as a
    // restart.
    expect(GlobalStore.state.loginSmsSendTime).toBe(sentAt);
    expect(navigatorKey.currentState).toBe(page.app.navigator);
  });
});
