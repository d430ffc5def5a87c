import type { Subscription } from 'broadcast';
import { translate } from 'tolv_translations';
import { WechatPay } from '../../../bean/wechat_pay.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { decimalText, decodeJson, type JsonObject } from '../../../generated/json/json.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LoginManager } from '../../../manager/login_manager.ts';
import { DiallerSeam } from '../../../platform/dialler/dialler.ts';
import type { JsChannel, WebViewController } from '../../../platform/web_view/web_view.ts';
import { WeChat, type WeChatResponse, weChatResponseText } from '../../../platform/wechat/wechat_kit.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { JsCallData, REPLY_FUNCTION } from '../model/js_call_data.ts';
import { MyPageLifeManager } from './life_cycle_change_mgr.ts';
import { PAY_GRACE_MS, type PayEffect, type PayEvent, type PayPhase, payStep } from './pay_flow.ts';
import { isAppWebOrigin } from './web_origins.ts';

export const PAY_TIMEOUT = '支付超时或微信被杀死';

const PAY_MESSAGES: Readonly<Record<number, string>> = {
  0: '支付成功',
  '-1': '支付配置错误',
  '-2': '支付取消',
};

export interface BridgeDeps {
  toast(text: string): void;
}

function accessToken(): string {
  return Quorhttp.user?.accessToken ?? '';
}

/** A WeChat order that lacks a field WeChat needs. */
class PayParamsError extends Error {}

/**
 * The web pages' bridge of one page host: the channels a page posts to and the replies the app sends
 * back. Only pages of the app's own web hosts are answered; replies go only to such a page.
 */
export class JsBridgeUtils {
  private _controller: WebViewController | null = null;
  /** The origin replies are sent to: the app's page that spoke last, or the one first loaded. */
  private _pageOrigin: string | null = null;
  private _login: Subscription | null = null;
  private _payReplies: Subscription | null = null;
  private _foreground: Subscription | null = null;
  private _pay: PayPhase = 'idle';
  private _grace: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _deps: BridgeDeps) {}

  /** A payment was handed to WeChat and its result is not in yet. */
  get payInProgress(): boolean {
    return this._pay === 'waiting' || this._pay === 'grace';
  }

  get payPhase(): PayPhase {
    return this._pay;
  }

  initState(): void {
    this._disposed = false;
    this._login?.cancel();
    this._login = LoginManager.instance.isLoginStream.listen((logined) => this._onLoginChanged(logined));
    this._foreground?.cancel();
    this._foreground = MyPageLifeManager.instance.isAppear.listen((v) => this.onHostVisibilityChanged(v));
  }

  /** The host's web view exists; `pageOrigin` is its first page's origin when that is one of the app's. */
  setWebViewController(controller: WebViewController, pageOrigin: string | null): void {
    this._controller = controller;
    if (isAppWebOrigin(pageOrigin)) this._pageOrigin = pageOrigin;
  }

  dispose(): void {
    this._disposed = true;
    for (const s of [this._login, this._payReplies, this._foreground]) s?.cancel();
    this._login = this._payReplies = this._foreground = null;
    if (this._grace !== null) clearTimeout(this._grace);
    this._grace = null;
  }

  /** A channel that hands messages of the app's own pages to `handler` and refuses every other page. */
  channel(name: string, handler: (message: string) => void | Promise<void>): JsChannel {
    return {
      name,
      onMessage: (message, origin) => {
        if (this._disposed) return;
        if (!isAppWebOrigin(origin)) {
          xLog(`web bridge: "${name}" refused for a page of ${origin}`, QuorLogMode.warning);
          return;
        }
        this._pageOrigin = origin;
        void Promise.resolve()
          .then(() => handler(message))
          .catch((e: unknown) =>
            xLog(`web bridge: "${name}" failed: ${(e as Error).message}`, QuorLogMode.error),
          );
      },
    };
  }

  /** The four channels of the bridge, in their order. */
  getJavascriptChannels(): JsChannel[] {
    return [
      this.channel('login', () => this._loginRequest()),
      this.channel('getLocation', () => this._getLocation()),
      this.channel('makePhoneCall', (m) => this._makePhoneCall(m)),
      this.channel('weChatPay', (m) => this._weChatPay(m)),
    ];
  }

  /** Calls a function of the app's page shown now; without a web view or such a page nothing runs. */
  async callPage(fn: string, args: readonly string[]): Promise<boolean> {
    const controller = this._controller;
    const origin = this._pageOrigin;
    if (!controller || origin === null || this._disposed) return false;
    await controller.callPageFunction(fn, args, origin);
    return true;
  }

  private _reply(name: string, data: JsCallData, secret = false): void {
    if (!this._controller) return;
    const command = data.buildH5CallbackCmd(name);
    // a reply that carries the access token is logged without it
    xLog(
      `即将执行的js交互指令: ${secret ? `window.${REPLY_FUNCTION}("${data.replyArgs(name)[0]}")` : command}`,
    );
    void this.callPage(REPLY_FUNCTION, data.replyArgs(name));
  }

  private _loginRequest(): void {
    if (!LoginManager.instance.logined) {
      void LoginManager.instance.routeToLogin();
      return;
    }
    this._reply('loginCallBack', new JsCallData(0, accessToken()), true);
  }

  private _onLoginChanged(logined: boolean): void {
    xLog(logined ? '您已登录' : '您已退出登录');
    this._reply('loginCallBack', new JsCallData(0, logined ? accessToken() : ''), logined);
  }

  private _getLocation(): void {
    if (!this._controller) return;
    const position = GlobalStore.state.phoneLocation?.latLng;
    const known =
      position != null && Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
    this._reply(
      'getLocationCallBack',
      known
        ? new JsCallData(0, { lat: decimalText(position.latitude), lng: decimalText(position.longitude) })
        : new JsCallData(-1, { lat: '', lng: '' }),
    );
  }

  private async _makePhoneCall(number: string): Promise<void> {
    if (number.length < 5) {
      this._deps.toast(number);
      return;
    }
    const uri = `tel:${number}`;
    const dialler = DiallerSeam.current;
    if (await dialler.canDial(uri)) await dialler.dial(uri);
    else xLog(`Could not launch ${uri}`, QuorLogMode.error);
  }

  /** Moves the payment on by one event and carries out its effects; returns them. */
  private _step(event: PayEvent, reply?: WeChatResponse): readonly PayEffect[] {
    const { phase, effects } = payStep(this._pay, event);
    this._pay = phase;
    for (const effect of effects) {
      switch (effect) {
        case 'refuse':
          this._deps.toast(translate('payment_in_progress'));
          break;
        case 'startGrace':
          this._grace = setTimeout(() => {
            this._grace = null;
            this._step({ type: 'graceOver' });
          }, PAY_GRACE_MS);
          break;
        case 'cancelGrace':
          if (this._grace !== null) clearTimeout(this._grace);
          this._grace = null;
          break;
        case 'forwardReply':
          if (reply) this._forwardPayReply(reply);
          break;
        case 'answerTimeout':
          this._reply('weChatPayCallBack', new JsCallData(-99, '', PAY_TIMEOUT));
          break;
        case 'boot':
          break;
      }
    }
    return effects;
  }

  private async _weChatPay(message: string): Promise<void> {
    if (!this._step({ type: 'request' }).includes('boot') || this._disposed) return;
    // the order's fields are not logged
    xLog(`支付入参: (${message.length} characters, not logged)`);
    const kit = WeChat.kit;
    this._payReplies ??= kit.responses.listen((r) => this._onPayReply(r));
    let accepted = false;
    try {
      const decoded = decodeJson(message);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
        throw new PayParamsError();
      const pay = WechatPay.fromJson(decoded as JsonObject);
      if (!(await kit.isWeChatInstalled())) {
        this._deps.toast(translate('please_install_wechat_first'));
      } else if (!pay.appId || !pay.prepay_id || !pay.nonceStr || !pay.paySign) {
        this._deps.toast(translate('wechat_pay_parameters_wrong'));
      } else {
        await kit.pay({
          appId: pay.appId,
          partnerId: pay.partnerid ?? '',
          prepayId: pay.prepay_id,
          packageValue: pay.package ?? 'Sign=WXPay',
          nonceStr: pay.nonceStr,
          timeStamp: pay.timeStamp === null ? '' : String(pay.timeStamp),
          sign: pay.paySign,
        });
        accepted = true;
      }
    } catch {
      this._deps.toast(translate('wechat_pay_parameters_wrong'));
    }
    this._step({ type: 'booted', accepted: accepted && !this._disposed });
  }

  private _onPayReply(reply: WeChatResponse): void {
    xLog(weChatResponseText(reply));
    if (reply.kind !== 'pay') return;
    this._step({ type: 'reply' }, reply);
  }

  private _forwardPayReply(reply: WeChatResponse): void {
    xLog(`pay reply: ${weChatResponseText(reply)}`);
    const msg = PAY_MESSAGES[reply.errCode] ?? reply.errStr;
    this._reply('weChatPayCallBack', new JsCallData(reply.errCode, reply.errStr, msg));
  }

  /** The foreground signal: back in front while waiting for WeChat starts the grace for its answer. */
  onHostVisibilityChanged(visible: boolean): void {
    xLog(`页面是否进入前台:${visible}`);
    if (visible && this._pay === 'waiting') xLog('页面可见，且在等待微信支付回调，主动触发回调');
    this._step({ type: 'foreground', visible });
  }
}
