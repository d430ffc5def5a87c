/*
 * Shows a single text field with a clear icon and a save button below it. Typing goes straight
 * into the state's text controller without an action, while clearing and saving are dispatched.
 * The effect therefore reads the latest text from the controller at the moment of saving.
 */
import { BaseButton, cssColor, EdgeInsets } from 'quor_base_ui';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Radii } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { VehicleNickEditAction } from './vehicle_nick_edit_action.ts';
import type { VehicleNickEditState } from './vehicle_nick_edit_state.ts';

export function VehicleNickEditView({ state, dispatch, ctx }: ViewProps<VehicleNickEditState>): ReactNode {
  const s = ScreenUtil.instance;
  const title = translate('remarks_on_vehicle_name');
  // The counter's value is never read; raising it is just a way to make React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list gives focus once, after the first render, and not again on each
  // keystroke.
  useEffect(() => input.current?.focus(), []);
  return (
    <PageScaffold
      context={ctx}
      title={title}
      testId="vehicle-nick-edit-page"
      background={AppColors.dividerLight}
    >
      <form
        onSubmit={(e) => {
          // Enter in the field submits the form. Without this call the browser would carry out its
          // own submit and reload the page; instead Enter dispatches the same action as the save
          // button, which lies outside the form.
          e.preventDefault();
          dispatch(VehicleNickEditAction.onSave());
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: s.w(16),
          padding: `0 ${s.w(12)}px`,
          height: s.w(48),
          borderRadius: s.r(Radii.card),
          background: cssColor(AppColors.white),
        }}
      >
        <input
          ref={input}
          aria-label={title}
          value={state.controller.text}
          onChange={(e) => {
            // React does not see a change inside the controller. Without the redraw the controlled
            // input would fall back to the text of the last render.
            state.controller.text = e.currentTarget.value;
            redraw();
          }}
          style={{ flex: 1, border: 'none', outline: 'none', fontSize: s.sp(15), minWidth: 0 }}
        />
        <button
          type="button"
          data-testid="nick-clear"
          onClick={() => dispatch(VehicleNickEditAction.clear())}
          style={{ ...PLAIN_BUTTON, display: 'flex' }}
        >
          <img src="assets/images/icon_clear.png" alt="" style={{ width: s.w(20) }} />
        </button>
      </form>
      {BaseButton(translate('save'), () => dispatch(VehicleNickEditAction.onSave()), {
        margin: EdgeInsets.symmetric({ horizontal: 16 }),
      })}
    </PageScaffold>
  );
}
