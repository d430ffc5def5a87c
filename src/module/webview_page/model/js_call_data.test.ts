import { describe, expect, it } from 'vitest';
import { callbackName, JsCallData } from './js_call_data.ts';

/** Runs a reply script against a page whose reply function records its arguments. */
function runInPage(script: string): unknown[][] {
  const received: unknown[][] = [];
  const window = { tolv: { onNativeMsgReceived: (...args: unknown[]) => received.push(args) } };
  new Function('window', script)(window);
  return received;
}

describe('JsCallData', () => {
  it.each([
    ['weChatPay', 'weChatPayCallBack'],
    ['getLocationCallBack', 'getLocationCallBack'],
    ['xCallBackY', 'xCallBackY'],
    ['loginCallback', 'loginCallbackCallBack'],
  ])('delivers %s as %s', (name, delivered) => {
    expect(callbackName(name)).toBe(delivered);
  });

  it('writes compact JSON with the keys code, data, msg in order; null for nothing; non-ASCII as it is', () => {
    expect(new JsCallData(0, { lat: '31.2', lng: '121.0' }).toString()).toBe(
      '{"code":0,"data":{"lat":"31.2","lng":"121.0"},"msg":""}',
    );
    expect(new JsCallData(-2, null, '支付取消').toString()).toBe('{"code":-2,"data":null,"msg":"支付取消"}');
  });

  it('builds a script that hands the page the callback name and the JSON text unchanged', () => {
    const hostile = "a'b\"c\\d\ne\u2028f');alert(1);('";
    const data = new JsCallData(3, hostile, hostile);
    const script = data.buildH5CallbackCmd('weChatPay');
    expect(script.startsWith('window.tolv.onNativeMsgReceived(')).toBe(true);
    const [[name, json]] = runInPage(script);
    expect(name).toBe('weChatPayCallBack');
    expect(json).toBe(data.toString());
    expect(JSON.parse(json as string)).toEqual({ code: 3, data: hostile, msg: hostile });
  });
});
