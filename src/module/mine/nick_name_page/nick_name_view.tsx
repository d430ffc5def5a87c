/*
 * Renders the nickname field with its clear button, a character counter and the confirm button. An
 * edit is cleaned, cut to the limit and written to the controller, then a refresh copies it into
 * the state, from which counter and button are drawn. Clearing takes the same path with an empty
 * text, and an empty text leaves the confirm button without a handler.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { charactersOf, withoutControlCharacters } from '../../../utils/whole_characters.ts';
import { LoadAssetImage } from '../../../widgets/load_asset_image.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { LimitedTextField } from '../limited_text_field.tsx';
import { NickNameAction } from './nick_name_action.ts';
import type { NickNameState } from './nick_name_state.ts';

/**
 * Counted in whole characters, not UTF-16 units, so an emoji counts once and the string's length
 * may exceed 12.
 */
export const NICKNAME_MAX = 12;

export function NickNameView({ state, dispatch, ctx }: ViewProps<NickNameState>): ReactNode {
  const onText = (typed: string) => {
    // counted and cut by whole characters, so that no half of an emoji is kept
    const characters = charactersOf(withoutControlCharacters(typed));
    // Twelve characters pass silently. With thirteen, the first twelve are kept and the toast
    // tells the user why the last one vanished.
    if (characters.length > NICKNAME_MAX) {
      ctx.state.controller.text = characters.slice(0, NICKNAME_MAX).join('');
      ctx.deps.toast(translate('nickname_is_too_long'));
    } else {
      ctx.state.controller.text = characters.join('');
    }
    // Has to follow the write above, because the reducer copies whatever the controller holds at
    // that moment.
    dispatch(NickNameAction.onRefresh());
  };
  return (
    <PageScaffold testId="nick-name-page" context={ctx} title={translate('set_nickname')}>
      <div style={{ padding: Spacing.page }}>
        <LimitedTextField
          controller={state.controller}
          label={translate('nickname')}
          hint={translate('inout_nickname')}
          onText={onText}
          end={
            <button
              type="button"
              aria-label={translate('cancel')}
              style={PLAIN_BUTTON}
              onClick={() => onText('')}
            >
              <LoadAssetImage name="assets/images/textfield_clear.png" width={18} height={18} />
            </button>
          }
        />
        <div
          data-testid="nick-name-count"
          style={{ textAlign: 'right', fontSize: TypeScale.caption, color: cssColor(AppColors.hint) }}
        >
          {`${charactersOf(state.text).length}/${NICKNAME_MAX}`}
        </div>
        <div style={{ marginTop: Spacing.section }}>
          {BaseButton(
            translate('confirm'),
            state.text.length > 0 ? () => dispatch(NickNameAction.onModifyNickName()) : null,
            {
              backgroundColor: AppColors.primary,
            },
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
