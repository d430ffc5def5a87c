import { type JsonMap, type JsonObject, requireJsonMap } from '../generated/json/json.ts';
import { ParseTools } from '../utils/parse_tools.ts';

const TEXT_KEYS = [
  'appId',
  'nonceStr',
  'orderNo',
  'out_trade_no',
  'package',
  'payChannelId',
  'paySign',
  'payType',
  'signType',
  'partnerid',
  'prepay_id',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

/** A WeChat pay order as a web page hands it to the bridge's pay channel. */
export class WechatPay {
  appId: string | null = null;
  nonceStr: string | null = null;
  orderNo: string | null = null;
  out_trade_no: string | null = null;
  prepay_id: string | null = null;
  package: string | null = 'Sign=WXPay';
  payChannelId: string | null = null;
  paySign: string | null = null;
  payType: string | null = null;
  signType: string | null = null;
  timeStamp: number | null = null;
  partnerid: string | null = null;

  /**
   * Lenient: a text field takes its value only when it is a text and keeps what it had otherwise;
   * "timeStamp" may be an integer or a text of decimal digits. Only a non-object fails.
   */
  static fromJson(map: JsonObject): WechatPay {
    const input = requireJsonMap(map, 'WechatPay');
    const pay = new WechatPay();
    for (const key of TEXT_KEYS) {
      const value = input[key];
      if (typeof value === 'string') pay[key as TextKey] = value;
    }
    pay.timeStamp = ParseTools.tryParseInt(Object.hasOwn(input, 'timeStamp') ? input.timeStamp : null);
    return pay;
  }

  toJson(): JsonMap {
    return {
      appId: this.appId,
      nonceStr: this.nonceStr,
      orderNo: this.orderNo,
      out_trade_no: this.out_trade_no,
      package: this.package,
      payChannelId: this.payChannelId,
      paySign: this.paySign,
      payType: this.payType,
      signType: this.signType,
      timeStamp: this.timeStamp,
      partnerid: this.partnerid,
      prepay_id: this.prepay_id,
    };
  }
}
