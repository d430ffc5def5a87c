import { BaseParameterEntity } from '../../../foundation/universal/network/base_parameter_entity.ts';
import type { JsonMap } from '../../../generated/json/json.ts';

export interface LoginParameterFields {
  mobile: string;
  type: string;
  smsCode: string;
  grant_type: string;
  client_secret: string;
  client_id: string;
  factory: string;
  regId: string;
  device: string;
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

  override toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of ORDER) out[key] = this.fields[key];
    return out;
  }

  /** The same fields as a query string: each key "=" its value, percent-encoded, joined by "&". */
  toQuery(): string {
    return ORDER.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(this.fields[k])}`).join('&');
  }
}
