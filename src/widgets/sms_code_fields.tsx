import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors } from '../const/design_tokens.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { PHONE_LENGTH } from '../service/sms_login.ts';
import { CommonTextField } from './common_text_field.tsx';
import type { SmsFieldsState } from './sms_code_field_listeners.ts';
import { verifyCodeButton } from './timer_widget.tsx';

/**
 * The phone field and the code field with the get-code button over its end, which counts down from
 * the last code request and is dark once the phone has 11 characters. Test ids: PREFIX-phone, PREFIX-code.
 */
export function SmsCodeFields({
  state,
  onRequestCode,
  testIdPrefix,
}: {
  state: SmsFieldsState;
  onRequestCode: () => void;
  testIdPrefix: string;
}): ReactNode {
  const phone = state.phoneController.text;
  return (
    <>
      <CommonTextField
        controller={state.phoneController}
        hint={translate('please_enter_your_phone_number')}
        testId={`${testIdPrefix}-phone`}
        inputMode="tel"
        autoComplete="tel"
      />
      <CommonTextField
        controller={state.codeController}
        hint={translate('please_enter_the_verification_code')}
        testId={`${testIdPrefix}-code`}
        inputMode="numeric"
        autoComplete="one-time-code"
        focused={state.codeSent}
        suffix={verifyCodeButton(
          onRequestCode,
          GlobalStore.state.loginSmsSendTime,
          phone.length < PHONE_LENGTH ? AppColors.inactive : AppColors.primary,
          translate('s_to_resend'),
        )}
      />
    </>
  );
}
