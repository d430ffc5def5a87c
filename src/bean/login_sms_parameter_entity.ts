import { BaseParameterEntity } from '../foundation/universal/network/base_parameter_entity.ts';
import type { JsonMap } from '../generated/json/json.ts';

/** Code type of a login code. */
export const LOGIN_SMS_TYPE = '2';

/** The SMS-code request: "mobile", then "type". */
export class LoginSmsParameterEntity extends BaseParameterEntity {
  constructor(
    readonly mobile: string,
    readonly type: string = LOGIN_SMS_TYPE,
  ) {
    super();
  }

  override toJson(): JsonMap {
    return { mobile: this.mobile, type: this.type };
  }
}
