/*
 * Draws the page on which a unit's code is typed, or corrected when a scanner passed it in, and
 * then submitted. Each change of the field goes straight into the state without an action. The
 * done key runs the length test, whose verdict comes back through the reducer and shows or hides
 * the red line under the field. The submit button runs no length test here: it closes the keyboard
 * and, after a delay, dispatches the submit action.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Radii, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { HandInputAction, HandInputActionCreator } from './hand_input_action.ts';
import { MIN_CODE_LENGTH, typedCode } from './hand_input_effect.ts';
import type { HandInputState } from './hand_input_state.ts';

/** From the submit button to the check: the keyboard closes first. */
export const SUBMIT_DELAY_MS = 500;

/**
 * Taking the focus from the field closes the on-screen keyboard. Without a DOM there is nothing to
 * blur, and an active element that is not an HTMLElement is left alone.
 */
function blurField(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function HandInputView({ state, dispatch, ctx }: ViewProps<HandInputState>): ReactNode {
  const s = ScreenUtil.instance;
  const hint = translate('please_enter_the_activation_code');
  const done = () => {
    // Read from ctx.state, where onChange writes the text. When typedCode gives null, nothing is
    // dispatched and the last verdict stays.
    const code = typedCode(ctx.state.code);
    if (code === null) return;
    // The comparison is strict: a code of exactly MIN_CODE_LENGTH characters counts as invalid.
    dispatch(HandInputActionCreator.validCdCodeLength(code.length > MIN_CODE_LENGTH));
  };
  const submit = () => {
    blurField();
    // The action carries no code, since the text is already in the state by then.
    setTimeout(() => dispatch(HandInputAction.onSubmit()), SUBMIT_DELAY_MS);
  };
  return (
    <PageScaffold context={ctx} title={translate('manual_input')} background={AppColors.dividerLight}>
      {/* a tap outside the field takes its focus away, as in any page */}
      <div style={{ padding: s.w(15) }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: s.w(10),
            background: cssColor(AppColors.white),
            borderRadius: s.r(Radii.card),
            padding: s.w(15),
          }}
        >
          <div style={{ flex: 1 }}>
            <h1 style={{ fontSize: s.sp(TypeScale.title), margin: 0 }}>{translate('manual_input')}</h1>
            <p style={{ fontSize: s.sp(TypeScale.caption), color: cssColor(AppColors.hint) }}>
              {translate(
                'please_manually_enter_the_activation_code_located_below_the_qr_code_on_the_corresponding_electric_vehicle',
              )}
            </p>
          </div>
          <img src="assets/images/hand_input_phone.svg" alt="" width={83} height={92} />
        </div>
        <div style={{ background: cssColor(AppColors.white), marginTop: s.w(15), padding: s.w(15) }}>
          <input
            type="text"
            aria-label={hint}
            placeholder={hint}
            enterKeyHint="done"
            defaultValue={state.code ?? ''}
            onChange={(e) => {
              // Assigned in place because the input is uncontrolled: it keeps its own text, and
              // defaultValue only fills it when it is first drawn.
              ctx.state.code = e.target.value;
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') done();
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              borderBottom: `1px solid ${cssColor(AppColors.divider)}`,
              fontSize: s.sp(TypeScale.callout),
              padding: `${s.w(10)}px 0`,
              outline: 'none',
              fontFamily: 'inherit',
            }}
          />
          {state.codeLengthValid ? null : (
            <p
              role="alert"
              style={{ color: cssColor(AppColors.accentRed), fontSize: s.sp(TypeScale.caption) }}
            >
              {translate('invalid_activation_code')}
            </p>
          )}
          <div style={{ marginTop: s.w(30) }}>
            {BaseButton(translate('submit'), submit, { backgroundColor: AppColors.primary, height: 46 })}
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
