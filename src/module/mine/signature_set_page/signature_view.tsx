/*
 * Draws the signature field, its counter and the confirm button from the page's state. Each edit
 * is cut to the limit, written into the controller and followed by a refresh, so that counter and
 * button colour follow the typed text.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { LimitedTextField } from '../limited_text_field.tsx';
import { SignatureSetAction } from './signature_action.ts';
import type { SignatureSetState } from './signature_state.ts';

export const SIGNATURE_MAX = 20;

export function SignatureView({ state, dispatch, ctx }: ViewProps<SignatureSetState>): ReactNode {
  const current = state.userDetailBean?.signature ?? '';
  const text = state.controller.text;
  // Picks the button's colour only; the callback is passed either way. With "old" stored, "" and
  // "old" give the inactive colour and "new" the primary one.
  const active = text !== '' && text !== current;
  return (
    <PageScaffold testId="signature-page" context={ctx} title={translate('personalized_signature')}>
      <div style={{ padding: Spacing.page }}>
        <LimitedTextField
          controller={state.controller}
          label={translate('personalized_signature')}
          hint={current}
          maxLength={SIGNATURE_MAX}
          onText={(t) => {
            // the field's own limit counts UTF-16 code units too
            ctx.state.controller.text = t.slice(0, SIGNATURE_MAX);
            // The controller was changed in place, so this dispatch is what brings the new text to
            // the counter.
            dispatch(SignatureSetAction.onRefresh());
          }}
        />
        <div
          data-testid="signature-count"
          style={{ fontSize: TypeScale.caption, color: cssColor(AppColors.hint) }}
        >
          {`${text.length}/${SIGNATURE_MAX}`}
        </div>
        <div style={{ marginTop: Spacing.section }}>
          {BaseButton(translate('confirm'), () => dispatch(SignatureSetAction.onModifySignature()), {
            backgroundColor: active ? AppColors.primary : AppColors.inactive,
          })}
        </div>
      </div>
    </PageScaffold>
  );
}
