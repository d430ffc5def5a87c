/*
 * Pins how a pay order is read from loosely typed input and written back. Fields of the wrong kind
 * are tolerated one by one, while input that is no object at all is refused.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { WechatPay } from './wechat_pay.ts';

/**
 * Here prepay_id comes before package, yet the expected text ends with it: the output order comes
 * from toJson, not from the input.
 */
const order = {
  appId: 'wx123',
  nonceStr: 'n0nce',
  orderNo: 'O-1',
  out_trade_no: 'T-1',
  prepay_id: 'wx2024',
  package: 'Sign=WXPay',
  payChannelId: 'ch',
  paySign: 'SIGN',
  payType: 'APP',
  signType: 'RSA',
  timeStamp: 1709600000,
  partnerid: '1900000109',
};

describe('WechatPay', () => {
  it('reads an order and writes its keys in order', () => {
    expect(encodeJson(WechatPay.fromJson(order).toJson())).toBe(
      '{"appId":"wx123","nonceStr":"n0nce","orderNo":"O-1","out_trade_no":"T-1","package":"Sign=WXPay",' +
        '"payChannelId":"ch","paySign":"SIGN","payType":"APP","signType":"RSA","timeStamp":1709600000,' +
        '"partnerid":"1900000109","prepay_id":"wx2024"}',
    );
  });

  // The first three rows keep the field's initial value, because fromJson assigns only strings;
  // the last row shows that a string replaces it.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['missing', {}, 'Sign=WXPay'],
    ['a number', { package: 5 }, 'Sign=WXPay'],
    ['null', { package: null }, 'Sign=WXPay'],
    ['another text', { package: 'prepay_id=1' }, 'prepay_id=1'],
  ])('"package" %s gives %j', (_name, map, pkg) => {
    expect(WechatPay.fromJson(map).package).toBe(pkg);
  });

  it('ignores a text field of another kind instead of failing', () => {
    const pay = WechatPay.fromJson({ ...order, appId: 1, paySign: { a: 1 }, partnerid: ['x'] });
    expect([pay.appId, pay.paySign, pay.partnerid, pay.nonceStr]).toEqual([null, null, null, 'n0nce']);
  });

  // A whole number and its digit text give the same stamp; a fraction, a boolean or text with a
  // stray letter gives null, not a partial number such as 17096.
  it.each<[unknown, number | null]>([
    [1709600000, 1709600000],
    ['1709600000', 1709600000],
    ['17096x0000', null],
    ['', null],
    [1709600000.5, null],
    [true, null],
    [null, null],
  ])('"timeStamp" %j gives %j', (value, stamp) => {
    expect(WechatPay.fromJson({ timeStamp: value }).timeStamp).toBe(stamp);
  });

  it.each([null, 'text', [1]])(
    'fails with a type error on a pay message %j that is not an object',
    (value) => {
      // The cast gets the bad value past the compiler, and the arrow function lets expect catch
      // the synchronous throw.
      expect(() => WechatPay.fromJson(value as never)).toThrow(JsonTypeError);
    },
  );
});
