import { BaseParameterEntity } from '../foundation/universal/network/base_parameter_entity.ts';
import type { JsonMap } from '../generated/json/json.ts';

export interface LoginParameterFields {
  mobile: string;
  type: string;
  smsCode: string;
  grant_type: string | null;
  client_secret: string | null;
  client_id: string | null;
  factory: string | null;
  regId: string | null;
  device: string | null;
}

const ORDER = [
  'mobile',
  'type',
  'smsCode',
  'grant_type',
  'client_secret',
  'client_id',
  'factory',
  'regId',
  'device',
] as const satisfies readonly (keyof LoginParameterFields)[];

/** The SMS-code login request, its nine fields in this order. */
export class LoginParameterEntity extends BaseParameterEntity {
  constructor(readonly fields: LoginParameterFields) {
    super();
  }

  /** The SMS-code check inside a bind: only number, code type "2" and code; the rest null. */
  static check(mobile: string, smsCode: string): LoginParameterEntity {
    return new LoginParameterEntity({
      mobile,
      type: '2',
      smsCode,
      grant_type: null,
      client_secret: null,
      client_id: null,
      factory: null,
      regId: null,
      device: null,
    });
  }

  override toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of ORDER) out[key] = this.fields[key];
    return out;
  }

  /** The same fields as a query string: each key "=" its value, percent-encoded, joined by "&". */
  toQuery(): string {
    return ORDER.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(this.fields[k] ?? '')}`).join('&');
  }
}
