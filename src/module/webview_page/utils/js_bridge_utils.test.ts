import { Logger } from 'logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '../../../bean/location.ts';
import { AppSettings } from '../../../const/app_settings.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LoginManager } from '../../../manager/login_manager.ts';
import { DiallerSeam, SimDialler } from '../../../platform/dialler/dialler.ts';
import type { JsChannel, WebViewController } from '../../../platform/web_view/web_view.ts';
import { SimWeChatKit } from '../../../platform/wechat/sim_wechat_kit.ts';
import { WeChat } from '../../../platform/wechat/wechat_kit.ts';
import { navigatorKey } from '../../../route/navigator.ts';
import { recordLogLines } from '../../../testing/log_lines.ts';
import { resetSingletons } from '../../../testing/reset_singletons.ts';
import { JsBridgeUtils, PAY_TIMEOUT } from './js_bridge_utils.ts';
import { MyPageLifeManager } from './life_cycle_change_mgr.ts';
import { PAY_GRACE_MS } from './pay_flow.ts';

const OWN = 'https://h5.example.test';
const FOREIGN = 'https://evil.example.test';
const TOKEN = 'tok-secret-42';

interface Call {
  fn: string;
  args: readonly string[];
  origin: string;
}

let calls: Call[];
let toasts: string[];
let logged: string[];
let bridge: JsBridgeUtils;
let channels: Map<string, JsChannel>;
let kit: SimWeChatKit;
let dialler: SimDialler;
let pushed: string[];

const controller: WebViewController = {
  canGoBack: async () => false,
  goBack: async () => {},
  callPageFunction: async (fn, args, origin) => {
    calls.push({ fn, args, origin });
  },
};

/** The replies the page got: callback name and the decoded envelope. */
function replies(): { name: string; body: { code: number; data: unknown; msg: unknown } }[] {
  return calls
    .filter((c) => c.fn === 'tolv.onNativeMsgReceived')
    .map((c) => ({ name: c.args[0], body: JSON.parse(c.args[1]) }));
}

async function post(name: string, message = '', origin = OWN): Promise<void> {
  channels.get(name)!.onMessage(message, origin);
  // handlers run after the message event
  await vi.advanceTimersByTimeAsync(0);
}

function logIn(): void {
  Quorhttp.user = { accessToken: TOKEN };
  LoginManager.instance.logined = true;
}

const ORDER = {
  appId: 'wx1',
  partnerid: 'p1',
  prepay_id: 'pre1',
  nonceStr: 'n1',
  timeStamp: 1700000000,
  paySign: 's1',
};

beforeEach(() => {
  vi.useFakeTimers();
  resetSingletons();
  AppSettings.install({ h5Base: `${OWN}/`, webOrigins: [] });
  calls = [];
  toasts = [];
  pushed = [];
  logged = recordLogLines();
  kit = new SimWeChatKit();
  WeChat.install(kit);
  dialler = new SimDialler();
  DiallerSeam.install(dialler);
  navigatorKey.currentState = {
    pushNamed: async (name: string) => {
      pushed.push(name);
    },
  } as never;
  bridge = new JsBridgeUtils({ toast: (t) => toasts.push(t) });
  bridge.initState();
  bridge.setWebViewController(controller, OWN);
  channels = new Map(
    [...bridge.getJavascriptChannels(), bridge.channel('getUserInfo', () => {})].map((c) => [c.name, c]),
  );
});

afterEach(() => {
  bridge.dispose();
  resetSingletons();
  AppSettings.reset();
  Logger.resetForTests();
  vi.useRealTimers();
});

describe('the channels, in their order', () => {
  it('are login, getLocation, makePhoneCall, weChatPay', () => {
    expect(bridge.getJavascriptChannels().map((c) => c.name)).toEqual([
      'login',
      'getLocation',
      'makePhoneCall',
      'weChatPay',
    ]);
  });
});

describe('login', () => {
  it('answers a logged-in page at once with the token, to its own origin only', async () => {
    logIn();
    await vi.advanceTimersByTimeAsync(0);
    calls = [];
    await post('login');
    expect(replies()).toEqual([{ name: 'loginCallBack', body: { code: 0, data: TOKEN, msg: '' } }]);
    expect(calls.map((c) => c.origin)).toEqual([OWN]);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('opens the login page while logged out and answers once the login succeeds', async () => {
    await post('login');
    expect(pushed).toEqual(['login_page']);
    expect(replies()).toEqual([]);
    logIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(replies()).toEqual([{ name: 'loginCallBack', body: { code: 0, data: TOKEN, msg: '' } }]);
    LoginManager.instance.logined = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(replies()[1]).toEqual({ name: 'loginCallBack', body: { code: 0, data: '', msg: '' } });
    expect(logged.join('\n')).not.toContain(TOKEN);
  });
});

describe('getLocation', () => {
  it.each([
    ['no known position', null, { code: -1, data: { lat: '', lng: '' }, msg: '' }],
    [
      'a position',
      { latitude: 31.2, longitude: 121 },
      { code: 0, data: { lat: '31.2', lng: '121.0' }, msg: '' },
    ],
  ])('answers %s', async (_label, latLng, body) => {
    GlobalStore.state.phoneLocation = latLng ? new Location({ latLng }) : null;
    await post('getLocation');
    expect(replies()).toEqual([{ name: 'getLocationCallBack', body }]);
  });
});

describe('makePhoneCall', () => {
  it('shows a text under five characters and dials five or more', async () => {
    await post('makePhoneCall', '1234');
    await post('makePhoneCall', '12345');
    expect(toasts).toEqual(['1234']);
    expect(dialler.dialled).toEqual(['tel:12345']);
    expect(calls).toEqual([]);
  });

  it('dials nothing and answers nothing when no dialler can open the number', async () => {
    dialler.reachable = false;
    await post('makePhoneCall', '4001234567');
    expect([dialler.dialled, toasts, calls]).toEqual([[], [], []]);
  });
});

describe('a page of another origin', () => {
  it('gets no channel: no token, no location, no dialling, no payment, no login page; the log holds no data', async () => {
    logIn();
    GlobalStore.state.phoneLocation = new Location({ latLng: { latitude: 31.2, longitude: 121 } });
    await vi.advanceTimersByTimeAsync(0);
    calls = [];
    for (const [name, message] of [
      ['login', ''],
      ['getLocation', ''],
      ['makePhoneCall', '4001234567'],
      ['weChatPay', JSON.stringify(ORDER)],
      ['getUserInfo', ''],
    ]) {
      await post(name, message, FOREIGN);
    }
    expect([calls, dialler.dialled, kit.payRequests, toasts, pushed]).toEqual([[], [], [], [], []]);
    const refusals = logged.filter((l) => l.includes('refused'));
    expect(refusals).toHaveLength(5);
    expect(refusals.join('\n')).not.toMatch(/4001234567|pre1|s1"|tok-/);
  });

  it('is never the target of a reply, also after the app’s page spoke', async () => {
    await post('getLocation', '', FOREIGN);
    logIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.origin)).toEqual([OWN]);
  });

  it('gets nothing from a bridge whose page never was one of the app’s', async () => {
    const other = new JsBridgeUtils({ toast: () => {} });
    other.initState();
    other.setWebViewController(controller, FOREIGN);
    logIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.origin !== OWN)).toEqual([]);
    // the app's own bridge answered the login change; the foreign one did not
    expect(calls).toHaveLength(1);
    other.dispose();
  });

  it.each([
    ['a listed origin', 'https://shop.example.test', 1],
    ['a scheme-less look-alike', 'h5.example.test', 0],
    ['another port', 'https://h5.example.test:8443', 0],
  ])('%s', async (_label, origin, answered) => {
    AppSettings.install({ webOrigins: ['https://shop.example.test'] });
    await post('getLocation', '', origin);
    expect(calls).toHaveLength(answered);
  });
});

describe('replies', () => {
  it('reach the page as JSON text, quotes, backslashes and line breaks intact', async () => {
    const text = 'it\'s "x" \\ y\nz\u2028';
    await post('weChatPay', JSON.stringify(ORDER));
    kit.respond({ kind: 'pay', errCode: 7, errStr: text });
    await vi.advanceTimersByTimeAsync(0);
    expect(replies()).toEqual([{ name: 'weChatPayCallBack', body: { code: 7, data: text, msg: text } }]);
  });

  it('are dropped while the host has no web view', async () => {
    const early = new JsBridgeUtils({ toast: () => {} });
    early.initState();
    logIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    early.dispose();
  });

  it('stop with dispose', async () => {
    bridge.dispose();
    logIn();
    kit.respond({ kind: 'pay', errCode: 0, errStr: null });
    await post('getLocation');
    expect(calls).toEqual([]);
  });
});

describe('weChatPay', () => {
  it.each([
    ['an integer', 1700000000, '1700000000'],
    ['a text of digits', '1700000000', '1700000000'],
    ['a number with a fraction', 1.5, ''],
    ['a truth value', true, ''],
    ['nothing', undefined, ''],
  ])('sends the time stamp of %s', async (_label, timeStamp, sent) => {
    await post('weChatPay', JSON.stringify({ ...ORDER, timeStamp }));
    expect(kit.payRequests.map((r) => r.timeStamp)).toEqual([sent]);
  });

  it('hands WeChat the order, "Sign=WXPay" without a package, and logs none of its fields', async () => {
    await post('weChatPay', JSON.stringify(ORDER));
    expect(kit.payRequests).toEqual([
      {
        appId: 'wx1',
        partnerId: 'p1',
        prepayId: 'pre1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n1',
        timeStamp: '1700000000',
        sign: 's1',
      },
    ]);
    expect(bridge.payInProgress).toBe(true);
    expect(logged.join('\n')).not.toMatch(/wx1|pre1|n1\b|s1\b/);
  });

  it.each([
    ['WeChat is missing', ORDER, false, 'please_install_wechat_first'],
    ['a required field is missing', { ...ORDER, paySign: undefined }, true, 'wechat_pay_parameters_wrong'],
    ['a field has another type', { ...ORDER, prepay_id: 5 }, true, 'wechat_pay_parameters_wrong'],
    ['the text is no JSON', '{', true, 'wechat_pay_parameters_wrong'],
    ['the JSON is no object', [ORDER], true, 'wechat_pay_parameters_wrong'],
  ])('refuses when %s, and a new request is taken after it', async (_label, order, installed, toast) => {
    kit.installed = installed;
    await post('weChatPay', typeof order === 'string' ? order : JSON.stringify(order));
    expect([toasts, kit.payRequests, bridge.payInProgress, replies()]).toEqual([[toast], [], false, []]);
    kit.installed = true;
    await post('weChatPay', JSON.stringify(ORDER));
    expect(kit.payRequests).toHaveLength(1);
  });

  it('refuses a second request while WeChat takes the first or waits for its result', async () => {
    kit.holdPay();
    await post('weChatPay', JSON.stringify(ORDER));
    await post('weChatPay', JSON.stringify({ ...ORDER, prepay_id: 'pre2' }));
    kit.release();
    await vi.advanceTimersByTimeAsync(0);
    await post('weChatPay', JSON.stringify({ ...ORDER, prepay_id: 'pre3' }));
    expect(kit.payRequests.map((r) => r.prepayId)).toEqual(['pre1']);
    expect(toasts).toEqual(['payment_in_progress', 'payment_in_progress']);
  });

  it.each([
    [0, null, '支付成功'],
    [-1, 'bad config', '支付配置错误'],
    [-2, null, '支付取消'],
    [-5, 'kit text', 'kit text'],
    [-5, null, null],
  ])('forwards the result %i with its message', async (errCode, errStr, msg) => {
    await post('weChatPay', JSON.stringify(ORDER));
    kit.respond({ kind: 'pay', errCode, errStr });
    kit.respond({ kind: 'other', errCode: 0, errStr: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(replies()).toEqual([{ name: 'weChatPayCallBack', body: { code: errCode, data: errStr, msg } }]);
    expect(bridge.payInProgress).toBe(false);
  });

  it('answers -99 when the app is back in front and no result came within the grace', async () => {
    await post('weChatPay', JSON.stringify(ORDER));
    MyPageLifeManager.instance.onChanged(true);
    await vi.advanceTimersByTimeAsync(PAY_GRACE_MS - 1);
    expect(replies()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies()).toEqual([
      { name: 'weChatPayCallBack', body: { code: -99, data: '', msg: PAY_TIMEOUT } },
    ]);
    expect(bridge.payInProgress).toBe(false);
    // WeChat's late answer still reaches the page, after the -99
    kit.respond({ kind: 'pay', errCode: 0, errStr: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(replies().map((r) => r.body.code)).toEqual([-99, 0]);
  });

  it('never answers -99 after a real result: neither within the grace nor after it', async () => {
    await post('weChatPay', JSON.stringify(ORDER));
    MyPageLifeManager.instance.onChanged(true);
    await vi.advanceTimersByTimeAsync(PAY_GRACE_MS / 2);
    kit.respond({ kind: 'pay', errCode: 0, errStr: null });
    await vi.advanceTimersByTimeAsync(PAY_GRACE_MS * 2);
    MyPageLifeManager.instance.onChanged(true);
    await vi.advanceTimersByTimeAsync(PAY_GRACE_MS * 2);
    expect(replies().map((r) => r.body.code)).toEqual([0]);
  });

  it('a return to the front with no payment under way changes nothing', async () => {
    MyPageLifeManager.instance.onChanged(true);
    await post('weChatPay', JSON.stringify(ORDER));
    MyPageLifeManager.instance.onChanged(false);
    await vi.advanceTimersByTimeAsync(PAY_GRACE_MS * 2);
    expect([replies(), bridge.payInProgress]).toEqual([[], true]);
  });
});
