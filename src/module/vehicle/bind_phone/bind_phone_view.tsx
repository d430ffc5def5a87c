import { BaseButton } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Spacing } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { CommonTextField } from '../../../widgets/common_text_field.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { verifyCodeButton } from '../../../widgets/timer_widget.tsx';
import { handleButtonEnable } from '../../login/login_page/login_fields.ts';
import { PHONE_LENGTH } from '../../login/login_page/sms_login.ts';
import { BindPhoneAction } from './bind_phone_action.ts';
import type { BindPhoneState } from './bind_phone_state.ts';

export function BindPhoneView({ state, dispatch, ctx }: ViewProps<BindPhoneState>): ReactNode {
  const s = ScreenUtil.instance;
  // each listener keeps the records of the build that added it
  const enabled = handleButtonEnable(state, () => state, dispatch, ctx.deps.isIOS, BindPhoneAction);
  const phone = state.phoneController.text;
  return (
    <PageScaffold
      testId="bind-phone-page"
      context={ctx}
      title={translate('bind_phone_number')}
      appBar={{ elevation: 0 }}
    >
      <div style={{ padding: `${s.w(Spacing.xl)}px ${s.w(Spacing.page)}px` }}>
        <CommonTextField
          controller={state.phoneController}
          hint={translate('please_enter_your_phone_number')}
          testId="bind-phone-phone"
          inputMode="tel"
          autoComplete="tel"
        />
        <CommonTextField
          controller={state.codeController}
          hint={translate('please_enter_the_verification_code')}
          testId="bind-phone-code"
          inputMode="numeric"
          autoComplete="one-time-code"
          focused={state.codeSent}
          suffix={verifyCodeButton(
            () => dispatch(BindPhoneAction.onVeriCode()),
            GlobalStore.state.loginSmsSendTime,
            phone.length < PHONE_LENGTH ? AppColors.inactive : AppColors.primary,
            translate('s_to_resend'),
          )}
        />
        <div style={{ marginTop: s.w(Spacing.section) }}>
          {BaseButton(
            translate('confirm1'),
            enabled ? () => dispatch(BindPhoneAction.oneVeriCodeLogin()) : null,
            { backgroundColor: AppColors.primary },
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
