/*
 * Draws the phone and code fields with the confirm button below them. Each build first runs the
 * shared listener set-up, whose result tells whether confirm may be pressed. Typing thus reaches
 * the state through the listeners, while the two buttons dispatch the actions that the effect
 * answers.
 */
import { BaseButton } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Spacing } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { handleButtonEnable } from '../../../widgets/sms_code_field_listeners.ts';
import { SmsCodeFields } from '../../../widgets/sms_code_fields.tsx';
import { BindPhoneAction, BindPhoneActionCreator } from './bind_phone_action.ts';
import type { BindPhoneState } from './bind_phone_state.ts';

/**
 * Confirm gets a null handler while handleButtonEnable says no, which leaves the button disabled.
 * An enabled button does not mean a valid phone number: five characters are enough for it, and the
 * effect does the strict check.
 */
export function BindPhoneView({ state, dispatch, ctx }: ViewProps<BindPhoneState>): ReactNode {
  const s = ScreenUtil.instance;
  // each listener keeps the records of the build that added it
  const enabled = handleButtonEnable(state, () => state, dispatch, ctx.deps.isIOS, {
    onRefreshView: BindPhoneAction.onRefreshView,
    verCodeViewRefresh: BindPhoneActionCreator.verCodeViewRefresh,
  });
  return (
    <PageScaffold
      testId="bind-phone-page"
      context={ctx}
      title={translate('bind_phone_number')}
      appBar={{ elevation: 0 }}
    >
      <div style={{ padding: `${s.w(Spacing.xl)}px ${s.w(Spacing.page)}px` }}>
        <SmsCodeFields
          state={state}
          onRequestCode={() => dispatch(BindPhoneAction.onVeriCode())}
          testIdPrefix="bind-phone"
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
